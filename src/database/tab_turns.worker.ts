// The app's tabs take turns with the pool's files, which the pool holds exclusively: a Web Lock
// says whose turn it is, and a tab that wants the files asks the holder over a BroadcastChannel
// to pause and let go.
import type { PoolConfig } from './sqlite_protocol';
import { busyMessage, WorkerFailure } from './worker_failure.worker';

/** While waiting for the files, the holder is asked again this often. */
export const askAgainMs = 100;

export interface TurnHandlers {
  /** This tab has been waiting for a while (true), or no longer is (false). */
  onBusy(busy: boolean): void;
  /** Another tab wants the files: let go of them, in turn with the statements already waiting. */
  letGo(): void;
}

export class TabTurns {
  readonly #config: PoolConfig;
  readonly #handlers: TurnHandlers;
  readonly #channel: BroadcastChannel;
  #releaseLock: (() => void) | undefined;
  #heldSince = 0;
  #hidden = false;
  #wanted = false;
  #handoverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: PoolConfig, handlers: TurnHandlers) {
    this.#config = config;
    this.#handlers = handlers;
    this.#channel = new BroadcastChannel(lockName(config));
    this.#channel.onmessage = () => this.#onWanted();
  }

  /** Whether this tab holds the files now. */
  get holding(): boolean {
    return this.#releaseLock !== undefined;
  }

  /** Whether another tab asked for the files since this tab took them. */
  get wanted(): boolean {
    return this.#wanted;
  }

  /** The page's visibility: a hidden tab hands the files over at once. */
  setHidden(hidden: boolean): void {
    this.#hidden = hidden;
    if (hidden && this.#wanted) {
      clearTimeout(this.#handoverTimer);
      this.#handoverTimer = undefined;
      this.#scheduleHandover();
    }
  }

  /** Waits for this tab's turn, asking the holder to let go; fails with DatabaseBusyError in the end. */
  async take(): Promise<void> {
    const locks = navigator.locks as LockManager | undefined;
    const held = () => {
      this.#wanted = false;
      this.#heldSince = performance.now();
    };
    if (!locks) {
      this.#releaseLock = () => {};
      held();
      return;
    }
    let gaveUp = false;
    const abandon = new AbortController();
    const granted = new Promise<void>((resolve, reject) => {
      locks
        .request(lockName(this.#config), { signal: abandon.signal }, () => {
          if (gaveUp) return undefined;
          resolve();
          return new Promise<void>((release) => {
            this.#releaseLock = release;
          });
        })
        .catch(reject);
    });
    const askHolder = () => this.#channel.postMessage('want');
    askHolder();
    const asking = setInterval(askHolder, askAgainMs);
    let busy = false;
    const notice = setTimeout(() => {
      busy = true;
      this.#handlers.onBusy(true);
    }, this.#config.busyNoticeMs);
    let timeout: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        granted,
        new Promise<never>((_, reject) => {
          timeout = setTimeout(
            () => reject(new WorkerFailure('DatabaseBusyError', busyMessage)),
            this.#config.busyTimeoutMs,
          );
        }),
      ]);
      held();
    } catch (error) {
      gaveUp = true;
      abandon.abort();
      throw error;
    } finally {
      clearInterval(asking);
      clearTimeout(notice);
      clearTimeout(timeout);
      if (busy) this.#handlers.onBusy(false);
    }
  }

  /** Ends this tab's turn; the files must be closed already. */
  give(): void {
    this.#wanted = false;
    clearTimeout(this.#handoverTimer);
    this.#handoverTimer = undefined;
    this.#releaseLock?.();
    this.#releaseLock = undefined;
  }

  dispose(): void {
    this.#channel.close();
  }

  #onWanted(): void {
    if (!this.holding) return;
    this.#wanted = true;
    this.#scheduleHandover();
  }

  #scheduleHandover(): void {
    if (!this.holding || this.#handoverTimer !== undefined) return;
    const wait = this.#hidden ? 0 : Math.max(0, this.#heldSince + this.#config.minHoldMs - performance.now());
    this.#handoverTimer = setTimeout(() => {
      this.#handoverTimer = undefined;
      this.#handlers.letGo();
    }, wait);
  }
}

function lockName(config: PoolConfig): string {
  return `sqlite-pool:${config.directory}`;
}
