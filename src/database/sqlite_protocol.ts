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

/** What an open learned about the file. */
export interface OpenedFile {
  /** The file's schema version (its user version). */
  readonly version: number;
  /** Written by a newer schema than this one: it is read, never written. */
  readonly readOnly: boolean;
}

export interface PoolConfig {
  /** OPFS directory of this pool; one pool per tab, shared by the tabs of the app in turn. */
  readonly directory: string;
  /** Files a new pool makes room for; each database takes two (its file and its journal). */
  readonly capacity: number;
  /**
   * While visible, keep the database this long after taking it, or after this tab's last write,
   * before handing it to another tab; a tab that only read lets a tab that wants to write have it at once.
   */
  readonly minHoldMs: number;
  /** Waiting this long for another tab counts as busy, which the page may show. */
  readonly busyNoticeMs: number;
  /** Waiting this long for another tab fails the waiting requests with DatabaseBusyError. */
  readonly busyTimeoutMs: number;
}

/** The worker's API. Every method answers exactly one request. */
export interface SqliteWorkerApi {
  /** Also starts loading SQLite, so the code arrives while the page still gets ready. */
  configure(config: PoolConfig): undefined;
  open(path: string, schema: DatabaseSchema): OpenedFile;
  select(path: string, sql: string, params: readonly SqlValue[]): Row[];
  /** Yields the row id of the inserted row, or 0 when the statement inserted none. */
  insert(path: string, sql: string, params: readonly SqlValue[]): number;
  /** Yields the number of rows changed. */
  execute(path: string, sql: string, params: readonly SqlValue[]): number;
  /** The page's visibility: a hidden tab hands the database over at once. */
  setHidden(hidden: boolean): undefined;
  /** Closes the files and lets another tab have them; the next statement takes them back. */
  release(): undefined;
  /** The file's bytes as they are, or null when there is no such file. */
  readFile(path: string): Uint8Array | null;
  /** Replaces the file with these bytes, whatever they hold. */
  writeFile(path: string, bytes: Uint8Array): undefined;
  /**
   * Keeps the file under a name of its own, byte for byte, and yields that name; the next open of
   * `path` starts a new file.
   */
  setAside(path: string): string;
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

/** Sent unasked, once: SQLite has loaded in this worker and opened its storage, so from now on answers come quickly. */
export interface LoadedEvent {
  readonly event: 'loaded';
}

export type FromWorker = Response | BusyEvent | LoadedEvent;

/** Names of the errors the worker reports besides SQLite's own. */
export type WorkerErrorName =
  | 'SqliteError'
  | 'DatabaseBusyError'
  | 'DatabaseOpenError'
  | 'DatabaseFormatError'
  | 'DatabaseWorkerError';
