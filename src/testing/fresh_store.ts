import { KelvoraHelper } from '../database/database_helper';
import { SqliteClient, setSqliteClient } from '../database/sqlite_client';

let client: SqliteClient | undefined;

/** Points the store at an empty pool of its own: a new device, as far as the app can tell. */
export function freshStore(): void {
  client?.terminate();
  client = new SqliteClient({ directory: `.test-${crypto.randomUUID()}` });
  setSqliteClient(client);
  KelvoraHelper._database = undefined;
}

export function closeStore(): void {
  client?.terminate();
  client = undefined;
}
