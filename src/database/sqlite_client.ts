// The page side of the database layer: promises over messages to the tab's one SQLite worker.
// The worker, and with it the wasm, starts on the first store use, never before.
import { DatabaseError, DatabaseOpenError, DatabaseWorkerError, errorFromData } from './sqlite_errors';
import type {
  DatabaseSchema,
  FromWorker,
  Method,
  PoolConfig,
  Request,
  Row,
  SqliteWorkerApi,
  SqlValue,
} from './sqlite_protocol';

export type { DatabaseSchema, Row, SqlValue } from './sqlite_protocol';

export interface SqliteClientOptions extends Partial<PoolConfig> {
  /** Starts the worker; the app's own worker unless a benchmark brings its own. */
  readonly createWorker?: () => Worker;
  /** An open not answered by then fails with DatabaseOpenError, so a stalled start cannot hang the pages. */
  readonly openTimeoutMs?: number;
}

const defaultConfig: PoolConfig = {
  directory: '.kelvora-sqlite',
  capacity: 6,
  minHoldMs: 400,
  busyNoticeMs: 1000,
  busyTimeoutMs: 5000,
};

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/** One worker and the requests waiting for its answers. */
class Connection {
  readonly opened = new Map<string, Promise<undefined>>();
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #death: Error | undefined;

  constructor(
    worker: Worker,
    private readonly onBusy: (busy: boolean) => void,
  ) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if ('event' in message) {
        this.onBusy(message.busy);
        return;
      }
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(errorFromData(message.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.kill(
        new DatabaseWorkerError(`The database worker failed: ${event.message || 'it could not start'}`),
      );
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
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#worker.postMessage({ id, method, args } as Request);
    });
  }

  /** Stops the worker; everything still waiting on it fails with the given error. */
  kill(error: Error): void {
    if (this.#death) return;
    this.#death = error;
    this.#worker.terminate();
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
    this.onBusy(false);
  }
}

/** An open database. Its statements run one at a time in the order they were called. */
export class Database {
  constructor(
    private readonly client: SqliteClient,
    readonly path: string,
    readonly schema: DatabaseSchema,
  ) {}

  /** All rows of a query, each a map from column name to value. */
  select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.client.run(this, 'select', sql, params);
  }

  /** Runs an INSERT; yields the new row's id. */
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
  readonly #openTimeoutMs: number;
  #connection: Connection | undefined;
  readonly #databases = new Map<string, Promise<Database>>();
  #busy = false;
  readonly #busyListeners = new Set<(busy: boolean) => void>();
  #pageListening = false;

  constructor(options: SqliteClientOptions = {}) {
    const { createWorker, openTimeoutMs = 20_000, ...config } = options;
    this.#config = { ...defaultConfig, ...config };
    this.#openTimeoutMs = openTimeoutMs;
    this.#createWorker =
      createWorker ?? (() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }));
  }

  /**
   * Opens a database, creating it when new. Single instance per path: while a path is open (or
   * opening) the same database is yielded and nothing else happens; a failed open leaves nothing
   * behind, so the next open starts again, in a fresh worker.
   */
  open(path: string, schema: DatabaseSchema): Promise<Database> {
    const known = this.#databases.get(path);
    if (known) return known;
    const database = new Database(this, path, schema);
    const opening = this.#ensureOpen(database).then(() => database);
    this.#databases.set(path, opening);
    opening.catch(() => {
      if (this.#databases.get(path) === opening) this.#databases.delete(path);
    });
    return opening;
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
    // A database outlives a dead worker: it is reopened, in order, ahead of this statement.
    this.#ensureOpen(database);
    const args: Parameters<SqliteWorkerApi['select' | 'insert' | 'execute']> = [database.path, sql, params];
    return this.#connect().call(method, ...(args as Parameters<SqliteWorkerApi[M]>));
  }

  #ensureOpen(database: Database): Promise<undefined> {
    const connection = this.#connect();
    const known = connection.opened.get(database.path);
    if (known) return known;
    const opening = connection.call('open', database.path, database.schema);
    connection.opened.set(database.path, opening);
    const stalled = setTimeout(() => {
      connection.kill(new DatabaseOpenError(`The database ${database.path} did not open in time`));
    }, this.#openTimeoutMs);
    opening.then(
      () => clearTimeout(stalled),
      () => clearTimeout(stalled),
    );
    opening.catch((error: unknown) => {
      // SQLite keeps a failed pool start for the worker's life: only a new worker can retry.
      connection.kill(error instanceof Error ? error : new DatabaseError(String(error)));
      if (this.#connection === connection) this.#connection = undefined;
    });
    return opening;
  }

  #connect(): Connection {
    if (this.#connection?.alive) return this.#connection;
    const connection = new Connection(this.#createWorker(), (busy) => this.#setBusy(busy));
    this.#connection = connection;
    // Their failures, like a worker that never started, reach the callers of open and the statements.
    connection.call('configure', this.#config).catch(() => undefined);
    this.#listenToPage();
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      connection.call('setHidden', true).catch(() => undefined);
    }
    return connection;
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
