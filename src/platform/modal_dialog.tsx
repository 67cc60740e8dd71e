import { type ComponentChildren, type CSSProperties, render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { trapFocus } from './focus_trap';
import type { LayerHistory } from './history_stack';
import './modal_dialog.css';

export interface ModalDialogOptions {
  readonly history: LayerHistory;
  /** The dialog's accessible name. */
  readonly label: string;
  /** Class and style of the dialog's card; the card sizes itself to its content. */
  readonly class?: string;
  readonly style?: CSSProperties;
  /** Whether a tap outside the card closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** The card's content; `close` is one back step, exactly as the system back action. */
  readonly content: (close: () => void) => ComponentChildren;
}

export interface ModalDialogHandle {
  /** Closes the dialog as the system back action would; a second call does nothing. */
  close(): void;
  /** Settles once the dialog has gone. */
  readonly closed: Promise<void>;
}

/**
 * Shows a modal dialog over everything and returns at once. It takes one history entry, so the
 * system back action closes it first; Escape and a tap outside do the same. Everything behind
 * it is inert while it shows, and focus goes back where it was when it closes.
 */
export function showModalDialog(options: ModalDialogOptions): ModalDialogHandle {
  const host = document.createElement('div');
  document.body.append(host);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closing = false;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const close = () => {
    if (closing) return;
    closing = true;
    options.history.back();
  };

  options.history.push(() => {
    closing = true;
    render(null, host);
    host.remove();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    resolveClosed();
  });

  render(
    <ModalDialog
      label={options.label}
      class={options.class}
      style={options.style}
      onDismiss={close}
      barrierDismissible={options.barrierDismissible ?? true}
    >
      {options.content(close)}
    </ModalDialog>,
    host,
  );
  return { close, closed };
}

interface ModalDialogProps {
  readonly label: string;
  readonly class?: string;
  readonly style?: CSSProperties;
  readonly barrierDismissible: boolean;
  readonly onDismiss: () => void;
  readonly children: ComponentChildren;
}

function ModalDialog({
  label,
  class: cardClass,
  style,
  barrierDismissible,
  onDismiss,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // The native modal dialog sits in the top layer and makes the rest of the page inert.
    dialog.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      dismiss.current();
    };
    dialog.addEventListener('cancel', onCancel);
    const release = trapFocus(dialog, { onEscape: () => dismiss.current() });
    return () => {
      release();
      dialog.removeEventListener('cancel', onCancel);
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out
    <dialog
      ref={ref}
      class="modal-dialog"
      aria-label={label}
      onClick={(event) => {
        // The dialog element itself is the barrier around the card.
        if (barrierDismissible && event.target === ref.current) dismiss.current();
      }}
    >
      <div class={`modal-dialog__card ${cardClass ?? ''}`} style={style}>
        {children}
      </div>
    </dialog>
  );
}
