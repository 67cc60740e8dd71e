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
 * @returns {Promise<Array<{ result: R } | { error: string }>>}
 */
export async function runPool(script, tasks, jobs = JOBS) {
  /** @type {Array<{ result: R } | { error: string }>} */
  const results = new Array(tasks.length);
  let next = 0;
  const count = Math.min(jobs, tasks.length);
  await Promise.all(
    Array.from({ length: count }, async () => {
      const worker = new Worker(script);
      try {
        while (next < tasks.length) {
          const id = next++;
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
