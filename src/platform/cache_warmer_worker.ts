/// <reference lib="webworker" />
import { type WarmRequest, warmCache } from './cache_warmer';

// One request per worker: warm the cache, answer, and be terminated.
self.onmessage = (event: MessageEvent<WarmRequest>) => {
  const { cacheName, urls, options } = event.data;
  warmCache(cacheName, urls, options).then(
    (result) => self.postMessage({ result }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
