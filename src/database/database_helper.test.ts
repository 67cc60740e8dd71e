/*
 * Runs the Revision List store against SQLite files through its public calls and compares stored
 * rows, ids, log lines and change notices. Each test begins on one shared client with a random
 * databases directory, so it finds no earlier file and new ids start at 1. A reload swaps in a new
 * client on the same pool directory and drops the cached database, which leaves just the stored
 * files to carry state over. The store object itself outlives the tests, so the hooks reset what
 * it depends on.
 */
import { afterAll, afterEach, beforeEach, expect, test, vi } from 'vitest';
import { overrideDatabasesDirectory } from '../platform/databases_directory';
import { until } from '../platform/test_support';
import { testPoolCapacity } from '../testing/fresh_store';
import {
  columnID,
  columnIndex,
  columnIsActive,
  columnsubtitleId,
  columnTitle,
  columnTitleIndex,
  createTableKelvora,
  KelvoraHelper,
  type RevisionChange,
  SqliteError,
  tableKelvora,
} from './database_helper';
import { type RevisionListJson, RevisionListModel } from './revision_list_model';
import { SqliteClient, setSqliteClient } from './sqlite_client';

// One worker for the file, and a database file of its own for each test.
const poolDirectory = `.test-${crypto.randomUUID()}`;
const shared = new SqliteClient({ directory: poolDirectory, capacity: testPoolCapacity });
const reloaded: SqliteClient[] = [];

/** A fresh page life on the same device: new worker, new wasm, new pool start, same files. */
function reload(): void {
  // Earlier clients end before the new one starts, because all of them use the same pool
  // directory. The next beforeEach hands out the shared client again, so it has to work after a
  // terminate.
  shared.terminate();
  for (const client of reloaded) client.terminate();
  const client = new SqliteClient({ directory: poolDirectory, capacity: testPoolCapacity });
  reloaded.push(client);
  setSqliteClient(client);
  // The cached database belongs to the terminated client; if it stayed, the database getter would
  // return it and nothing would be opened anew.
  KelvoraHelper._database = undefined;
}

beforeEach(() => {
  overrideDatabasesDirectory(`/test-${crypto.randomUUID()}/`);
  setSqliteClient(shared);
  KelvoraHelper._database = undefined;
});

afterEach(() => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  for (const client of reloaded.splice(0)) client.terminate();
  vi.restoreAllMocks();
});

afterAll(() => {
  shared.terminate();
  overrideDatabasesDirectory(undefined);
});

const limits = { subtitleId: 6, title: 'Limits Formula', isActive: 1, i: 5, titleIndex: 0 };
const entry = (fields: Partial<RevisionListJson> = {}) => new RevisionListModel({ ...limits, ...fields });

async function select(sql: string) {
  return (await KelvoraHelper().database).select(sql);
}

test('KelvoraHelper() is one object for the run', () => {
  expect(KelvoraHelper()).toBe(KelvoraHelper());
  expect(KelvoraHelper._kelvoraHelper).toBe(KelvoraHelper());
});

test('the creation statement is exact, SQLite keeps it, and a new file gets user version 1', async () => {
  // Compared to the letter because SQLite keeps this text in the file: even a changed indent would
  // make new files differ from existing ones.
  expect(createTableKelvora).toBe(
    '        create table kelvora (\n' +
      '          id integer primary key autoincrement,\n' +
      '          subtitleId integer not null,\n' +
      '          title text not null,\n' +
      '          isActive integer not null,\n' +
      '          i integer not null,\n' +
      '          titleIndex integer not null\n' +
      '        )\n' +
      '        ',
  );
  expect(await KelvoraHelper().getData()).toEqual([]);
  const [table] = await select(`SELECT sql FROM sqlite_master WHERE name = '${tableKelvora}'`);
  // SQLite stores the text from the table name to the closing parenthesis behind its own "CREATE TABLE ".
  const fromName = createTableKelvora.slice(
    createTableKelvora.indexOf(tableKelvora),
    createTableKelvora.lastIndexOf(')') + 1,
  );
  expect(table?.sql).toBe(`CREATE TABLE ${fromName}`);
  expect(await select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
});

test('opening again yields the same database, in this run and after a reload', async () => {
  const helper = KelvoraHelper();
  // Both opens start before either has finished. The store remembers its file check per database
  // object, so a second object for the same file would be checked again.
  const [first, second] = await Promise.all([helper.initializeDatabase(), helper.database]);
  expect(second).toBe(first);
  expect(await helper.initializeDatabase()).toBe(first);
  expect(KelvoraHelper._database).toBe(first);
  await helper.insertData(entry());

  reload();
  // The creation statement would fail on the existing table, so a clean open means it did not run.
  expect(await helper.getData()).toEqual([entry({ id: 1 })]);
  expect(await select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
});

test.each([
  ['/databases/', '/databases/lodvenxu.db'],
  ['/elsewhere', '/elsewherelodvenxu.db'],
])('the file path is the directory %j followed directly by the file name', async (directory, path) => {
  // The first case lifts the override to test the default directory. The second has no trailing
  // slash, and plain joining turns '/elsewhere' and 'lodvenxu.db' into '/elsewherelodvenxu.db'.
  overrideDatabasesDirectory(directory === '/databases/' ? undefined : directory);
  expect((await KelvoraHelper().initializeDatabase()).path).toBe(path);
});

test('the map form keys are the column names', () => {
  // The insert builds its column list from these keys, so a renamed key would name a column that
  // the table lacks.
  expect(Object.keys(entry().toJson())).toEqual([
    columnID,
    columnsubtitleId,
    columnTitle,
    columnIsActive,
    columnIndex,
    columnTitleIndex,
  ]);
});

test('insert logs the new id and yields it; ids are never reused, also across a reload', async () => {
  const logged = vi.spyOn(console, 'log');
  const helper = KelvoraHelper();
  expect(await helper.insertData(entry())).toBe(1);
  expect(await helper.insertData(entry({ subtitleId: 7 }))).toBe(2);
  expect(await helper.insertData(entry({ subtitleId: 8 }))).toBe(3);
  // Removing the highest id is the telling case: without autoincrement SQLite would take the
  // largest remaining id plus one and hand out 3 again.
  expect(await helper.deleteData(3)).toBe(1);
  expect(await helper.insertData(entry({ subtitleId: 9 }))).toBe(4);
  expect(await helper.deleteData(4)).toBe(1);

  reload();
  // The file itself remembers that 4 was used, although the largest id left in the table is 2, so
  // the next one is 5.
  expect(await helper.insertData(entry({ subtitleId: 10 }))).toBe(5);
  expect((await helper.getData()).map((e) => [e.id, e.subtitleId])).toEqual([
    [1, 6],
    [2, 7],
    [5, 10],
  ]);
  expect(logged.mock.calls.map(([line]) => line)).toEqual([
    'id:1 inserted',
    'id:2 inserted',
    'id:3 inserted',
    'id:3 deleted',
    'id:4 inserted',
    'id:4 deleted',
    'id:5 inserted',
  ]);
});

test('saving a saved sub-topic adds nothing and yields its entry, however many saves are pending', async () => {
  const helper = KelvoraHelper();
  const first = await helper.insertData(entry());
  // None of the eight saves is awaited before the next is called. Each finds the sub-topic taken,
  // inserts nothing and looks up the stored entry's id instead.
  const ids = await Promise.all(Array.from({ length: 8 }, () => helper.insertData(entry())));
  expect(ids).toEqual(Array(8).fill(first));
  expect(await helper.getData()).toEqual([entry({ id: first })]);
});

test('an entry with an id is stored under it; a second one with that id fails alone', async () => {
  const helper = KelvoraHelper();
  // The second entry needs another sub-topic: with 6 again, the save would find the existing entry
  // and yield 40 without ever reaching the key constraint. The third succeeds because the queue
  // goes on after a failure, and gets 41, one above the largest id used.
  const results = await Promise.allSettled([
    helper.insertData(entry({ id: 40 })),
    helper.insertData(entry({ id: 40, subtitleId: 7 })),
    helper.insertData(entry({ subtitleId: 8 })),
  ]);
  expect(results[0]).toEqual({ status: 'fulfilled', value: 40 });
  expect(results[2]).toEqual({ status: 'fulfilled', value: 41 });
  const failure = results[1]?.status === 'rejected' ? results[1].reason : undefined;
  expect(failure).toBeInstanceOf(SqliteError);
  expect(failure).toMatchObject({
    code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    resultCode: 1555,
    message: 'UNIQUE constraint failed: kelvora.id',
  });
});

test('a removal takes every readable entry of its sub-topic, logs each and tells the pages', async () => {
  const logged = vi.spyOn(console, 'log');
  const helper = KelvoraHelper();
  const changes: RevisionChange[] = [];
  const stop = helper.onChange((change) => changes.push(change));
  const kept = await helper.insertData(entry({ subtitleId: 7 }));
  const first = await helper.insertData(entry());
  // Older files may hold a sub-topic twice.
  const second = await (await helper.database).insert(
    `INSERT INTO kelvora VALUES (NULL, 6, 'Limits Formula', 1, 5, 0)`,
  );
  expect(await helper.removeSubTopic(6)).toBe(2);
  expect(await helper.getData()).toEqual([entry({ id: kept, subtitleId: 7 })]);
  expect(logged.mock.calls.map(([line]) => line)).toContain(`id:${first} deleted`);
  expect(logged.mock.calls.map(([line]) => line)).toContain(`id:${second} deleted`);
  // Notices are sent without the operation waiting for them, so they can arrive after its promise
  // has settled. Three are due: the row inserted directly into the database bypassed insertData
  // and announced nothing.
  await until(() => changes.length === 3, 'the notices');
  stop();
  expect(changes).toEqual([
    { kind: 'saved', entry: entry({ id: kept, subtitleId: 7 }).toJson() },
    { kind: 'saved', entry: entry({ id: first }).toJson() },
    { kind: 'removed', subtitleId: 6 },
  ]);
});

test('deleting an id that is not stored yields 0 and still logs', async () => {
  const logged = vi.spyOn(console, 'log');
  await KelvoraHelper().insertData(entry());
  expect(await KelvoraHelper().deleteData(99)).toBe(0);
  expect(logged).toHaveBeenLastCalledWith('id:99 deleted');
  expect(await KelvoraHelper().getData()).toHaveLength(1);
});

test('operations run in the order they were called, however many are pending', async () => {
  const helper = KelvoraHelper();
  // Takes the promise instead of awaiting it, so that all eight operations below are called before
  // the first one finishes.
  const ids = (list: Promise<RevisionListModel[]>) => list.then((entries) => entries.map((e) => e.id));
  const results = await Promise.all([
    helper.insertData(entry()),
    ids(helper.getData()),
    helper.insertData(entry({ subtitleId: 7 })),
    helper.deleteData(1),
    ids(helper.getData()),
    helper.insertData(entry({ subtitleId: 8 })),
    helper.deleteData(1),
    ids(helper.getData()),
  ]);
  // Traced in call order: save 1, read [1], save 2, delete one row, read [2], save 3 because id 1
  // is not reused, delete nothing, read [2, 3].
  expect(results).toEqual([1, [1], 2, 1, [2], 3, 0, [2, 3]]);
});
