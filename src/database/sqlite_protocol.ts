// The messages between the page and the SQLite worker. Shared by both sides as types only,
// so this file must stay free of values and of DOM- or worker-only types.

/** A value as SQLite stores it; integers beyond 2^53 arrive as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: column name to value, in the statement's column order. */
export type Row = Record<string, SqlValue>;

/** What a new file needs: the statements that create it, run with its version in one exclusive transaction. */
export interface DatabaseSchema {
  readonly version: number;
  readonly onCreate: readonly string[];
}

export interface PoolConfig {
  /** OPFS directory of this pool; one pool per tab, shared by the tabs of the app in turn. */
  readonly directory: string;
  /** Files a new pool makes room for; each database takes two (its file and its journal). */
  readonly capacity: number;
  /** While visible, keep the database at least this long before handing it to another tab. */
  readonly minHoldMs: number;
  /** Waiting this long for another tab counts as busy, which the page may show. */
  readonly busyNoticeMs: number;
  /** Waiting this long for another tab fails the waiting requests with DatabaseBusyError. */
  readonly busyTimeoutMs: number;
}

/** The worker's API. Every method answers exactly one request. */
export interface SqliteWorkerApi {
  configure(config: PoolConfig): undefined;
  open(path: string, schema: DatabaseSchema): undefined;
  select(path: string, sql: string, params: readonly SqlValue[]): Row[];
  /** Yields the row id of the inserted row. */
  insert(path: string, sql: string, params: readonly SqlValue[]): number;
  /** Yields the number of rows changed. */
  execute(path: string, sql: string, params: readonly SqlValue[]): number;
  /** The page's visibility: a hidden tab hands the database over at once. */
  setHidden(hidden: boolean): undefined;
  /** Closes the files and lets another tab have them; the next statement takes them back. */
  release(): undefined;
}

export type Method = keyof SqliteWorkerApi;

export type Request<M extends Method = Method> = M extends Method
  ? { readonly id: number; readonly method: M; readonly args: Parameters<SqliteWorkerApi[M]> }
  : never;

/** An error as it crosses the thread boundary. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
  readonly code?: string;
  /** SQLite's extended result code, e.g. 1555. */
  readonly resultCode?: number;
}

export type Response =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorData };

/** Sent unasked: the worker has been waiting for another tab for a while (or no longer is). */
export interface BusyEvent {
  readonly event: 'busy';
  readonly busy: boolean;
}

export type FromWorker = Response | BusyEvent;

/** Names of the errors the worker reports besides SQLite's own. */
export type WorkerErrorName =
  | 'SqliteError'
  | 'DatabaseBusyError'
  | 'DatabaseOpenError'
  | 'DatabaseWorkerError';
