import { logError } from '../platform/console';

/**
 * Notices of changes to one store, sent by whoever made the change: this tab's listeners hear
 * them at once, the app's other tabs over a BroadcastChannel. A tab that closes or crashes right
 * after a write may never send its notice, so a page also reads again when it is shown again.
 */
export class ChangeNotices<T> {
  readonly #listeners = new Set<(change: T) => void>();
  #channel: BroadcastChannel | undefined;

  constructor(private readonly channelName: string) {}

  send(change: T): void {
    this.#deliver(change);
    this.#open().postMessage(change);
  }

  /** Calls the listener with every change from now on, from this tab and the others; returns the unsubscribe function. */
  listen(listener: (change: T) => void): () => void {
    this.#open();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #deliver(change: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(change);
      } catch (error) {
        logError('Change notice', error);
      }
    }
  }

  #open(): BroadcastChannel {
    if (!this.#channel) {
      const channel = new BroadcastChannel(this.channelName);
      channel.onmessage = (event: MessageEvent<T>) => this.#deliver(event.data);
      this.#channel = channel;
    }
    return this.#channel;
  }
}
