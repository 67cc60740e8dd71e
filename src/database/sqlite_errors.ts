import type { ErrorData } from './sqlite_protocol';

/** Any failure of the database layer; the store's callers can show one message for all of them. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}

/** A statement failed; carries SQLite's result code name, extended result code and message. */
export class SqliteError extends DatabaseError {
  override name = 'SqliteError';
  /** e.g. "SQLITE_CONSTRAINT_PRIMARYKEY" */
  readonly code: string;
  /** e.g. 1555 */
  readonly resultCode: number;

  constructor(message: string, code: string, resultCode: number) {
    super(message);
    this.code = code;
    this.resultCode = resultCode;
  }
}

/** Another tab of the app has the database and did not hand it over in time. */
export class DatabaseBusyError extends DatabaseError {
  override name = 'DatabaseBusyError';
}

/** The database could not be opened at all: no OPFS, the SQLite module or the pool failed to start. */
export class DatabaseOpenError extends DatabaseError {
  override name = 'DatabaseOpenError';
}

/** The file is not a database of this schema: not SQLite at all, or tables without a schema version. */
export class DatabaseFormatError extends DatabaseError {
  override name = 'DatabaseFormatError';
}

/** SQLite had loaded, yet a request got no answer in time; its worker was stopped. */
export class DatabaseTimeoutError extends DatabaseError {
  override name = 'DatabaseTimeoutError';
}

/** The worker that runs SQLite died or was stopped before it answered. */
export class DatabaseWorkerError extends DatabaseError {
  override name = 'DatabaseWorkerError';
}

export function errorFromData(data: ErrorData): DatabaseError {
  switch (data.name) {
    case 'SqliteError':
      return new SqliteError(data.message, data.code ?? 'SQLITE_ERROR', data.resultCode ?? 1);
    case 'DatabaseBusyError':
      return new DatabaseBusyError(data.message);
    case 'DatabaseOpenError':
      return new DatabaseOpenError(data.message);
    case 'DatabaseFormatError':
      return new DatabaseFormatError(data.message);
    case 'DatabaseWorkerError':
      return new DatabaseWorkerError(data.message);
    default:
      return new DatabaseError(`${data.name}: ${data.message}`);
  }
}
