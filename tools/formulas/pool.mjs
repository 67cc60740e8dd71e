/**
 * A fixed set of worker threads that take tasks from one queue.
 */
import { Worker } from 'node:worker_threads';

export const JOBS = 8;

/**
 * Runs every task on up to `jobs` workers; results come back in task order.
 * @template T, R
 * @param {URL} script worker module that answers { id, task } with { id, result } or { id, error }
 * @param {T[]} tasks
 * @param {number} [jobs]
 * @param {(task: T) => number} [weight] expected cost, to start the big tasks first
 * @returns {Promise<Array<{ result: R } | { error: string }>>}
 */
export async function runPool(script, tasks, jobs = JOBS, weight) {
  /** @type {Array<{ result: R } | { error: string }>} */
  const results = new Array(tasks.length);
  // Longest first, so no job is left with a big task at the end.
  const order = tasks
    .map((_, i) => i)
    .sort((a, b) => (weight?.(tasks[b]) ?? 0) - (weight?.(tasks[a]) ?? 0) || a - b);
  let next = 0;
  const count = Math.min(jobs, tasks.length);
  await Promise.all(
    Array.from({ length: count }, async () => {
      const worker = new Worker(script);
      try {
        while (next < tasks.length) {
          const id = /** @type {number} */ (order[next++]);
          results[id] = await new Promise((resolve, reject) => {
            const onMessage = (/** @type {any} */ msg) => {
              if (msg.id !== id) return;
              worker.off('message', onMessage);
              worker.off('error', reject);
              resolve('error' in msg ? { error: msg.error } : { result: msg.result });
            };
            worker.on('message', onMessage);
            worker.once('error', reject);
            worker.postMessage({ id, task: tasks[id] });
          });
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  return results;
}
