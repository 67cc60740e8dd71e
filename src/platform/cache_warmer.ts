/**
 * Fills a Cache Storage cache with URLs ahead of need, a few at a time at low priority, so a
 * later visit finds them with no network. URLs already cached are not fetched again.
 */

export interface WarmResult {
  /** Fetched and stored now. */
  readonly stored: number;
  /** Already in the cache. */
  readonly present: number;
  /** Could not be fetched (offline, missing): each URL with why. */
  readonly failed: ReadonlyArray<readonly [string, string]>;
}

export async function warmCache(
  cacheName: string,
  urls: readonly string[],
  {
    concurrency = 4,
    contentType = '',
  }: {
    concurrency?: number;
    /** A prefix the content type must have ("image/"): a server's fallback page is no picture. */
    contentType?: string;
  } = {},
): Promise<WarmResult> {
  const cache = await caches.open(cacheName);
  const queue = [...new Set(urls.map((url) => new URL(url, document.baseURI).href))];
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
