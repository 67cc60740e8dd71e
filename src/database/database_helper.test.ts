import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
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
  NewerVersionError,
  type RevisionChange,
  RevisionListUnreadableError,
  SqliteError,
  tableKelvora,
  UnreadableEntryError,
} from './database_helper';
import { type RevisionListJson, RevisionListModel } from './revision_list_model';
import { SqliteClient, setSqliteClient, sqliteClient } from './sqlite_client';

// One worker for the file, and a database file of its own for each test.
const poolDirectory = `.test-${crypto.randomUUID()}`;
const shared = new SqliteClient({ directory: poolDirectory, capacity: testPoolCapacity });
const reloaded: SqliteClient[] = [];

/** A fresh page life on the same device: new worker, new wasm, new pool start, same files. */
function reload(): void {
  shared.terminate();
  for (const client of reloaded) client.terminate();
  const client = new SqliteClient({ directory: poolDirectory, capacity: testPoolCapacity });
  reloaded.push(client);
  setSqliteClient(client);
  KelvoraHelper._database = undefined;
}

beforeEach(() => {
  overrideDatabasesDirectory(`/test-${crypto.randomUUID()}/`);
  setSqliteClient(shared);
  KelvoraHelper._database = undefined;
});

afterEach(() => {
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
  overrideDatabasesDirectory(directory === '/databases/' ? undefined : directory);
  expect((await KelvoraHelper().initializeDatabase()).path).toBe(path);
});

test('the map form keys are the column names', () => {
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
  expect(await helper.deleteData(3)).toBe(1);
  expect(await helper.insertData(entry({ subtitleId: 9 }))).toBe(4);
  expect(await helper.deleteData(4)).toBe(1);

  reload();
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
  const ids = await Promise.all(Array.from({ length: 8 }, () => helper.insertData(entry())));
  expect(ids).toEqual(Array(8).fill(first));
  expect(await helper.getData()).toEqual([entry({ id: first })]);
});

test('an entry with an id is stored under it; a second one with that id fails alone', async () => {
  const helper = KelvoraHelper();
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

describe('rows that cannot be read', () => {
  test.each([
    ['text in an integer column', `INSERT INTO kelvora VALUES (NULL, 'six', 'Limits', 1, 5, 0)`, undefined],
    ['a real in an integer column', `INSERT INTO kelvora VALUES (NULL, 9, 'Limits', 1, 5.5, 0)`, 9],
    ['a blob as the title', `INSERT INTO kelvora VALUES (NULL, 9, x'00', 1, 5, 0)`, 9],
    ['an id beyond 2^53', `INSERT INTO kelvora VALUES (9007199254740993, 9, 'Limits', 1, 5, 0)`, 9],
  ])(
    '%s: every readable entry is read, the row is kept as it is and never duplicated',
    async (_, insert, subtitleId) => {
      const helper = KelvoraHelper();
      const good = await helper.insertData(entry({ subtitleId: 7 }));
      const db = await helper.database;
      await db.execute(insert);
      const raw = () =>
        db.select(
          'SELECT quote(id) AS id, quote(subtitleId) AS s, quote(title) AS t, quote(i) AS i FROM kelvora',
        );
      const before = await raw();

      const read = await helper.readAll();
      expect(read.entries).toEqual([entry({ id: good, subtitleId: 7 })]);
      expect(read.unreadable).toBe(1);
      expect([...read.unreadableSubtitleIds]).toEqual(subtitleId === undefined ? [] : [subtitleId]);
      expect(await helper.getData()).toEqual(read.entries);

      if (subtitleId !== undefined) {
        expect(await helper.removeSubTopic(subtitleId)).toBe(0);
        await expect(helper.insertData(entry({ subtitleId }))).rejects.toBeInstanceOf(UnreadableEntryError);
      }
      expect(await raw()).toEqual(before);
    },
  );

  test('after an id beyond 2^53, a save writes nothing rather than an entry no read could take', async () => {
    const helper = KelvoraHelper();
    const db = await helper.database;
    await db.execute(`INSERT INTO kelvora VALUES (9007199254740993, 9, 'Limits', 1, 5, 0)`);
    await expect(helper.insertData(entry())).rejects.toThrow('no room for another id');
    expect(await db.select('SELECT count(*) AS n FROM kelvora')).toEqual([{ n: 1 }]);
  });
});

describe('a file this version must not write', () => {
  test('from a newer version: read, never written, and its version kept', async () => {
    const helper = KelvoraHelper();
    await helper.insertData(entry());
    await (await helper.database).execute('PRAGMA user_version = 7');
    const path = (await helper.initializeDatabase()).path;
    reload();
    const before = await sqliteClient().readFile(path);

    const read = await helper.readAll();
    expect(read).toMatchObject({ readOnly: true, unreadable: 0 });
    expect(read.entries).toEqual([entry({ id: 1 })]);
    for (const write of [
      () => helper.insertData(entry({ subtitleId: 7 })),
      () => helper.removeSubTopic(6),
      () => helper.deleteData(1),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(NewerVersionError);
    }
    expect(await select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await sqliteClient().readFile(path)).toEqual(before);
  });

  const sqlite = new TextEncoder().encode('SQLite format 3\0');
  test.each([
    [
      'another schema',
      'DROP TABLE kelvora; CREATE TABLE kelvora (id integer primary key, name text)',
      undefined,
    ],
    ['no revision table', 'DROP TABLE kelvora', undefined],
    ['tables but no schema version', 'PRAGMA user_version = 0', undefined],
    ['not SQLite at all', undefined, new TextEncoder().encode('<html>Not a database</html>')],
    ['a database cut short', undefined, 'truncated'],
    ['only a header', undefined, sqlite],
  ] as const)(
    '%s: the open says it cannot be read, and a new list keeps the old file byte for byte',
    async (_, sql, bytes) => {
      const logged = vi.spyOn(console, 'log');
      const helper = KelvoraHelper();
      await helper.insertData(entry());
      const database = await helper.database;
      // Enough rows for several pages, so that a cut file loses some.
      await database.execute(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 40)
       INSERT INTO kelvora SELECT NULL, 100 + k, printf('%.200c', 'x'), 1, 0, 0 FROM n`,
      );
      const path = database.path;
      if (sql) for (const statement of sql.split('; ')) await database.execute(statement);
      if (bytes === 'truncated') {
        const whole = (await sqliteClient().readFile(path)) as Uint8Array;
        await sqliteClient().writeFile(path, whole.slice(0, whole.byteLength - 4096 - 100));
      } else if (bytes) {
        await sqliteClient().writeFile(path, bytes);
      }
      reload();
      const original = await sqliteClient().readFile(path);

      await expect(helper.initializeDatabase()).rejects.toBeInstanceOf(RevisionListUnreadableError);
      await expect(helper.insertData(entry())).rejects.toBeInstanceOf(RevisionListUnreadableError);
      expect(await sqliteClient().readFile(path)).toEqual(original);

      const kept = await helper.startNewList();
      expect(kept).toMatch(/^\/test-.+\/lodvenxu\.db\.kept-/);
      expect(logged).toHaveBeenCalledWith(`The Revision List that could not be read was kept as ${kept}`);
      expect(await helper.getData()).toEqual([]);
      expect(await helper.insertData(entry())).toBeGreaterThan(0);
      // A new page life finds both: the new list, and the old file as it was.
      reload();
      expect(await helper.getData()).toHaveLength(1);
      expect(await sqliteClient().readFile(kept ?? '')).toEqual(original);
      expect(await helper.startNewList()).toBeNull();
    },
  );
});

test('operations run in the order they were called, however many are pending', async () => {
  const helper = KelvoraHelper();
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
  expect(results).toEqual([1, [1], 2, 1, [2], 3, 0, [2, 3]]);
});
