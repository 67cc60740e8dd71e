// The bench-only messages of bench/store.worker.ts.
import type { SqlValue } from '../src/database/sqlite_protocol';

/**
 * The worker copies id into its answer, which is how the page pairs the two. The order of args
 * must match the worker's destructuring.
 */
export type BenchRequest =
  | {
      id: string;
      method: 'direct';
      args: [method: 'select' | 'insert', path: string, sql: string, params: SqlValue[], runs: number];
    }
  | { id: string; method: 'marks' }
  | { id: string; method: 'ping' };
