import { useEffect, useState } from 'preact/hooks';
import { readableInk } from './contrast';
import './snack_bar.css';

/**
 * One message at a time at the bottom of the app, with one policy for every caller: a new
 * message replaces the one showing at once. A message leaves after the usual time, or, when it
 * stays until dismissed, once its action is pressed, `hide` is called or a newer one replaces it.
 * `show` resolves with how the message ended.
 */
export type SnackBarEnd = 'timeout' | 'action' | 'replaced' | 'hidden';

export interface SnackBarOptions {
  readonly message: string;
  /** Opaque CSS colour of the bar (hex or rgb()); the text takes whichever of white or black reads on it. */
  readonly background?: string;
  /** The label of a button on the bar; pressing it ends the message with 'action'. */
  readonly action?: string;
  /** Stays until dismissed instead of leaving after the usual time. */
  readonly untilDismissed?: boolean;
}

/** The message showing, as the host draws it. */
export interface ShownSnackBar extends SnackBarOptions {
  readonly id: number;
  /** The action button was pressed. */
  press(): void;
}

/** The usual time for a transient message. */
export const standardSnackBarDuration = 4000;

export class SnackBarController {
  private current: { shown: ShownSnackBar; end: (how: SnackBarEnd) => void } | undefined;
  private nextId = 1;
  private readonly listeners = new Set<(shown: ShownSnackBar | undefined) => void>();

  show(options: SnackBarOptions): Promise<SnackBarEnd> {
    this.current?.end('replaced');
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = options.untilDismissed
        ? undefined
        : window.setTimeout(() => end('timeout'), standardSnackBarDuration);
      const end = (how: SnackBarEnd) => {
        if (this.current?.shown.id !== id) return;
        window.clearTimeout(timer);
        this.current = undefined;
        if (how !== 'replaced') this.notify(undefined);
        resolve(how);
      };
      this.current = { shown: { ...options, id, press: () => end('action') }, end };
      this.notify(this.current.shown);
    });
  }

  /** Removes the message showing, if any, at once. */
  hide(): void {
    this.current?.end('hidden');
  }

  get showing(): ShownSnackBar | undefined {
    return this.current?.shown;
  }

  subscribe(listener: (shown: ShownSnackBar | undefined) => void): () => void {
    this.listeners.add(listener);
    listener(this.current?.shown);
    return () => this.listeners.delete(listener);
  }

  private notify(shown: ShownSnackBar | undefined): void {
    for (const listener of this.listeners) listener(shown);
  }
}

export function SnackBarHost({ controller }: { readonly controller: SnackBarController }) {
  const [current, setCurrent] = useState<ShownSnackBar | undefined>(undefined);
  useEffect(() => controller.subscribe(setCurrent), [controller]);
  // The live region stays mounted so screen readers announce each new message.
  return (
    <div class="snack-bar-host" role="status" aria-live="polite">
      {current && (
        <div
          key={current.id}
          class={`snack-bar ${current.background ? 'snack-bar--coloured' : ''}`}
          style={
            current.background && {
              backgroundColor: current.background,
              color: readableInk(current.background),
            }
          }
        >
          <span class="snack-bar__message">{current.message}</span>
          {current.action && (
            <button type="button" class="snack-bar__action" onClick={() => current.press()}>
              {current.action}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
