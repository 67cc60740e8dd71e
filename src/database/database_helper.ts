import { log } from '../platform/console';
import { databasesDirectory } from '../platform/databases_directory';
import { networkTurns } from '../platform/network_turns';
import { requestPersistentStorage } from '../platform/persistent_storage';
import { RevisionListModel } from './revision_list_model';
import { type Database, sqliteClient } from './sqlite_client';

export type { Database } from './sqlite_client';
export { DatabaseBusyError, DatabaseError, SqliteError } from './sqlite_errors';

export const tableKelvora = 'kelvora';
export const columnID = 'id';
export const columnsubtitleId = 'subtitleId';
export const columnTitle = 'title';
export const columnIsActive = 'isActive';
export const columnIndex = 'i';
export const columnTitleIndex = 'titleIndex';

export const databaseFileName = 'lodvenxu.db';
export const databaseVersion = 1;

// Kept exactly as existing files hold it in their schema: the indentation and the trailing
// spaces are part of the stored text.
export const createTableKelvora =
  `        create table ${tableKelvora} (\n` +
  `          ${columnID} integer primary key autoincrement,\n` +
  `          ${columnsubtitleId} integer not null,\n` +
  `          ${columnTitle} text not null,\n` +
  `          ${columnIsActive} integer not null,\n` +
  `          ${columnIndex} integer not null,\n` +
  `          ${columnTitleIndex} integer not null\n` +
  `        )\n` +
  `        `;

/** The Revision List store, one object for the whole run (`KelvoraHelper()` yields it). */
export interface KelvoraHelper {
  /** The open database, opened on first use. */
  readonly database: Promise<Database>;
  /** Opens (or yields the already open) database file. */
  initializeDatabase(): Promise<Database>;
  /** All entries, in the order they were saved. */
  getData(): Promise<RevisionListModel[]>;
  /** Saves an entry; yields its new id. */
  insertData(entry: RevisionListModel): Promise<number>;
  /** Removes the entry with this id; yields the number removed (0 or 1). */
  deleteData(id: number): Promise<number>;
}

export const storeOpenMark = 'revision-store-open';
let opened = false;
// The store's code (worker and wasm) is the app's largest download. On a shared slow link it
// would halve the speed of the pictures on screen and arrive no sooner, so its first load waits
// for them, a few seconds at most. A page asks for the store while it is being built, so the wait
// begins once that build is done and its pictures have taken their turns.
const screenFirstMs = 4000;
let codeTurn: Promise<void> | undefined;

class RevisionStore implements KelvoraHelper {
  get database(): Promise<Database> {
    const open = KelvoraHelper._database;
    if (open) return Promise.resolve(open);
    return this.initializeDatabase().then((database) => {
      KelvoraHelper._database = database;
      return database;
    });
  }

  async initializeDatabase(): Promise<Database> {
    codeTurn ??= Promise.resolve().then(() => networkTurns.free('screen', screenFirstMs));
    await codeTurn;
    const path = (await databasesDirectory()) + databaseFileName;
    const database = await sqliteClient().open(path, {
      version: databaseVersion,
      onCreate: [createTableKelvora],
    });
    // A mark in the performance timeline, for profiling how long the first open takes.
    if (!opened) {
      opened = true;
      performance.mark(storeOpenMark);
    }
    return database;
  }

  async getData(): Promise<RevisionListModel[]> {
    const database = await this.database;
    const rows = await database.select(`SELECT * FROM ${tableKelvora}`);
    return rows.map((row) => RevisionListModel.fromJson(row));
  }

  async insertData(entry: RevisionListModel): Promise<number> {
    const database = await this.database;
    const map = entry.toJson();
    const columns = Object.keys(map);
    const values = Object.values(map);
    const placeholders = values.map((value) => (value === null ? 'NULL' : '?'));
    const id = await database.insert(
      `INSERT INTO ${tableKelvora} (${columns.join(', ')}) VALUES (${placeholders.join(', ')})`,
      values.filter((value) => value !== null),
    );
    log(`id:${id} inserted`);
    void requestPersistentStorage();
    return id;
  }

  async deleteData(id: number): Promise<number> {
    const database = await this.database;
    const removed = await database.execute(`DELETE FROM ${tableKelvora} WHERE ${columnID}=?`, [id]);
    log(`id:${id} deleted`);
    return removed;
  }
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
