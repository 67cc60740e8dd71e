/**
 * Fills a Cache Storage cache with URLs ahead of need, a few at a time at low priority, so a
 * later visit finds them with no network. URLs already cached are not fetched again. It runs in
 * a page or in a worker; `warmCacheInWorker` keeps all of it off the page's main thread.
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

/** What the worker is asked to do. */
export interface WarmRequest {
  readonly cacheName: string;
  readonly urls: readonly string[];
  readonly options: WarmOptions;
}

export async function warmCache(
  cacheName: string,
  urls: readonly string[],
  { concurrency = 4, contentType = '' }: WarmOptions = {},
): Promise<WarmResult> {
  const cache = await caches.open(cacheName);
  const queue = [...new Set(urls.map((url) => new URL(url, globalThis.location.href).href))];
  let stored = 0;
  let present = 0;
  const failed: Array<readonly [string, string]> = [];

  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) {
        present++;
        continue;
      }
      try {
        const response = await fetch(url, { priority: 'low', credentials: 'same-origin' });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const type = response.headers.get('content-type') ?? '';
        if (!type.startsWith(contentType)) throw new Error(`Unexpected content type ${type}`);
        await cache.put(url, response);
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

/** `warmCache` in a worker of its own, so the downloads never compete with the page for its thread. */
export function warmCacheInWorker(
  cacheName: string,
  urls: readonly string[],
  options: WarmOptions = {},
): Promise<WarmResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./cache_warmer_worker.ts', import.meta.url), { type: 'module' });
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
    worker.postMessage({ cacheName, urls, options } satisfies WarmRequest);
  });
}
