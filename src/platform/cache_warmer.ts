/**
 * Fills a Cache Storage cache with URLs ahead of need, a few at a time at low priority, so a
 * later visit finds them with no network. URLs already cached are not fetched again. It runs in
 * a page or in a worker; `warmCacheInWorker` keeps all of it off the page's main thread.
 *
 * A warm-up can step aside: while paused it starts nothing, and what it had in flight is dropped
 * and fetched again once resumed, so that it never shares the network with what a user waits for.
 */

export interface WarmResult {
  /** Fetched and stored now. */
  readonly stored: number;
  /** Already in the cache. */
  readonly present: number;
  /** Could not be fetched (offline, missing): each URL with why. */
  readonly failed: ReadonlyArray<readonly [string, string]>;
}

export interface WarmOptions {
  readonly concurrency?: number;
  /** A prefix the content type must have ("image/"): a server's fallback page is no picture. */
  readonly contentType?: string;
}

/** What the worker is asked to do, in its first message; later messages pause and resume it. */
export interface WarmRequest {
  readonly cacheName: string;
  readonly urls: readonly string[];
  readonly options: WarmOptions;
  /** Starts paused. */
  readonly paused?: boolean;
}

export interface WarmControl {
  readonly pause: boolean;
}

/** Lets a running warm-up step aside and come back. */
export class WarmPause {
  #paused = false;
  #waiting: Array<() => void> = [];
  readonly #inFlight = new Set<AbortController>();

  get paused(): boolean {
    return this.#paused;
  }

  /** Starts nothing new and drops what is in flight; dropped fetches are retried on `resume`. */
  pause(): void {
    this.#paused = true;
    for (const controller of this.#inFlight) controller.abort();
  }

  resume(): void {
    this.#paused = false;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const go of waiting) go();
  }

  /** Waits while paused, then runs `fetch` with a signal that a pause aborts; false if it was. */
  async run(fetch: (signal: AbortSignal) => Promise<void>): Promise<boolean> {
    while (this.#paused) await new Promise<void>((go) => this.#waiting.push(go));
    const controller = new AbortController();
    this.#inFlight.add(controller);
    try {
      await fetch(controller.signal);
      return true;
    } catch (error) {
      if (controller.signal.aborted) return false;
      throw error;
    } finally {
      this.#inFlight.delete(controller);
    }
  }
}

export async function warmCache(
  cacheName: string,
  urls: readonly string[],
  { concurrency = 2, contentType = '' }: WarmOptions = {},
  pause = new WarmPause(),
): Promise<WarmResult> {
  const cache = await caches.open(cacheName);
  const queue = [...new Set(urls.map((url) => new URL(url, globalThis.location.href).href))];
  let stored = 0;
  let present = 0;
  const failed: Array<readonly [string, string]> = [];

  const fetchInto = async (url: string, signal: AbortSignal) => {
    const response = await fetch(url, { priority: 'low', credentials: 'same-origin', signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (!type.startsWith(contentType)) throw new Error(`Unexpected content type ${type}`);
    await cache.put(url, response);
  };

  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) {
        present++;
        continue;
      }
      try {
        while (!(await pause.run((signal) => fetchInto(url, signal)))) {
          // Dropped by a pause: the same URL again, once resumed.
        }
        stored++;
      } catch (error) {
        failed.push([url, error instanceof Error ? error.message : String(error)]);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return { stored, present, failed };
}

/** Deletes the caches whose names start with `prefix`, except `keep`. */
export async function dropCaches(prefix: string, keep: string): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(prefix) && name !== keep).map((name) => caches.delete(name)),
  );
}

/** A warm-up under way in a worker of its own. */
export interface WarmJob {
  readonly result: Promise<WarmResult>;
  pause(): void;
  resume(): void;
}

/** `warmCache` in a worker of its own, so the downloads never compete with the page for its thread. */
export function warmCacheInWorker(
  cacheName: string,
  urls: readonly string[],
  options: WarmOptions = {},
  { paused = false } = {},
): WarmJob {
  const worker = new Worker(new URL('./cache_warmer_worker.ts', import.meta.url), { type: 'module' });
  const result = new Promise<WarmResult>((resolve, reject) => {
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<{ result?: WarmResult; error?: string }>) => {
      finish();
      if (event.data.result) resolve(event.data.result);
      else reject(new Error(event.data.error ?? 'Cache warm-up failed'));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'Cache warm-up worker failed'));
    };
  });
  worker.postMessage({ cacheName, urls, options, paused } satisfies WarmRequest);
  const control = (pause: boolean) => worker.postMessage({ pause } satisfies WarmControl);
  return { result, pause: () => control(true), resume: () => control(false) };
}
