// Where the app's database files live. In the browser this names a folder inside the SQLite
// pool on the origin private file system, so any absolute path text will do.
const defaultDatabasesDirectory = '/databases/';

let override: string | undefined;

/** The databases directory, ending in a separator unless a test overrides it. */
export function databasesDirectory(): Promise<string> {
  return Promise.resolve(override ?? defaultDatabasesDirectory);
}

/** Test seam: points the app at another directory; `undefined` restores the default. */
export function overrideDatabasesDirectory(directory: string | undefined): void {
  override = directory;
}
