// The only code that touches SQLite. It runs in the tab's one database worker, owns the tab's
// one SAH pool and one connection per path, and shares the pool with the app's other tabs in
// turn (tab_turns.worker.ts).
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  BusyEvent,
  DatabaseSchema,
  ErrorData,
  LoadedEvent,
  OpenedFile,
  PoolConfig,
  Request,
  Response,
  Row,
  SqliteWorkerApi,
  SqlValue,
} from './sqlite_protocol';
import { TabTurns, type Want } from './tab_turns.worker';
import { busyMessage, WorkerFailure } from './worker_failure.worker';

type Async<Api> = {
  [M in keyof Api]: Api[M] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};

/** Between tries to reopen files that the previous holder is still closing. */
export const reopenRetryMs = 20;

export class SqliteService implements Async<SqliteWorkerApi> {
  #config: PoolConfig | undefined;
  #sqlite3Load: Promise<Sqlite3Static> | undefined;
  #sqlite3: Sqlite3Static | undefined;
  // The first pool start, kept with its outcome: SQLite caches a failed start per worker too.
  #poolStart: Promise<SAHPoolUtil> | undefined;
  #pool: SAHPoolUtil | undefined;
  // Paths opened in this worker; the connection is closed while another tab has the files.
  readonly #databases = new Map<string, { db: Database | undefined; readonly file: OpenedFile }>();
  #active = false;
  #activating: Promise<void> | undefined;
  #turns: TabTurns | undefined;
  #hidden = false;
  // Statements run strictly one after another, in the order their messages arrived.
  #tail: Promise<unknown> = Promise.resolve();
  #enqueued = 0;
  // A failed wait for the files fails the requests already queued behind it at once, instead
  // of each waiting in turn; requests that arrive later try again.
  #failedActivation: { error: unknown; through: number } | undefined;

  constructor(private readonly notify: (event: BusyEvent | LoadedEvent) => void) {}

  handle(request: Request): Promise<unknown> {
    switch (request.method) {
      case 'configure':
        return this.configure(...request.args);
      case 'setHidden':
        return this.setHidden(...request.args);
      case 'release':
        return this.release();
      case 'open':
        return this.open(...request.args);
      case 'select':
        return this.select(...request.args);
      case 'insert':
        return this.insert(...request.args);
      case 'execute':
        return this.execute(...request.args);
      case 'readFile':
        return this.readFile(...request.args);
      case 'writeFile':
        return this.writeFile(...request.args);
      case 'setAside':
        return this.setAside(...request.args);
    }
  }

  async configure(config: PoolConfig): Promise<undefined> {
    this.#config = config;
    this.#loadSqlite().catch(() => undefined); // the first statement reports it
    this.#turns?.dispose();
    this.#turns = new TabTurns(config, {
      onBusy: (busy) => this.notify({ event: 'busy', busy }),
      // In the queue, so the statements already waiting here finish first.
      letGo: () =>
        void this.#enqueue(() => {
          if (this.#turns?.wanted) this.#deactivate();
        }),
    });
    this.#turns.setHidden(this.#hidden);
    return undefined;
  }

  async setHidden(hidden: boolean): Promise<undefined> {
    this.#hidden = hidden;
    this.#turns?.setHidden(hidden);
    return undefined;
  }

  release(): Promise<undefined> {
    return this.#enqueue(() => {
      this.#deactivate();
      return undefined;
    });
  }

  open(path: string, schema: DatabaseSchema): Promise<OpenedFile> {
    // Only a new file is written to; opening one that exists only reads.
    return this.#withDatabases('read', async (pool, sqlite3) => {
      const known = this.#databases.get(path);
      if (known) return known.file;
      const db = new pool.OpfsSAHPoolDb(path);
      let file: OpenedFile;
      try {
        file = openFile(sqlite3, db, schema);
      } catch (error) {
        db.close();
        throw error;
      }
      this.#databases.set(path, { db, file });
      performance.mark(`sqlite:opened ${path}`);
      return file;
    });
  }

  select(path: string, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    // A query with RETURNING may write; only a plain SELECT is sure to read only.
    const want = /^\s*select\b/i.test(sql) ? 'read' : 'write';
    return this.#withDatabases(want, async () => this.run('select', path, sql, params));
  }

  insert(path: string, sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.#withDatabases('write', async () => this.run('insert', path, sql, params));
  }

  execute(path: string, sql: string, params: readonly SqlValue[]): Promise<number> {
    return this.#withDatabases('write', async () => this.run('execute', path, sql, params));
  }

  readFile(path: string): Promise<Uint8Array | null> {
    return this.#withDatabases('read', async (pool) =>
      pool.getFileNames().includes(path) ? pool.exportFile(path) : null,
    );
  }

  writeFile(path: string, bytes: Uint8Array): Promise<undefined> {
    return this.#withDatabases('write', async (pool, sqlite3) => {
      this.#forget(path);
      await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
      pool.unlink(path);
      storeBytes(pool, sqlite3, path, bytes);
      this.#turns?.wrote();
      return undefined;
    });
  }

  setAside(path: string): Promise<string> {
    return this.#withDatabases('write', async (pool, sqlite3) => {
      this.#forget(path);
      const names = pool.getFileNames();
      const kept = freeName(`${path}.kept-${timestamp()}`, names);
      // The journal belongs to its file: a write cut short is rolled back from it.
      const moves = [path, `${path}-journal`]
        .filter((name) => names.includes(name))
        .map((name) => [name, kept + name.slice(path.length)] as const);
      await pool.reserveMinimumCapacity(pool.getFileCount() + moves.length + 2);
      for (const [from, to] of moves) {
        const bytes = pool.exportFile(from);
        storeBytes(pool, sqlite3, to, bytes);
        if (!sameBytes(pool.exportFile(to), bytes)) {
          pool.unlink(to);
          throw new WorkerFailure('DatabaseOpenError', `The file ${from} could not be copied to ${to}`);
        }
      }
      for (const [from] of moves) pool.unlink(from);
      this.#turns?.wrote();
      return kept;
    });
  }

  /** Closes a path's connection and forgets it, so the next open starts from the file. */
  #forget(path: string): void {
    this.#databases.get(path)?.db?.close();
    this.#databases.delete(path);
  }

  /** Runs one statement at once, outside the queue: the part of a request that is SQLite's own work. */
  run<M extends 'select' | 'insert' | 'execute'>(
    method: M,
    path: string,
    sql: string,
    params: readonly SqlValue[],
  ): ReturnType<SqliteWorkerApi[M]>;
  run(
    method: 'select' | 'insert' | 'execute',
    path: string,
    sql: string,
    params: readonly SqlValue[],
  ): Row[] | number {
    const db = this.#connection(path);
    const sqlite3 = this.#sqlite3;
    if (!sqlite3) throw new WorkerFailure('DatabaseOpenError', 'SQLite is not loaded');
    const bind = params.length > 0 ? params : undefined;
    const before = sqlite3.capi.sqlite3_total_changes(db);
    try {
      if (method === 'select') {
        return db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
      }
      db.exec({ sql, bind });
      const changed = Number(db.changes());
      if (method === 'execute') return changed;
      return changed > 0 ? Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) : 0;
    } finally {
      if (sqlite3.capi.sqlite3_total_changes(db) !== before) this.#turns?.wrote();
    }
  }

  #connection(path: string): Database {
    const db = this.#databases.get(path)?.db;
    if (!db) throw new WorkerFailure('DatabaseOpenError', `The database ${path} is not open`);
    return db;
  }

  #enqueue<T>(task: (position: number) => T | Promise<T>): Promise<T> {
    const position = ++this.#enqueued;
    const run = this.#tail.then(() => task(position));
    this.#tail = run.catch(() => undefined);
    return run;
  }

  /** Runs a task in turn, once this tab has the files and its connections are open. */
  #withDatabases<T>(want: Want, task: (pool: SAHPoolUtil, sqlite3: Sqlite3Static) => Promise<T>): Promise<T> {
    return this.#enqueue(async (position) => {
      const failed = this.#failedActivation;
      if (failed && position <= failed.through) throw failed.error;
      try {
        await this.#activate(want);
      } catch (error) {
        this.#failedActivation = { error, through: this.#enqueued };
        throw error;
      }
      const pool = this.#pool;
      const sqlite3 = this.#sqlite3;
      if (!pool || !sqlite3) throw new WorkerFailure('DatabaseOpenError', 'The SQLite pool is not running');
      return task(pool, sqlite3);
    });
  }

  #activate(want: Want): Promise<void> {
    if (this.#active) return Promise.resolve();
    this.#activating ??= this.#takeFiles(want).finally(() => {
      this.#activating = undefined;
    });
    return this.#activating;
  }

  async #takeFiles(want: Want): Promise<void> {
    const config = this.#config;
    const turns = this.#turns;
    if (!config || !turns) {
      throw new WorkerFailure('DatabaseOpenError', 'The database worker was not configured');
    }
    // The wasm loads while this tab may still be waiting for its turn.
    const sqlite3 = this.#loadSqlite();
    sqlite3.catch(() => undefined);
    // Marks for the first start only, which the profiler and the benchmark read.
    const first = !this.#poolStart;
    await turns.take(want);
    if (first) performance.mark('sqlite:locked');
    try {
      const pool = await this.#startPool(await sqlite3, config);
      if (first) {
        performance.mark('sqlite:pool');
        this.notify({ event: 'loaded' });
      }
      for (const [path, known] of this.#databases) {
        this.#databases.set(path, { db: reopen(pool, path, known.file), file: known.file });
      }
      this.#active = true;
    } catch (error) {
      this.#closeConnections();
      if (this.#pool && !this.#pool.isPaused()) this.#pool.pauseVfs();
      turns.give();
      throw error;
    }
  }

  #loadSqlite(): Promise<Sqlite3Static> {
    if (!this.#sqlite3Load) performance.mark('sqlite:load');
    this.#sqlite3Load ??= sqlite3InitModule().then(
      (sqlite3) => {
        performance.mark('sqlite:loaded');
        this.#sqlite3 = sqlite3;
        return sqlite3;
      },
      (error: unknown) => {
        throw new WorkerFailure('DatabaseOpenError', `SQLite could not be loaded: ${explain(error)}`);
      },
    );
    return this.#sqlite3Load;
  }

  async #startPool(sqlite3: Sqlite3Static, config: PoolConfig): Promise<SAHPoolUtil> {
    if (!this.#poolStart) {
      this.#poolStart = sqlite3
        .installOpfsSAHPoolVfs({
          directory: config.directory,
          initialCapacity: config.capacity,
          preserveOnInitFailure: true,
        })
        .catch((error: unknown) => {
          throw isLockedOut(error)
            ? new WorkerFailure('DatabaseBusyError', busyMessage)
            : new WorkerFailure(
                'DatabaseOpenError',
                `The database storage could not be opened: ${explain(error)}`,
              );
        });
      this.#pool = await this.#poolStart;
      return this.#pool;
    }
    const pool = await this.#poolStart;
    // Our previous holder let go before it released the lock, but the browser may close its
    // access handles a moment later; a short retry covers that, a long one means a stranger.
    const giveUpAt = performance.now() + config.busyTimeoutMs;
    for (;;) {
      try {
        return await pool.unpauseVfs();
      } catch (error) {
        if (!isLockedOut(error)) {
          throw new WorkerFailure(
            'DatabaseOpenError',
            `The database storage could not be reopened: ${explain(error)}`,
          );
        }
        if (performance.now() >= giveUpAt) throw new WorkerFailure('DatabaseBusyError', busyMessage);
        await sleep(reopenRetryMs);
      }
    }
  }

  #deactivate(): void {
    if (!this.#active) {
      this.#turns?.give();
      return;
    }
    this.#active = false;
    this.#closeConnections();
    this.#pool?.pauseVfs();
    this.#turns?.give();
  }

  #closeConnections(): void {
    for (const [path, known] of this.#databases) {
      known.db?.close();
      this.#databases.set(path, { db: undefined, file: known.file });
    }
  }

  errorData(error: unknown): ErrorData {
    if (error instanceof WorkerFailure) return { name: error.errorName, message: error.message };
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    if (error instanceof Error && error.name === 'SQLite3Error' && typeof resultCode === 'number') {
      return {
        name: 'SqliteError',
        code: this.#sqlite3?.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR',
        resultCode,
        // oo1 prefixes SQLite's own message with the code; the code travels separately.
        message: error.message.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, ''),
      };
    }
    return { name: 'DatabaseError', message: explain(error) };
  }
}

/**
 * Creates a new file (user version 0, nothing in it) with the schema. A file from a newer schema is
 * opened for reading only: writing to it could break what that version expects, and a silent
 * downgrade would hide the difference. A file at version 0 that already holds tables is not ours.
 */
function openFile(sqlite3: Sqlite3Static, db: Database, schema: DatabaseSchema): OpenedFile {
  if (!Number.isSafeInteger(schema.version) || schema.version < 1) {
    throw new WorkerFailure('DatabaseOpenError', `Invalid schema version ${schema.version}`);
  }
  db.exec('BEGIN EXCLUSIVE');
  let version: number;
  try {
    version = Number(db.selectValue('PRAGMA user_version'));
    if (version === 0) {
      if (db.selectValue('SELECT count(*) FROM sqlite_master') !== 0) {
        throw new WorkerFailure('DatabaseFormatError', 'The file holds tables but no schema version');
      }
      for (const sql of schema.onCreate) db.exec(sql);
      db.exec(`PRAGMA user_version = ${schema.version}`);
      version = schema.version;
    }
    db.exec('COMMIT');
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
  const file = { version, readOnly: version > schema.version };
  if (file.readOnly) db.exec('PRAGMA query_only = 1');
  return file;
}

function reopen(pool: SAHPoolUtil, path: string, file: OpenedFile): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  if (file.readOnly) db.exec('PRAGMA query_only = 1');
  return db;
}

/**
 * Writes bytes as a pool file, exactly as they are. The pool's own import takes only whole
 * databases and rewrites two header bytes; SQLite's file creation through the pool's VFS does neither.
 */
function storeBytes(pool: SAHPoolUtil, sqlite3: Sqlite3Static, name: string, bytes: Uint8Array): void {
  sqlite3.capi.sqlite3_js_vfs_create_file(sqlite3.capi.sqlite3_vfs_find(pool.vfsName), name, bytes);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

function freeName(name: string, taken: readonly string[]): string {
  let candidate = name;
  for (let n = 2; taken.includes(candidate) || taken.includes(`${candidate}-journal`); n++) {
    candidate = `${name}-${n}`;
  }
  return candidate;
}

function timestamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

function isLockedOut(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function explain(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Answers every request on this worker exactly once. */
export function serve(scope: DedicatedWorkerGlobalScope, service: SqliteService): void {
  scope.addEventListener('message', (event: MessageEvent<Request>) => {
    const { id } = event.data;
    const answer = (response: Response) => {
      try {
        scope.postMessage(response);
      } catch (error) {
        scope.postMessage({ id, ok: false, error: service.errorData(error) } satisfies Response);
      }
    };
    service.handle(event.data).then(
      (value) => answer({ id, ok: true, value }),
      (error: unknown) => answer({ id, ok: false, error: service.errorData(error) }),
    );
  });
}
