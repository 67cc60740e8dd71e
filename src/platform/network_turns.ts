/**
 * Who goes first on a slow network. Loads the user is waiting for (the pictures of the page,
 * the code of a page being opened) hold the network; background work waits until nothing holds
 * it and steps aside as soon as something does. A shared link gives each transfer its share, so
 * a picture that shares the link with a download arrives later, and the download no sooner.
 *
 * What is on screen goes before the rest of what the user asked for: a load that waits only
 * for that (`free('screen')`) may share the link with the rest of the page.
 */
export type Turn = 'screen' | 'page';

export class NetworkTurns {
  readonly #holds: Record<Turn, number> = { screen: 0, page: 0 };
  readonly #listeners = new Set<() => void>();

  /** True while a load of this kind holds the network; of any kind when none is named. */
  busy(turn?: Turn): boolean {
    return turn ? this.#holds[turn] > 0 : this.#holds.screen + this.#holds.page > 0;
  }

  /** A load begins; the returned function ends it (once, however often it is called). */
  hold(turn: Turn = 'page'): () => void {
    this.#holds[turn] += 1;
    this.#tell();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds[turn] -= 1;
      this.#tell();
    };
  }

  /** Holds the network until `work` settles; yields what it yields. */
  during<T>(work: Promise<T>, turn: Turn = 'page'): Promise<T> {
    const release = this.hold(turn);
    return work.finally(release);
  }

  /** Calls `listener` whenever the network goes from free to held or back; returns the unsubscribe. */
  subscribe(listener: (busy: boolean) => void): () => void {
    let was = this.busy();
    const check = () => {
      const now = this.busy();
      if (now === was) return;
      was = now;
      listener(now);
    };
    this.#listeners.add(check);
    return () => this.#listeners.delete(check);
  }

  /**
   * Resolves once no load holds the network (only loads of what is on screen, for 'screen'), or
   * after `atMostMs` in any case, so that a stalled load cannot hold everything up for ever.
   */
  free(turn?: Turn, atMostMs = Number.POSITIVE_INFINITY): Promise<void> {
    const held = () => (turn === 'screen' ? this.busy('screen') : this.busy());
    if (!held()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.#listeners.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (!held()) done();
      };
      const timer = Number.isFinite(atMostMs) ? setTimeout(done, atMostMs) : undefined;
      this.#listeners.add(check);
    });
  }

  #tell(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The tab's one network: every load of this page takes its turn here. */
export const networkTurns = new NetworkTurns();
