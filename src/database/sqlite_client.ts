// The page side of the database layer: promises over messages to the tab's one SQLite worker.
// The worker, and with it the wasm, starts on the first store use, never before.
import { CodeReplacedError, codeReplaced } from '../platform/app_update';
// The built worker's own address, so that a worker that would not start can be looked for.
import sqliteWorkerUrl from './sqlite.worker.ts?worker&url';
import {
  DatabaseError,
  DatabaseFormatError,
  DatabaseOpenError,
  DatabaseTimeoutError,
  DatabaseWorkerError,
  errorFromData,
  SqliteError,
} from './sqlite_errors';
import type {
  DatabaseSchema,
  FromWorker,
  Method,
  OpenedFile,
  PoolConfig,
  Request,
  Row,
  SqliteWorkerApi,
  SqlValue,
} from './sqlite_protocol';

export type { DatabaseSchema, OpenedFile, Row, SqlValue } from './sqlite_protocol';

export interface SqliteClientOptions extends Partial<PoolConfig> {
  /** Starts the worker; the app's own worker unless a benchmark brings its own. */
  readonly createWorker?: () => Worker;
  /** An open not answered by then fails with DatabaseOpenError, so a stalled start cannot hang the pages. */
  readonly openTimeoutMs?: number;
  /**
   * Once SQLite has loaded and opened its storage, a request not answered by then fails with
   * DatabaseTimeoutError and the worker is stopped; the next request starts a fresh one.
   */
  readonly requestTimeoutMs?: number;
}

const defaultConfig: PoolConfig = {
  directory: '.kelvora-sqlite',
  capacity: 6,
  minHoldMs: 250,
  busyNoticeMs: 1000,
  // Below the request timeout, so that waiting for another tab fails with its own reason.
  busyTimeoutMs: 4000,
};

type Pending = {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
};

/** One worker and the requests waiting for its answers. */
class Connection {
  readonly opened = new Map<string, Promise<OpenedFile>>();
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #death: Error | undefined;
  #loaded = false;

  constructor(
    worker: Worker,
    private readonly events: {
      onBusy(busy: boolean): void;
      onLoaded(): void;
      /** Why the worker could not start, once its script failed to load. */
      startFailure(message: string): Promise<Error>;
    },
    private readonly requestTimeoutMs: number,
  ) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if ('event' in message) {
        if (message.event === 'busy') this.events.onBusy(message.busy);
        else this.#onLoaded();
        return;
      }
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      clearTimeout(pending.timer);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(errorFromData(message.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      void this.events
        .startFailure(`The database worker failed: ${event.message || 'it could not start'}`)
        .then((error) => this.kill(error));
    });
    worker.addEventListener('messageerror', () => {
      this.kill(new DatabaseWorkerError('The database worker sent a message that could not be read'));
    });
  }

  get alive(): boolean {
    return this.#death === undefined;
  }

  call<M extends Method>(
    method: M,
    ...args: Parameters<SqliteWorkerApi[M]>
  ): Promise<ReturnType<SqliteWorkerApi[M]>> {
    if (this.#death) return Promise.reject(this.#death);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve: resolve as (value: unknown) => void, reject };
      this.#pending.set(id, pending);
      if (this.#loaded) this.#startTimer(pending, method);
      this.#worker.postMessage({ id, method, args } as Request);
    });
  }

  /** Stops the worker; everything still waiting on it fails with the given error. */
  kill(error: Error): void {
    if (this.#death) return;
    this.#death = error;
    this.#worker.terminate();
    for (const pending of this.#pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.#pending.clear();
    this.events.onBusy(false);
  }

  #onLoaded(): void {
    if (this.#loaded) return;
    this.#loaded = true;
    // The wait for the code is over; from here on every request has its bounded time.
    for (const pending of this.#pending.values()) this.#startTimer(pending, 'a request');
    this.events.onLoaded();
  }

  #startTimer(pending: Pending, what: string): void {
    pending.timer ??= setTimeout(() => {
      this.kill(new DatabaseTimeoutError(`The database did not answer ${what} in time`));
    }, this.requestTimeoutMs);
  }
}

/** An open database. Its statements run one at a time in the order they were called. */
export class Database {
  constructor(
    private readonly client: SqliteClient,
    readonly path: string,
    readonly schema: DatabaseSchema,
    /** What the open found; a reopen in a new worker updates it. */
    public file: OpenedFile,
  ) {}

  /** All rows of a query, each a map from column name to value. */
  select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.client.run(this, 'select', sql, params);
  }

  /** Runs an INSERT; yields the new row's id, or 0 when it inserted none. */
  insert(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.client.run(this, 'insert', sql, params);
  }

  /** Runs an UPDATE or DELETE (or any other statement); yields the number of rows changed. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.client.run(this, 'execute', sql, params);
  }
}

/** The database layer of one tab: one worker, one SAH pool, one connection per path. */
export class SqliteClient {
  readonly #config: PoolConfig;
  readonly #createWorker: () => Worker;
  readonly #workerUrl: URL | undefined;
  readonly #openTimeoutMs: number;
  readonly #requestTimeoutMs: number;
  #connection: Connection | undefined;
  readonly #databases = new Map<string, Promise<Database>>();
  /** The database each path's open yielded, until the path is closed. */
  readonly #openDatabases = new Map<string, Database>();
  #busy = false;
  readonly #busyListeners = new Set<(busy: boolean) => void>();
  #loaded = false;
  readonly #loadListeners = new Set<() => void>();
  #pageListening = false;

  constructor(options: SqliteClientOptions = {}) {
    const { createWorker, openTimeoutMs = 20_000, requestTimeoutMs = 5000, ...config } = options;
    this.#config = { ...defaultConfig, ...config };
    this.#openTimeoutMs = openTimeoutMs;
    this.#requestTimeoutMs = requestTimeoutMs;
    if (createWorker) {
      this.#createWorker = createWorker;
    } else {
      const url = new URL(sqliteWorkerUrl, location.href);
      this.#workerUrl = url;
      this.#createWorker = () => new Worker(url, { type: 'module' });
    }
  }

  /**
   * Opens a database, creating it when new. Single instance per path: while a path is open (or
   * opening) the same database is yielded and nothing else happens; a failed open leaves nothing
   * behind, so the next open starts again.
   */
  open(path: string, schema: DatabaseSchema): Promise<Database> {
    const known = this.#databases.get(path);
    if (known) return known;
    const database = new Database(this, path, schema, { version: 0, readOnly: false });
    const opening = this.#ensureOpen(database).then(() => {
      if (this.#databases.get(path) === opening) this.#openDatabases.set(path, database);
      return database;
    });
    this.#databases.set(path, opening);
    opening.catch(() => {
      if (this.#databases.get(path) === opening) this.#databases.delete(path);
    });
    return opening;
  }

  /** Starts the worker, and with it the loading of SQLite, without waiting for anything. */
  preload(): void {
    this.#connect();
  }

  /** Whether SQLite has loaded in this tab and opened its storage: from then on every request has a bounded wait. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Calls the listener once SQLite has loaded (at once if it has); returns the unsubscribe function. */
  onLoaded(listener: () => void): () => void {
    if (this.#loaded) {
      listener();
      return () => {};
    }
    this.#loadListeners.add(listener);
    return () => this.#loadListeners.delete(listener);
  }

  /** True while the worker is waiting for another tab to hand over the database. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Calls the listener whenever `busy` changes; returns the unsubscribe function. */
  onBusyChange(listener: (busy: boolean) => void): () => void {
    this.#busyListeners.add(listener);
    return () => this.#busyListeners.delete(listener);
  }

  /** The bytes of a file of the pool as they are; null when there is none. */
  readFile(path: string): Promise<Uint8Array | null> {
    return this.#connect().call('readFile', path);
  }

  /** Replaces a file of the pool with these bytes; an open database of that path is closed first. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.#forget(path);
    await this.#connect().call('writeFile', path, bytes);
  }

  /**
   * Keeps the file at `path` under a name of its own, byte for byte, and yields that name. The
   * database of that path is closed; the next open creates a new file there.
   */
  async setAside(path: string): Promise<string> {
    this.#forget(path);
    return this.#connect().call('setAside', path);
  }

  /** Forgets the open database of a path: its statements fail from now on, and the next open opens the file again. */
  close(path: string): void {
    this.#forget(path);
  }

  /** Stops the worker, failing what waits on it. The next statement starts a fresh worker. */
  terminate(): void {
    this.#connection?.kill(new DatabaseWorkerError('The database worker was stopped'));
    this.#connection = undefined;
  }

  /** @internal The statement path of `Database`. */
  run<M extends 'select' | 'insert' | 'execute'>(
    database: Database,
    method: M,
    sql: string,
    params: readonly SqlValue[],
  ): Promise<ReturnType<SqliteWorkerApi[M]>> {
    if (this.#openDatabases.get(database.path) !== database) {
      return Promise.reject(new DatabaseOpenError(`The database ${database.path} was closed`));
    }
    // A database outlives a dead worker: it is reopened, in order, ahead of this statement.
    this.#ensureOpen(database).catch(() => undefined);
    const args: Parameters<SqliteWorkerApi['select' | 'insert' | 'execute']> = [database.path, sql, params];
    return this.#connect().call(method, ...(args as Parameters<SqliteWorkerApi[M]>));
  }

  #forget(path: string): void {
    this.#databases.delete(path);
    this.#openDatabases.delete(path);
    this.#connection?.opened.delete(path);
  }

  #ensureOpen(database: Database): Promise<OpenedFile> {
    const connection = this.#connect();
    const known = connection.opened.get(database.path);
    if (known) return known;
    const opening = connection.call('open', database.path, database.schema);
    connection.opened.set(database.path, opening);
    const stalled = setTimeout(() => {
      connection.kill(new DatabaseOpenError(`The database ${database.path} did not open in time`));
    }, this.#openTimeoutMs);
    opening.then(
      (file) => {
        clearTimeout(stalled);
        database.file = file;
      },
      () => clearTimeout(stalled),
    );
    opening.catch((error: unknown) => {
      if (connection.opened.get(database.path) === opening) connection.opened.delete(database.path);
      // A file SQLite cannot read fails alone; anything else may be a failed pool start, which
      // SQLite keeps for the worker's life: only a new worker can retry that.
      if (error instanceof SqliteError || error instanceof DatabaseFormatError) return;
      connection.kill(error instanceof Error ? error : new DatabaseError(String(error)));
      if (this.#connection === connection) this.#connection = undefined;
    });
    return opening;
  }

  #connect(): Connection {
    if (this.#connection?.alive) return this.#connection;
    const connection = new Connection(
      this.#createWorker(),
      {
        onBusy: (busy) => this.#setBusy(busy),
        onLoaded: () => this.#setLoaded(),
        startFailure: (message) => this.#startFailure(message),
      },
      this.#requestTimeoutMs,
    );
    this.#connection = connection;
    // Their failures, like a worker that never started, reach the callers of open and the statements.
    connection.call('configure', this.#config).catch(() => undefined);
    this.#listenToPage();
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      connection.call('setHidden', true).catch(() => undefined);
    }
    return connection;
  }

  async #startFailure(message: string): Promise<Error> {
    if (this.#workerUrl && (await codeReplaced(this.#workerUrl))) {
      return new CodeReplacedError('The database worker of this version is no longer there');
    }
    return new DatabaseWorkerError(message);
  }

  #setLoaded(): void {
    if (this.#loaded) return;
    this.#loaded = true;
    for (const listener of this.#loadListeners) listener();
    this.#loadListeners.clear();
  }

  #setBusy(busy: boolean): void {
    if (busy === this.#busy) return;
    this.#busy = busy;
    for (const listener of this.#busyListeners) listener(busy);
  }

  #listenToPage(): void {
    if (this.#pageListening || typeof document === 'undefined') return;
    this.#pageListening = true;
    const live = () => (this.#connection?.alive ? this.#connection : undefined);
    document.addEventListener('visibilitychange', () => {
      live()
        ?.call('setHidden', document.visibilityState === 'hidden')
        .catch(() => undefined);
    });
    // Let another tab have the files while this page sits in the back/forward cache or frozen.
    const release = () => {
      live()
        ?.call('release')
        .catch(() => undefined);
    };
    window.addEventListener('pagehide', release);
    document.addEventListener('freeze', release);
  }
}

let current: SqliteClient | undefined;

/** The tab's database layer, created on first use. */
export function sqliteClient(): SqliteClient {
  current ??= new SqliteClient();
  return current;
}

/** Test seam: routes the app's store through another client (another pool). */
export function setSqliteClient(client: SqliteClient): void {
  current = client;
}
