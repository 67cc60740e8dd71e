/*
 * Puts the store in front of single rows that no read accepts, a file with a higher schema
 * version, and files that are no usable Revision List. Each test first opens a working list, then
 * spoils it with raw SQL or overwritten bytes. Where the whole file is to be judged, a reload
 * follows, so that the next open checks it afresh. Contents that must survive are compared before
 * and after.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeStore, freshStore, reloadStore } from '../testing/fresh_store';
import {
  KelvoraHelper,
  NewerVersionError,
  RevisionListUnreadableError,
  UnreadableEntryError,
} from './database_helper';
import { type RevisionListJson, RevisionListModel } from './revision_list_model';
import { sqliteClient } from './sqlite_client';

// What the store does with files and rows it did not write itself, or cannot write.

beforeEach(freshStore);
afterEach(() => vi.restoreAllMocks());
afterAll(closeStore);

const limits = { subtitleId: 6, title: 'Limits Formula', isActive: 1, i: 5, titleIndex: 0 };
const entry = (fields: Partial<RevisionListJson> = {}) => new RevisionListModel({ ...limits, ...fields });
const select = async (sql: string) => (await KelvoraHelper().database).select(sql);

describe('rows that cannot be read', () => {
  // The last item is the sub-topic that a read can still report, undefined where that column
  // itself holds text. SQLite keeps 'six' and 5.5 as they are in an integer column, since neither
  // converts to an integer without loss.
  test.each([
    ['text in an integer column', `INSERT INTO kelvora VALUES (NULL, 'six', 'Limits', 1, 5, 0)`, undefined],
    ['a real in an integer column', `INSERT INTO kelvora VALUES (NULL, 9, 'Limits', 1, 5.5, 0)`, 9],
    ['a blob as the title', `INSERT INTO kelvora VALUES (NULL, 9, x'00', 1, 5, 0)`, 9],
    ['an id beyond 2^53', `INSERT INTO kelvora VALUES (9007199254740993, 9, 'Limits', 1, 5, 0)`, 9],
  ])(
    '%s: every readable entry is read, the row is kept as it is and never duplicated',
    async (_, insert, subtitleId) => {
      const helper = KelvoraHelper();
      // Saved before the bad row goes in, because a stored id beyond 2^53 makes the store refuse
      // new entries.
      const good = await helper.insertData(entry({ subtitleId: 7 }));
      const db = await helper.database;
      await db.execute(insert);
      // quote() returns each value as SQL text, so the large id and the blob are compared exactly,
      // without passing through JavaScript numbers.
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
        // The removal matches just rows that a read would accept, hence 0. The save then finds the
        // sub-topic taken by a row it cannot read and rejects instead of adding a second.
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
    // Sub-topic 6 has no entry, but the largest id is already past the limit, so both attempts
    // insert nothing and find nothing to return.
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
    reloadStore();
    // Taken after the reload and before the store opens the file, so that a write made by the open
    // itself would show up too.
    const before = await sqliteClient().readFile(path);

    const read = await helper.readAll();
    expect(read).toMatchObject({ readOnly: true, unreadable: 0 });
    expect(read.entries).toEqual([entry({ id: 1 })]);
    // Kept as functions so that each write starts after the previous one was rejected.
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
  // Each case gives either statements to run or bytes to write; 'truncated' stands for the file's
  // own bytes with the end cut off.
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
        // The 40 added titles take at least 8,000 bytes, so cutting 4,196 from the end leaves a
        // file that still starts like a database but lacks part of its content.
        await sqliteClient().writeFile(path, whole.slice(0, whole.byteLength - 4096 - 100));
      } else if (bytes) {
        await sqliteClient().writeFile(path, bytes);
      }
      // The check's result is remembered per open database, so without a reload the store would
      // not look at the spoiled file again.
      reloadStore();
      const original = await sqliteClient().readFile(path);

      await expect(helper.initializeDatabase()).rejects.toBeInstanceOf(RevisionListUnreadableError);
      // The failed check closed the file, so this save opens it anew and must meet the same error.
      await expect(helper.insertData(entry())).rejects.toBeInstanceOf(RevisionListUnreadableError);
      expect(await sqliteClient().readFile(path)).toEqual(original);

      const kept = await helper.startNewList();
      expect(kept).toMatch(/^\/test-.+\/lodvenxu\.db\.kept-/);
      expect(logged).toHaveBeenCalledWith(`The Revision List that could not be read was kept as ${kept}`);
      expect(await helper.getData()).toEqual([]);
      expect(await helper.insertData(entry())).toBeGreaterThan(0);
      expect(await sqliteClient().readFile(kept ?? '')).toEqual(original);
      // The new list opens normally, so a second call sets nothing aside.
      expect(await helper.startNewList()).toBeNull();
    },
  );

  test('a new page life finds both the new list and the old file, as it was', async () => {
    const helper = KelvoraHelper();
    const path = (await helper.initializeDatabase()).path;
    const original = new TextEncoder().encode('not a Revision List');
    await sqliteClient().writeFile(path, original);
    reloadStore();
    const kept = await helper.startNewList();
    await helper.insertData(entry());
    reloadStore();
    // The new list is a file of its own with its own id count, so its first entry gets 1.
    expect(await helper.getData()).toEqual([entry({ id: 1 })]);
    expect(await sqliteClient().readFile(kept ?? '')).toEqual(original);
  });
});
