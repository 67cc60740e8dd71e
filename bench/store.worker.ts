// The app's database worker plus two bench-only messages: run statements directly in the
// worker (the baseline for the round trips), and read the worker's start-up marks.
import { SqliteService, serve } from '../src/database/sqlite_service.worker';
import type { BenchRequest } from './store_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * The app's requests and the direct runs share this one instance, so both kinds of timing go
 * through the same service.
 */
const service = new SqliteService((event) => scope.postMessage(event));

scope.addEventListener('message', (event: MessageEvent<BenchRequest | { method: string }>) => {
  const request = event.data;
  if (request.method !== 'direct' && request.method !== 'marks' && request.method !== 'ping') return;
  // Keeps bench messages from any listener added later on this scope, which is why this listener
  // is registered before serve is called.
  event.stopImmediatePropagation();
  const { id } = request as BenchRequest;
  if (request.method === 'ping') {
    scope.postMessage({ id, ok: true, value: null });
    return;
  }
  if (request.method === 'marks') {
    // Mark times count from this worker's own time origin; adding it gives epoch times that can be
    // compared with the page's.
    const marks = performance
      .getEntriesByType('mark')
      .map((mark) => ({ name: mark.name, at: performance.timeOrigin + mark.startTime }));
    scope.postMessage({ id, ok: true, value: marks });
    return;
  }
  const [method, path, sql, params, runs] = (request as Extract<BenchRequest, { method: 'direct' }>).args;
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    // The clock covers the call to run alone; messaging stays outside the sample.
    const start = performance.now();
    service.run(method, path, sql, params);
    times.push(performance.now() - start);
  }
  scope.postMessage({ id, ok: true, value: times });
});

serve(scope, service);
