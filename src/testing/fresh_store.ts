import { KelvoraHelper } from '../database/database_helper';
import { SqliteClient, setSqliteClient } from '../database/sqlite_client';
import { overrideDatabasesDirectory } from '../platform/databases_directory';

let client: SqliteClient | undefined;
let directory = '';

/** Room for a file of its own for every test of a file. */
export const testPoolCapacity = 64;

/**
 * Points the store at an empty database file of its own: a new device, as far as the app can
 * tell. One worker, with its SQLite and its pool, serves every test of the file.
 */
export function freshStore(): void {
  if (!client) {
    directory = `.test-${crypto.randomUUID()}`;
    client = new SqliteClient({ directory, capacity: testPoolCapacity });
  }
  setSqliteClient(client);
  overrideDatabasesDirectory(`/test-${crypto.randomUUID()}/`);
  KelvoraHelper._database = undefined;
}

/** A new page life on the same device: a new worker and a store that knows nothing yet, the same files. */
export function reloadStore(): void {
  client?.terminate();
  client = new SqliteClient({ directory, capacity: testPoolCapacity });
  setSqliteClient(client);
  KelvoraHelper._database = undefined;
}

/** Stops the file's worker once its tests are done. */
export function closeStore(): void {
  client?.terminate();
  client = undefined;
  overrideDatabasesDirectory(undefined);
}
