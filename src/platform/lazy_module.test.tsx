/*
 * Checks that a lazily loaded module is fetched once, that a second run is dropped while the first
 * waits, and that a failed load can be tried again, directly and through the component hook. Each
 * test passes its own load function with a counter, so real loads can be told from reused ones.
 * The first test settles its load by hand; the others fail attempt 1 and answer attempt 2.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { lazyModule, useLazyModule } from './lazy_module';
import { until } from './test_support';

test('loads once, and a second run while the first waits is dropped', async () => {
  let loads = 0;
  let release: (value: string) => void = () => {};
  const module = lazyModule(() => {
    loads++;
    return new Promise<string>((resolve) => {
      // The executor runs synchronously inside the first `run`, so `release` is the real resolver
      // before it is called below.
      release = resolve;
    });
  });
  const used: string[] = [];
  module.run(
    (m) => used.push(`first ${m}`),
    () => {},
  );
  module.run(
    (m) => used.push(`second ${m}`),
    () => {},
  );
  release('page');
  await module.get();
  // `run` clears its busy flag one microtask after `use` has been called, later than `get` resumes
  // this test. Without this extra turn the third `run` would still find the flag set and be
  // dropped.
  await Promise.resolve();
  expect(used).toEqual(['first page']);
  module.run(
    (m) => used.push(`third ${m}`),
    () => {},
  );
  await module.get();
  await Promise.resolve();
  expect(used).toEqual(['first page', 'third page']);
  expect(loads).toBe(1);
});

test('a failed load is reported and tried again next time', async () => {
  let attempt = 0;
  const module = lazyModule(async () => {
    attempt++;
    if (attempt === 1) throw new Error('offline');
    return 'page';
  });
  const errors: unknown[] = [];
  await new Promise<void>((resolve) =>
    module.run(
      () => resolve(),
      (error) => {
        errors.push(error);
        resolve();
      },
    ),
  );
  expect(String(errors[0])).toContain('offline');
  // The rejection cleared the remembered promise, so this `get` calls the loader again as attempt
  // 2.
  expect(await module.get()).toBe('page');
});

test('a component shows what its module says: nothing while it loads, the failure, then the module after a retry', async () => {
  let attempt = 0;
  const module = lazyModule(async () => {
    attempt++;
    if (attempt === 1) throw new Error('offline');
    return { greeting: 'loaded' };
  });
  let retry = () => {};
  function Shows() {
    const loaded = useLazyModule(module, 'Test');
    retry = loaded.retry;
    if (loaded.failed) return <p>failed</p>;
    return <p>{loaded.module?.greeting ?? 'waiting'}</p>;
  }
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  render(<Shows />, root);
  // The first draw is synchronous and the load has not settled yet, so the fallback text shows.
  expect(root.textContent).toBe('waiting');
  await until(() => root.textContent === 'failed', 'the failure');
  retry();
  await until(() => root.textContent === 'loaded', 'the module');
  expect(attempt).toBe(2);
  render(null, root);
});
