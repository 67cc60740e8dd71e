import type { Layers } from './layers';
import { showModalDialog } from './modal_dialog';
import { launchUrl } from './url_launcher';
import './share_sheet.css';

export interface ShareSheetOptions {
  readonly layers: Layers;
  /** Colours of our own sheet, where the browser has none (CSS). */
  readonly background?: string;
  readonly color?: string;
}

/** What came of it: the system sheet took it, our sheet copied or mailed it, or nothing was chosen. */
export type ShareOutcome = 'shared' | 'copied' | 'mailed' | 'dismissed';

/** Whether the browser has a system share sheet that takes this text. */
export function hasSystemShareSheet(text: string, nav: Navigator = navigator): boolean {
  if (typeof nav.share !== 'function') return false;
  return typeof nav.canShare === 'function' ? nav.canShare({ text }) : true;
}

/**
 * Shows a share sheet for `text`, with no subject: the system's where the browser has one, else
 * a small sheet of our own that copies the text or puts it in a new mail.
 */
export async function showShareSheet(
  text: string,
  options: ShareSheetOptions,
  nav: Navigator = navigator,
): Promise<ShareOutcome> {
  if (hasSystemShareSheet(text, nav)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closing the system sheet is no failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  return showOwnSheet(text, options);
}

function showOwnSheet(text: string, options: ShareSheetOptions): Promise<ShareOutcome> {
  let chosen: Promise<ShareOutcome> = Promise.resolve('dismissed');
  const dialog = showModalDialog({
    layers: options.layers,
    label: 'Share',
    class: 'share-sheet',
    style: { background: options.background, color: options.color },
    content: (close) => {
      // A choice closes the sheet and starts at once, inside the tap that grants clipboard access.
      const choose = (run: () => Promise<ShareOutcome>) => () => {
        close();
        chosen = run();
      };
      return (
        <>
          <h2 class="share-sheet__title">Share</h2>
          <p class="share-sheet__text">{text}</p>
          <div class="share-sheet__choices">
            <button
              type="button"
              class="share-sheet__choice"
              onClick={choose(async () => {
                await navigator.clipboard.writeText(text);
                return 'copied';
              })}
            >
              Copy to clipboard
            </button>
            <button
              type="button"
              class="share-sheet__choice"
              onClick={choose(async () => {
                await launchUrl(`mailto:?body=${encodeURIComponent(text)}`);
                return 'mailed';
              })}
            >
              Send by e-mail
            </button>
            <button type="button" class="share-sheet__choice" onClick={close}>
              Cancel
            </button>
          </div>
        </>
      );
    },
  });
  return dialog.closed.then(() => chosen);
}
