import { KelvoraHelper } from '../database/database_helper';
import { SqliteClient, setSqliteClient } from '../database/sqlite_client';
import { overrideDatabasesDirectory } from '../platform/databases_directory';

let client: SqliteClient | undefined;

/** Room for a file of its own for every test of a file. */
export const testPoolCapacity = 64;

/**
 * Points the store at an empty database file of its own: a new device, as far as the app can
 * tell. One worker, with its SQLite and its pool, serves every test of the file.
 */
export function freshStore(): void {
  client ??= new SqliteClient({ directory: `.test-${crypto.randomUUID()}`, capacity: testPoolCapacity });
  setSqliteClient(client);
  overrideDatabasesDirectory(`/test-${crypto.randomUUID()}/`);
  KelvoraHelper._database = undefined;
}

/** Stops the file's worker once its tests are done. */
export function closeStore(): void {
  client?.terminate();
  client = undefined;
  overrideDatabasesDirectory(undefined);
}
