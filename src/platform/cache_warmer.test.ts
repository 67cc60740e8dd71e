/*
 * Runs the cache warmer against the browser's real Cache Storage, with one picture the dev server
 * has and one it lacks. The same work is checked on the page, in a worker, and across a pause and
 * resume. The tests share one cache name, so each relies on the cleanup after the one before to
 * start with an empty cache.
 */
import { afterEach, expect, test } from 'vitest';
import { dropCaches, WarmPause, warmCache, warmCacheInWorker } from './cache_warmer';
import { nextFrame } from './test_support';
import dot from './testdata/dot.png?url';

const name = 'warm-test-1';
/**
 * Absolute, because `failed` reports the resolved URL rather than the text that was passed in.
 */
const missing = new URL('testdata/missing.png', new URL(dot, document.baseURI)).href;

afterEach(async () => {
  for (const key of await caches.keys()) if (key.startsWith('warm-test-')) await caches.delete(key);
});

test('stores what it can fetch, reports what it cannot, and fetches nothing twice', async () => {
  // `dot` is listed twice but the queue is a set of resolved URLs, so the repeat counts neither as
  // stored nor as present.
  const first = await warmCache(name, [dot, missing, dot], { contentType: 'image/' });
  expect(first.stored).toBe(1);
  expect(first.present).toBe(0);
  // The dev server answers a missing file with its HTML page; that is no picture either.
  expect(first.failed).toEqual([[missing, 'Unexpected content type text/html']]);

  const cache = await caches.open(name);
  const stored = await cache.match(new URL(dot, document.baseURI).href);
  expect(stored?.headers.get('content-type')).toBe('image/png');

  // A stand-in entry proves the second round kept what it found instead of fetching again.
  await cache.put(new URL(dot, document.baseURI).href, new Response('kept'));
  const second = await warmCache(name, [dot]);
  expect(second).toEqual({ stored: 0, present: 1, failed: [] });
  expect(await (await cache.match(new URL(dot, document.baseURI).href))?.text()).toBe('kept');
});

test('old caches under the same prefix go, the current one and others stay', async () => {
  // The third name contains the prefix's text but does not start with it, so it must survive; the
  // shared cleanup skips it for the same reason, hence the delete at the end.
  for (const key of ['warm-test-old', 'warm-test-current', 'unrelated-warm-test']) await caches.open(key);
  await dropCaches('warm-test-', 'warm-test-current');
  const keys = await caches.keys();
  expect(keys).toContain('warm-test-current');
  expect(keys).toContain('unrelated-warm-test');
  expect(keys).not.toContain('warm-test-old');
  await caches.delete('unrelated-warm-test');
});

test('a worker of its own does the same work off the page', async () => {
  const { result } = warmCacheInWorker(name, [dot, missing], { contentType: 'image/' });
  expect(await result).toEqual({
    stored: 1,
    present: 0,
    failed: [[missing, 'Unexpected content type text/html']],
  });
  expect(await (await caches.open(name)).match(new URL(dot, document.baseURI).href)).toBeDefined();
});

/**
 * Counts the page's resource timing entries for exactly this URL, query included.
 */
const fetched = (url: string) =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name === new URL(url, document.baseURI).href).length;

test('paused, it fetches nothing; resumed, it goes on where it stood', async () => {
  const url = `${dot}?paused`;
  const job = warmCacheInWorker(name, [url], { contentType: 'image/' }, { paused: true });
  // Gives the worker time to start and, if the pause were ignored, to store the picture.
  for (let i = 0; i < 20; i++) await nextFrame();
  expect(await (await caches.open(name)).match(new URL(url, document.baseURI).href)).toBeUndefined();
  job.resume();
  expect(await job.result).toEqual({ stored: 1, present: 0, failed: [] });
});

test('a pause drops the fetch in flight; it is fetched again on resume, not counted as failed', async () => {
  const pause = new WarmPause();
  const url = `${dot}?dropped`;
  let started = 0;
  // When not paused, `run` calls its callback before first yielding, so the fetch is already in
  // flight when `pause` is called below.
  const run = pause.run(async (signal) => {
    started++;
    await new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
  });
  pause.pause();
  expect(await run).toBe(false);
  // Still paused here, so the warm-up waits inside `run` until `resume`.
  const result = warmCache(name, [url], { contentType: 'image/' }, pause);
  for (let i = 0; i < 5; i++) await nextFrame();
  expect(fetched(url)).toBe(0);
  pause.resume();
  expect(await result).toEqual({ stored: 1, present: 0, failed: [] });
  // `run` itself never retries: it returns false, and the loop in `warmCache` is what asks again.
  expect(started).toBe(1);
});
