import { log } from '../platform/console';
import { databasesDirectory } from '../platform/databases_directory';
import { networkTurns } from '../platform/network_turns';
import { requestPersistentStorage } from '../platform/persistent_storage';
import { ChangeNotices } from './change_notices';
import { type RevisionListJson, RevisionListModel } from './revision_list_model';
import {
  columnID,
  columnIndex,
  columnIsActive,
  columnsubtitleId,
  columnTitle,
  columnTitleIndex,
  createTableKelvora,
  databaseFileName,
  databaseVersion,
  tableKelvora,
} from './revision_table';
import { type Database, type Row, sqliteClient } from './sqlite_client';
import { DatabaseError, DatabaseFormatError, SqliteError } from './sqlite_errors';

// The table's constants and its creation statement belong to the store's module as well.
export * from './revision_table';
export type { Database } from './sqlite_client';
export {
  DatabaseBusyError,
  DatabaseError,
  DatabaseTimeoutError,
  DatabaseWorkerError,
  SqliteError,
} from './sqlite_errors';

const columns = [columnID, columnsubtitleId, columnTitle, columnIsActive, columnIndex, columnTitleIndex];

/** The file was written by a newer version of the app: it is read, never written. */
export class NewerVersionError extends DatabaseError {
  override name = 'NewerVersionError';
}

/** The file cannot be read as a Revision List: another schema, no revision table, not SQLite, damaged. */
export class RevisionListUnreadableError extends DatabaseError {
  override name = 'RevisionListUnreadableError';
}

/** The sub-topic already has an entry, but that entry cannot be read; it is kept as it is. */
export class UnreadableEntryError extends DatabaseError {
  override name = 'UnreadableEntryError';
}

/** Everything a read found. */
export interface RevisionRead {
  /** The entries that could be read, in the order they were saved. */
  readonly entries: RevisionListModel[];
  /** How many rows could not be read as entries; they stay in the file as they are. */
  readonly unreadable: number;
  /** The sub-topics of those rows, where that much of them could be read. */
  readonly unreadableSubtitleIds: ReadonlySet<number>;
  /** The file is from a newer version and cannot be written. */
  readonly readOnly: boolean;
}

/** What changed in the Revision List, as the store announces it to every page of every tab. */
export type RevisionChange =
  /** A sub-topic was saved; `entry` is its stored entry. */
  | { readonly kind: 'saved'; readonly entry: RevisionListJson }
  /** Every readable entry of a sub-topic was removed. */
  | { readonly kind: 'removed'; readonly subtitleId: number }
  /** Anything else (an entry removed by id, a new list): read again. */
  | { readonly kind: 'changed' };

/** The Revision List store, one object for the whole run (`KelvoraHelper()` yields it). */
export interface KelvoraHelper {
  /** The open database, opened on first use. */
  readonly database: Promise<Database>;
  /** Opens (or yields the already open) database file; fails when it cannot be read as a Revision List. */
  initializeDatabase(): Promise<Database>;
  /** All readable entries, in the order they were saved. */
  getData(): Promise<RevisionListModel[]>;
  /** All readable entries, and what could not be read. */
  readAll(): Promise<RevisionRead>;
  /**
   * Saves an entry unless its sub-topic already has one, in one statement, so that no number of
   * taps in any number of tabs makes two; yields the id of the sub-topic's entry.
   */
  insertData(entry: RevisionListModel): Promise<number>;
  /** Removes the entry with this id; yields the number removed (0 or 1). */
  deleteData(id: number): Promise<number>;
  /** Removes every readable entry of a sub-topic, also those saved in another tab; yields how many. */
  removeSubTopic(subtitleId: number): Promise<number>;
  /**
   * Keeps a file that cannot be read as a Revision List under a name of its own and starts an
   * empty list; yields the name it was kept under, or null when the file could be read after all.
   */
  startNewList(): Promise<string | null>;
  /** Calls the listener with every change to the Revision List, made in this tab or another; returns the unsubscribe function. */
  onChange(listener: (change: RevisionChange) => void): () => void;
  /** Starts loading the store's code (its worker and SQLite) without waiting for it. */
  preload(): void;
  /** Whether the store's code has loaded: from then on every operation has a bounded wait. */
  readonly loaded: boolean;
  /** Calls the listener once the store's code has loaded; returns the unsubscribe function. */
  onLoaded(listener: () => void): () => void;
}

export const storeOpenMark = 'revision-store-open';
let opened = false;
// The store's code (worker and wasm) is the app's largest download. On a shared slow link it
// would halve the speed of the pictures on screen and arrive no sooner, so its first load waits
// for them, a few seconds at most. A page asks for the store while it is being built, so the wait
// begins once that build is done and its pictures have taken their turns.
const screenFirstMs = 4000;
let codeTurn: Promise<void> | undefined;
const storeCodeTurn = (): Promise<void> =>
  (codeTurn ??= Promise.resolve().then(() => networkTurns.free('screen', screenFirstMs)));

/** Ids are read as plain numbers, so a stored one beyond 2^53 could not be read back. */
const largestId = Number.MAX_SAFE_INTEGER;

/** In SQL, the rows that `RevisionListModel.fromJson` accepts: what a removal may touch. */
const readableRow = [
  ...[columnID, columnsubtitleId, columnIsActive, columnIndex, columnTitleIndex].map(
    (column) => `typeof(${column}) = 'integer' AND ${column} BETWEEN ${-largestId} AND ${largestId}`,
  ),
  `typeof(${columnTitle}) = 'text'`,
].join(' AND ');

const notices = new ChangeNotices<{ readonly path: string; readonly change: RevisionChange }>(
  'kelvora-revision-list',
);

const filePath = async () => (await databasesDirectory()) + databaseFileName;

class RevisionStore implements KelvoraHelper {
  readonly #checked = new WeakMap<Database, Promise<void>>();
  // Operations run one after another in the order they were called, each with all its statements.
  #tail: Promise<unknown> = Promise.resolve();

  get database(): Promise<Database> {
    const open = KelvoraHelper._database;
    if (open) return Promise.resolve(open);
    return this.initializeDatabase().then((database) => {
      KelvoraHelper._database = database;
      return database;
    });
  }

  async initializeDatabase(): Promise<Database> {
    await storeCodeTurn();
    const path = await filePath();
    let database: Database;
    try {
      database = await sqliteClient().open(path, {
        version: databaseVersion,
        onCreate: [createTableKelvora],
      });
    } catch (error) {
      throw unreadable(error) ? new RevisionListUnreadableError(explainError(error)) : error;
    }
    let check = this.#checked.get(database);
    if (!check) {
      check = checkFile(database);
      this.#checked.set(database, check);
      check.catch(() => {
        // Opened again next time: another tab may have started a new list by then.
        sqliteClient().close(path);
        if (KelvoraHelper._database === database) KelvoraHelper._database = undefined;
      });
    }
    await check;
    // A mark in the performance timeline, for profiling how long the first open takes.
    if (!opened) {
      opened = true;
      performance.mark(storeOpenMark);
    }
    return database;
  }

  async getData(): Promise<RevisionListModel[]> {
    return (await this.readAll()).entries;
  }

  readAll(): Promise<RevisionRead> {
    return this.#inTurn(false, (database) => this.#readAll(database));
  }

  async #readAll(database: Database): Promise<RevisionRead> {
    let rows: Row[];
    try {
      rows = await database.select(`SELECT * FROM ${tableKelvora}`);
    } catch (error) {
      if (database.file.readOnly) throw new NewerVersionError(explainError(error));
      throw error;
    }
    const entries: RevisionListModel[] = [];
    const unreadableSubtitleIds = new Set<number>();
    let unreadableRows = 0;
    for (const row of rows) {
      try {
        entries.push(RevisionListModel.fromJson(row));
      } catch {
        // The row stays as it is: it may be readable to a later version, or to its owner.
        unreadableRows += 1;
        const subtitleId = row[columnsubtitleId];
        if (typeof subtitleId === 'number' && Number.isSafeInteger(subtitleId)) {
          unreadableSubtitleIds.add(subtitleId);
        }
      }
    }
    return {
      entries,
      unreadable: unreadableRows,
      unreadableSubtitleIds,
      readOnly: database.file.readOnly,
    };
  }

  insertData(entry: RevisionListModel): Promise<number> {
    return this.#inTurn(true, (database) => this.#insert(database, entry));
  }

  async #insert(database: Database, entry: RevisionListModel): Promise<number> {
    const map = entry.toJson();
    const values = Object.values(map);
    const placeholders = values.map((value) => (value === null ? 'NULL' : '?'));
    const insert = () =>
      database.insert(
        `INSERT INTO ${tableKelvora} (${Object.keys(map).join(', ')}) ` +
          `SELECT ${placeholders.join(', ')} ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${tableKelvora} WHERE ${columnsubtitleId} = ?) ` +
          // Ids must stay readable: no new id beyond the largest one a read can take.
          `AND (SELECT coalesce(max(${columnID}), 0) FROM ${tableKelvora}) < ${largestId} ` +
          `AND coalesce((SELECT seq FROM sqlite_sequence WHERE name = '${tableKelvora}'), 0) < ${largestId}`,
        [...values.filter((value) => value !== null), map.subtitleId],
      );
    // A second try covers an entry that another tab removed between the two statements.
    for (let attempt = 0; attempt < 2; attempt++) {
      const id = await insert();
      if (id > 0) {
        log(`id:${id} inserted`);
        this.#announce({ kind: 'saved', entry: { ...map, id } });
        void requestPersistentStorage();
        return id;
      }
      const [existing] = await database.select(
        `SELECT * FROM ${tableKelvora} WHERE ${columnsubtitleId} = ? ORDER BY ${columnID} LIMIT 1`,
        [map.subtitleId],
      );
      if (existing) {
        let stored: RevisionListModel;
        try {
          stored = RevisionListModel.fromJson(existing);
        } catch (error) {
          throw new UnreadableEntryError(
            `The saved entry of sub-topic ${map.subtitleId}: ${explainError(error)}`,
          );
        }
        return stored.id ?? 0;
      }
    }
    throw new DatabaseError('The Revision List has no room for another id');
  }

  deleteData(id: number): Promise<number> {
    return this.#inTurn(true, async (database) => {
      const removed = await database.execute(`DELETE FROM ${tableKelvora} WHERE ${columnID}=?`, [id]);
      log(`id:${id} deleted`);
      if (removed > 0) this.#announce({ kind: 'changed' });
      return removed;
    });
  }

  removeSubTopic(subtitleId: number): Promise<number> {
    return this.#inTurn(true, async (database) => {
      const removed = await database.select(
        `DELETE FROM ${tableKelvora} WHERE ${columnsubtitleId} = ? AND ${readableRow} RETURNING ${columnID}`,
        [subtitleId],
      );
      for (const row of removed) log(`id:${row[columnID]} deleted`);
      this.#announce({ kind: 'removed', subtitleId });
      return removed.length;
    });
  }

  startNewList(): Promise<string | null> {
    return this.#enqueue(async () => {
      try {
        await this.initializeDatabase();
        return null; // another tab may have started one already
      } catch (error) {
        if (!(error instanceof RevisionListUnreadableError)) throw error;
      }
      const path = await filePath();
      const kept = await sqliteClient().setAside(path);
      log(`The Revision List that could not be read was kept as ${kept}`);
      KelvoraHelper._database = undefined;
      await this.initializeDatabase();
      this.#announce({ kind: 'changed' });
      return kept;
    });
  }

  onChange(listener: (change: RevisionChange) => void): () => void {
    return notices.listen(({ path, change }) => {
      void filePath().then((current) => {
        if (path === current) listener(change);
      });
    });
  }

  preload(): void {
    void storeCodeTurn().then(() => sqliteClient().preload());
  }

  get loaded(): boolean {
    return sqliteClient().loaded;
  }

  onLoaded(listener: () => void): () => void {
    return sqliteClient().onLoaded(listener);
  }

  #inTurn<T>(writes: boolean, operation: (database: Database) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      const database = await this.database;
      if (writes && database.file.readOnly) {
        throw new NewerVersionError(`The file has schema version ${database.file.version}`);
      }
      return operation(database);
    });
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  #announce(change: RevisionChange): void {
    void filePath().then((path) => notices.send({ path, change }));
  }
}

/** Whether the file is a Revision List this version can use: the revision table as created, and undamaged. */
async function checkFile(database: Database): Promise<void> {
  try {
    if (!database.file.readOnly) {
      const found = await database.select(`SELECT name FROM pragma_table_info('${tableKelvora}')`);
      const names = found.map((row) => row.name);
      if (names.join() !== columns.join()) {
        throw new RevisionListUnreadableError(
          names.length === 0
            ? `The file has no table ${tableKelvora}`
            : `The table ${tableKelvora} has the columns ${names.join(', ')}`,
        );
      }
    }
    const [check] = await database.select('PRAGMA quick_check');
    if (check?.quick_check !== 'ok') {
      throw new RevisionListUnreadableError(`The file is damaged: ${String(check?.quick_check)}`);
    }
  } catch (error) {
    if (error instanceof RevisionListUnreadableError) throw error;
    throw unreadable(error) ? new RevisionListUnreadableError(explainError(error)) : error;
  }
}

/** SQLite's own word that the file is not a database, or a damaged one. */
function unreadable(error: unknown): boolean {
  if (error instanceof DatabaseFormatError) return true;
  return error instanceof SqliteError && /^SQLITE_(NOTADB|CORRUPT)/.test(error.code);
}

function explainError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function KelvoraHelper(): KelvoraHelper {
  KelvoraHelper._kelvoraHelper ??= new RevisionStore();
  return KelvoraHelper._kelvoraHelper;
}
KelvoraHelper._kelvoraHelper = undefined as KelvoraHelper | undefined;
KelvoraHelper._database = undefined as Database | undefined;

/**
 * Calls the listener with true while the store waits for another tab of the app to hand the
 * Revision List over, and with false once it is no longer waiting; returns the unsubscribe function.
 */
export function onRevisionListBusy(listener: (busy: boolean) => void): () => void {
  return sqliteClient().onBusyChange(listener);
}
