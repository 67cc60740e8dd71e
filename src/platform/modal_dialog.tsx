import { type ComponentChildren, type CSSProperties, render } from 'preact';
import { useRef } from 'preact/hooks';
import type { Layers } from './layers';
import './modal_dialog.css';

export interface ModalDialogOptions {
  readonly layers: Layers;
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
  /** Settles once the dialog has gone, its history entry too. */
  readonly closed: Promise<void>;
}

/**
 * Shows a modal dialog over everything and returns at once. It is a layer: the system back
 * action, Escape and a tap outside close it first, everything behind it is inert while it shows,
 * and focus goes back where it was when it closes.
 */
export function showModalDialog(options: ModalDialogOptions): ModalDialogHandle {
  const host = document.createElement('div');
  document.body.append(host);
  const layer = options.layers.open(() => {
    render(null, host);
    host.remove();
  });
  const close = () => layer.close();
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
  const dialog = host.querySelector('dialog');
  if (dialog) layer.attach(dialog, { modal: true });
  return { close, closed: layer.closed };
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
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out
    <dialog
      ref={ref}
      class="modal-dialog"
      aria-label={label}
      tabIndex={-1}
      onClick={(event) => {
        // The dialog element itself is the barrier around the card.
        if (barrierDismissible && event.target === ref.current) onDismiss();
      }}
    >
      <div class={`modal-dialog__card ${cardClass ?? ''}`} style={style}>
        {children}
      </div>
    </dialog>
  );
}
