import type { BuildContext } from '../components/context';
import { logError } from '../platform/console';
import { showModalDialog } from '../platform/modal_dialog';
import { cssColor } from '../utils/color';
import './formula_actions.css';

export const latexCopiedMessage = 'LaTeX copied';
export const linkCopiedMessage = 'Link copied';
export const copyFailedMessage = 'Could not copy to the clipboard';

interface FormulaActions {
  /** The formula read aloud, at the head of the sheet. */
  readonly spoken: string;
  readonly tex: string;
  /** The formula's own address, absolute. */
  readonly link: string;
}

/** A small sheet over the formula page: copy the formula's LaTeX, copy its link, or close. */
export function showFormulaActions(context: BuildContext, { spoken, tex, link }: FormulaActions): void {
  const copy = (text: string, done: string) => {
    navigator.clipboard.writeText(text).then(
      () => context.messenger.show({ message: done }),
      (error: unknown) => {
        logError('Copy', error);
        void context.messenger.show({ message: copyFailedMessage });
      },
    );
  };
  showModalDialog({
    layers: context.layers,
    label: 'Formula',
    class: 'formula-actions',
    style: {
      backgroundColor: cssColor(context.theme.dialogTheme.backgroundColor),
      color: cssColor(context.theme.iconTheme.color),
    },
    content: (close) => {
      // The copy starts inside the tap, which is what grants the clipboard.
      const choose = (text: string, done: string) => () => {
        close();
        copy(text, done);
      };
      return (
        <>
          <p class="formula-actions__formula">{spoken}</p>
          <button type="button" class="formula-actions__choice" onClick={choose(tex, latexCopiedMessage)}>
            Copy LaTeX
          </button>
          <button type="button" class="formula-actions__choice" onClick={choose(link, linkCopiedMessage)}>
            Copy link
          </button>
          <button type="button" class="formula-actions__choice" onClick={close}>
            Close
          </button>
        </>
      );
    },
  });
}
