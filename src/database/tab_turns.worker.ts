// The app's tabs take turns with the pool's files, which the pool holds exclusively: a Web Lock
// says whose turn it is, and a tab that wants the files asks the holder over a BroadcastChannel
// to pause and let go. A tab that writes keeps the files a moment after each write, so a burst
// of taps stays in one tab; a tab that only read lets a writer have them at once.
import type { PoolConfig } from './sqlite_protocol';
import { busyMessage, WorkerFailure } from './worker_failure.worker';

/** While waiting for the files, the holder is asked again this often. */
export const askAgainMs = 100;

/** What a waiting tab wants the files for. */
export type Want = 'read' | 'write';

interface WantMessage {
  readonly want: Want;
}

function isWant(data: unknown): data is WantMessage {
  const want = (data as Partial<WantMessage> | null)?.want;
  return want === 'read' || want === 'write';
}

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
  #lastWrite: number | undefined;
  #hidden = false;
  #wanted: Want | undefined;
  #handoverTimer: ReturnType<typeof setTimeout> | undefined;
  #handoverAt = 0;

  constructor(config: PoolConfig, handlers: TurnHandlers) {
    this.#config = config;
    this.#handlers = handlers;
    this.#channel = new BroadcastChannel(lockName(config));
    this.#channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isWant(event.data)) this.#onWanted(event.data.want);
    };
  }

  /** Whether this tab holds the files now. */
  get holding(): boolean {
    return this.#releaseLock !== undefined;
  }

  /** Whether another tab asked for the files since this tab took them. */
  get wanted(): boolean {
    return this.#wanted !== undefined;
  }

  /** This tab has just changed a file. */
  wrote(): void {
    this.#lastWrite = performance.now();
  }

  /** The page's visibility: a hidden tab hands the files over at once. */
  setHidden(hidden: boolean): void {
    this.#hidden = hidden;
    if (hidden && this.#wanted) this.#scheduleHandover();
  }

  /** Waits for this tab's turn, asking the holder to let go; fails with DatabaseBusyError in the end. */
  async take(want: Want): Promise<void> {
    const locks = navigator.locks as LockManager | undefined;
    const held = () => {
      this.#wanted = undefined;
      this.#heldSince = performance.now();
      this.#lastWrite = undefined;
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
    const askHolder = () => this.#channel.postMessage({ want } satisfies WantMessage);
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
    this.#wanted = undefined;
    clearTimeout(this.#handoverTimer);
    this.#handoverTimer = undefined;
    this.#releaseLock?.();
    this.#releaseLock = undefined;
  }

  dispose(): void {
    this.#channel.close();
  }

  #onWanted(want: Want): void {
    if (!this.holding) return;
    if (this.#wanted !== 'write') this.#wanted = want;
    this.#scheduleHandover();
  }

  /** Lets go once this tab's hold has run out; an earlier hand-over already planned stays. */
  #scheduleHandover(): void {
    if (!this.holding) return;
    const now = performance.now();
    const at = now + this.#holdLeft(now);
    if (this.#handoverTimer !== undefined && this.#handoverAt <= at) return;
    clearTimeout(this.#handoverTimer);
    this.#handoverAt = at;
    this.#handoverTimer = setTimeout(() => {
      this.#handoverTimer = undefined;
      this.#handlers.letGo();
    }, at - now);
  }

  #holdLeft(now: number): number {
    if (this.#hidden) return 0;
    const lastWrite = this.#lastWrite;
    if (lastWrite === undefined) {
      return this.#wanted === 'write' ? 0 : Math.max(0, this.#heldSince + this.#config.minHoldMs - now);
    }
    return Math.max(0, lastWrite + this.#config.minHoldMs - now);
  }
}

function lockName(config: PoolConfig): string {
  return `sqlite-pool:${config.directory}`;
}
