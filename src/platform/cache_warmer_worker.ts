/// <reference lib="webworker" />
import { type WarmControl, WarmPause, type WarmRequest, warmCache } from './cache_warmer';

// One warm-up per worker: warm the cache, pausing and resuming as told, answer, and be terminated.
const pause = new WarmPause();
self.onmessage = (event: MessageEvent<WarmRequest | WarmControl>) => {
  const message = event.data;
  if ('pause' in message) {
    if (message.pause) pause.pause();
    else pause.resume();
    return;
  }
  const { cacheName, urls, options, paused } = message;
  if (paused) pause.pause();
  warmCache(cacheName, urls, options, pause).then(
    (result) => self.postMessage({ result }),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
