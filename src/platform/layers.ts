/**
 * The layer model. Pages, the drawer, dialogs and sheets are layers, one above the other. Each
 * open layer holds one browser history entry, so the system back action closes the top layer,
 * whatever its kind. A layer may give its entry an address (a page does); one that gives none
 * (a drawer, a dialog) keeps the address of what lies beneath.
 *
 *   const layers = new LayerStack(window, { baseAddress: '/' });  // one per app, over the window's history
 *   layers.attachBase(element);                 // what lies beneath every layer: the first page
 *   const layer = layers.open(() => hide(), '/algebra/');  // a new top layer; the callback runs once, when it closes
 *   layer.attach(element, { modal: true });     // its element, once in the document; returns detach
 *   layer.replaceAddress('/search?q=heron');    // a new address for its entry, no new entry
 *   layer.close();                              // one back step; a second call does nothing
 *   await layer.closed;                         // its history entry is gone
 *   layers.back();                              // the system back action: closes the top layer
 *
 * The rules, the same for every kind of layer:
 * - the elements of the layers beneath the top one, and the base, are inert;
 * - focus moves into a layer when its element is attached (its `[data-autofocus]`, else its h1,
 *   else the element), and back to what had focus when it opened, once it closes;
 * - a modal layer keeps focus inside and closes on Escape; a `<dialog>` is shown modal, and the
 *   browser's own request to close it (Escape, Android's back gesture) closes the layer;
 * - closing lets go at once: the callback runs, the layer turns inert and focus goes back, so
 *   what the caller starts next owns focus; the history entry goes when the back step lands;
 * - closing a layer closes the layers above it; a forward step onto a closed layer steps back;
 * - an entry the browser adds by itself (a new fragment typed into the address bar) is folded into
 *   the current one, which takes its address: still one entry per layer.
 * A new kind of layer opens a layer, attaches its element, and hides itself in the callback.
 *
 * History traversal is asynchronous, so history changes made while a back step is on its way
 * wait for it; otherwise a new entry would be the one that the pending back removes.
 */
import { trapFocus } from './focus_trap';

export interface AttachOptions {
  /** Focus stays inside and Escape closes the layer; a `<dialog>` is shown modal. */
  readonly modal?: boolean;
}

export interface Layer {
  /** Hands the layer its element, once it is in the document; returns the step that lets go of it. */
  attach(element: HTMLElement, options?: AttachOptions): () => void;
  /** Closes the layer (and those above it) as the system back action would; a second call does nothing. */
  close(): void;
  /** Gives the layer's history entry a new address, while it is the current entry. */
  replaceAddress(address: string): void;
  /** Settles once the layer's history entry is gone. */
  readonly closed: Promise<void>;
}

export interface LayerStackOptions {
  /** The address of the entry beneath every layer; the current one when not given. */
  readonly baseAddress?: string;
}

/** What the pieces of a page need of the layers: a new one on top, and the back action. */
export type Layers = Pick<LayerStack, 'open' | 'back'>;

interface Entry {
  readonly opener: HTMLElement | null;
  readonly onClose: () => void;
  readonly gone: () => void;
  element: HTMLElement | undefined;
  detach: (() => void) | undefined;
  closing: boolean;
}

const stateKey = 'layerDepth';

export class LayerStack {
  /** Open layers, bottom to top; a closing layer has left this list. */
  private readonly openLayers: Entry[] = [];
  /** Layers that hold a history entry, in history order. */
  private readonly entries: Entry[] = [];
  private base: HTMLElement | undefined;
  private pendingTraversals = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly win: Window = window,
    { baseAddress }: LayerStackOptions = {},
  ) {
    const depth = depthOf(win.history.state);
    if (depth > 0) {
      // A reload on a deeper layer: start again at the bottom with a clean stack.
      this.pendingTraversals = 1;
      win.history.go(-depth);
    }
    this.run(() =>
      win.history.replaceState({ ...(win.history.state ?? {}), [stateKey]: 0 }, '', baseAddress),
    );
    win.addEventListener('popstate', this.onPopState);
  }

  /** How many layers hold a history entry. */
  get depth(): number {
    return this.entries.length;
  }

  /** The element beneath every layer; inert while any layer is open. */
  attachBase(element: HTMLElement): () => void {
    this.base = element;
    this.updateInert();
    return () => {
      if (this.base === element) this.base = undefined;
    };
  }

  /** Opens a new top layer with one history entry, at `address` if given; `onClose` runs once, when it closes. */
  open(onClose: () => void, address?: string): Layer {
    const activeElement = this.win.document.activeElement;
    let gone = () => {};
    const closed = new Promise<void>((resolve) => {
      gone = resolve;
    });
    const entry: Entry = {
      opener: activeElement instanceof HTMLElement ? activeElement : null,
      onClose,
      gone,
      element: undefined,
      detach: undefined,
      closing: false,
    };
    this.openLayers.push(entry);
    this.updateInert();
    this.run(() => {
      this.entries.push(entry);
      this.win.history.pushState({ [stateKey]: this.entries.length }, '', address);
    });
    return {
      attach: (element, options) => this.attach(entry, element, options),
      close: () => this.close(entry),
      replaceAddress: (next) =>
        this.run(() => {
          if (this.entries.at(-1) === entry && !entry.closing)
            this.win.history.replaceState(this.win.history.state, '', next);
        }),
      closed,
    };
  }

  /** The system back action: closes the top layer, if any. */
  back(): void {
    const top = this.openLayers.at(-1);
    if (top) this.close(top);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    for (const entry of this.openLayers) entry.detach?.();
  }

  private attach(entry: Entry, element: HTMLElement, options: AttachOptions = {}): () => void {
    if (entry.closing) return () => {};
    entry.detach?.();
    entry.element = element;
    this.updateInert();
    const stops: Array<() => void> = [];
    if (options.modal) {
      if (element instanceof HTMLDialogElement && !element.open) element.showModal();
      stops.push(trapFocus(element, { onEscape: () => this.close(entry) }));
      const onCancel = (event: Event) => {
        event.preventDefault();
        this.close(entry);
      };
      // The browser may close a dialog itself, without a cancel first.
      const onNativeClose = () => this.close(entry);
      element.addEventListener('cancel', onCancel);
      element.addEventListener('close', onNativeClose);
      stops.push(() => {
        element.removeEventListener('cancel', onCancel);
        element.removeEventListener('close', onNativeClose);
      });
    }
    const detach = () => {
      for (const stop of stops) stop();
      if (entry.detach === detach) entry.detach = undefined;
    };
    entry.detach = detach;
    const first =
      element.querySelector<HTMLElement>('[data-autofocus]') ?? element.querySelector<HTMLElement>('h1');
    (first ?? element).focus({ preventScroll: true });
    return detach;
  }

  private close(entry: Entry): void {
    if (entry.closing) return;
    const index = this.openLayers.indexOf(entry);
    for (const above of this.openLayers.slice(index).reverse()) this.letGo(above);
    this.run(() => {
      const at = this.entries.indexOf(entry);
      if (at < 0) return;
      this.pendingTraversals += 1;
      this.win.history.go(at - this.entries.length);
    });
  }

  /** The layer stops counting at once: it turns inert, and focus goes back where it was. */
  private letGo(entry: Entry): void {
    if (entry.closing) return;
    entry.closing = true;
    this.openLayers.splice(this.openLayers.indexOf(entry), 1);
    entry.detach?.();
    const element = entry.element;
    if (element instanceof HTMLDialogElement && element.open) element.close();
    if (element) setInert(element, true);
    this.updateInert();
    const opener = entry.opener;
    const giveBack = () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    giveBack();
    entry.onClose();
    // A page beneath may be focusable only once its owner has drawn it again.
    if (opener && this.win.document.activeElement !== opener) {
      queueMicrotask(() => {
        const active = this.win.document.activeElement;
        if (!active || active === this.win.document.body || active.closest('[inert]')) giveBack();
      });
    }
  }

  private updateInert(): void {
    const top = this.openLayers.at(-1);
    const topElement = top ? top.element : this.base;
    for (const element of [this.base, ...this.openLayers.map((entry) => entry.element)]) {
      if (!element) continue;
      // A layer drawn inside another (the drawer in its page) leaves that one to the modal dialog.
      setInert(element, topElement === undefined || !element.contains(topElement));
    }
  }

  private run(op: () => void): void {
    if (this.pendingTraversals > 0) this.queue.push(op);
    else op();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (event.state === null) {
      // The browser's own entry for a new fragment: step back onto ours and give it that address.
      const address = this.win.location.href;
      this.pendingTraversals += 1;
      this.win.history.back();
      this.queue.unshift(() => {
        this.win.history.replaceState(this.win.history.state, '', address);
        this.win.dispatchEvent(new HashChangeEvent('hashchange'));
      });
      return;
    }
    const depth = depthOf(event.state);
    if (this.pendingTraversals > 0) this.pendingTraversals -= 1;
    while (this.entries.length > depth) {
      const entry = this.entries.pop() as Entry;
      this.letGo(entry);
      entry.gone();
    }
    if (depth > this.entries.length) {
      // A forward step onto an entry whose layer is gone: step back again.
      this.pendingTraversals += 1;
      this.win.history.go(this.entries.length - depth);
      return;
    }
    if (this.pendingTraversals === 0) {
      for (let op = this.queue.shift(); op; op = this.queue.shift()) {
        op();
        if (this.pendingTraversals > 0) break;
      }
    }
  };
}

/** Inert, and hidden from tools that read the accessibility tree but not `inert`. */
function setInert(element: HTMLElement, inert: boolean): void {
  element.inert = inert;
  if (inert) element.setAttribute('aria-hidden', 'true');
  else element.removeAttribute('aria-hidden');
}

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[stateKey];
  return typeof value === 'number' && value > 0 ? value : 0;
}
