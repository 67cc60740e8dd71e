/**
 * Ties in-app layers (pages, a drawer, a dialog) to browser history entries, so that the system
 * back action closes exactly the top layer. Pages are objects, not URLs: the URL never changes.
 *
 * History traversal is asynchronous, so pushes made while a back step is still on its way wait
 * for it; otherwise the new entry would be the one that the pending back removes.
 */

interface Entry {
  readonly onPop: () => void;
}

type Op = () => void;

const STATE_KEY = 'layerDepth';

export class HistoryStack {
  private readonly entries: Entry[] = [];
  private pendingTraversals = 0;
  private readonly queue: Op[] = [];

  constructor(private readonly win: Window = window) {
    const depth = depthOf(win.history.state);
    if (depth > 0) {
      // A reload on a deeper layer: start again at the bottom with a clean stack.
      this.pendingTraversals = 1;
      win.history.go(-depth);
    } else {
      win.history.replaceState({ ...(win.history.state ?? {}), [STATE_KEY]: 0 }, '');
    }
    win.addEventListener('popstate', this.onPopState);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Adds one history entry; `onPop` runs when the system back action (or `back`) removes it. */
  push(onPop: () => void): void {
    this.run(() => {
      this.entries.push({ onPop });
      this.win.history.pushState({ [STATE_KEY]: this.entries.length }, '');
    });
  }

  /** One back step, as the system back action does. */
  back(): void {
    this.run(() => {
      if (this.entries.length === 0) return;
      this.pendingTraversals += 1;
      this.win.history.back();
    });
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private run(op: Op): void {
    if (this.pendingTraversals > 0) this.queue.push(op);
    else op();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.pendingTraversals > 0) this.pendingTraversals -= 1;
    while (this.entries.length > depth) this.entries.pop()?.onPop();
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

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof value === 'number' && value > 0 ? value : 0;
}

/** What a layer needs of the history: its own entry, and the back step that removes it. */
export type LayerHistory = Pick<HistoryStack, 'push' | 'back'>;
