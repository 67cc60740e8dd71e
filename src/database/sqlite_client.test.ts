/*
 * Runs the database client against real workers and OPFS files, and against small scripted workers
 * where a stall or crash is needed. Each test builds its clients through one helper, which records
 * them so that they are terminated afterwards. Two clients sharing a pool directory play two tabs
 * that compete for the same files. The tests cover how failures reach callers, when a worker is
 * replaced, how a file is opened or refused, and how tabs hand the files over.
 */
import { afterEach, expect, test } from 'vitest';
import { type Database, SqliteClient, type SqliteClientOptions } from './sqlite_client';
import {
  DatabaseBusyError,
  DatabaseFormatError,
  DatabaseOpenError,
  DatabaseTimeoutError,
  DatabaseWorkerError,
  SqliteError,
} from './sqlite_errors';

const schema = {
  version: 1,
  onCreate: ['create table t (id integer primary key autoincrement, v text not null)'],
};
const clients: SqliteClient[] = [];

afterEach(() => {
  // The splice empties the list while handing over its clients, so no client is terminated again
  // after a later test.
  for (const client of clients.splice(0)) client.terminate();
});

function client(options: SqliteClientOptions = {}): SqliteClient {
  // A random directory gives each client its own pool, so files left by one test cannot show up in
  // another. The options are spread last, so a given directory replaces the random one.
  const made = new SqliteClient({ directory: `.test-${crypto.randomUUID()}`, ...options });
  clients.push(made);
  return made;
}

/** Two tabs of the app: two workers, two pool instances, one pool directory. */
function twoTabs(a: SqliteClientOptions = {}, b: SqliteClientOptions = {}): [SqliteClient, SqliteClient] {
  const directory = `.test-${crypto.randomUUID()}`;
  return [client({ directory, ...a }), client({ directory, ...b })];
}

/**
 * Ids grow with each insert, so sorting by id yields the values in the order they were written.
 */
const values = (db: Database) =>
  db.select('SELECT v FROM t ORDER BY id').then((rows) => rows.map((row) => row.v));

function rejection(result: PromiseSettledResult<unknown> | undefined): unknown {
  // A fulfilled or absent result gives undefined, so the assertion on the error fails instead of
  // passing unnoticed.
  return result?.status === 'rejected' ? result.reason : undefined;
}

test('a failed statement rejects its own promise only, with SQLite name, code and message', async () => {
  const db = await client().open('/a.db', schema);
  // All five are sent without waiting for one another. The last select therefore shows both that
  // the order was kept and that the two failures in between did not stop the second insert.
  const results = await Promise.allSettled([
    db.insert('INSERT INTO t (v) VALUES (?)', ['one']),
    db.select('SELEC v FROM t'),
    db.insert('INSERT INTO t (v) VALUES (?)', [null]),
    db.insert('INSERT INTO t (v) VALUES (?)', ['two']),
    values(db),
  ]);
  expect(results.map((result) => result.status)).toEqual([
    'fulfilled',
    'rejected',
    'rejected',
    'fulfilled',
    'fulfilled',
  ]);
  expect(results[4]).toEqual({ status: 'fulfilled', value: ['one', 'two'] });
  expect(rejection(results[1])).toBeInstanceOf(SqliteError);
  expect(rejection(results[1])).toMatchObject({
    code: 'SQLITE_ERROR',
    resultCode: 1,
    message: 'near "SELEC": syntax error',
  });
  // The code is SQLite's extended one: 1299 = 19 + 5 * 256, where 19 is the general constraint
  // error.
  expect(rejection(results[2])).toMatchObject({
    code: 'SQLITE_CONSTRAINT_NOTNULL',
    resultCode: 1299,
    message: 'NOT NULL constraint failed: t.v',
  });
});

test('open is single-instance per path and a failed open leaves nothing behind', async () => {
  const layer = client();
  // Both calls are made before either settles, so the second must find the first one's pending
  // promise, not a finished database.
  const [first, second] = await Promise.all([layer.open('/a.db', schema), layer.open('/a.db', schema)]);
  expect(second).toBe(first);
  expect(await layer.open('/a.db', schema)).toBe(first);

  // The unfinished statement is a syntax error. It arrives as a SqliteError, which does not make
  // the client stop its worker.
  const broken = { version: 1, onCreate: ['create table broken ('] };
  await expect(layer.open('/b.db', broken)).rejects.toBeInstanceOf(SqliteError);
  // Nothing was created by the failed attempt (one exclusive transaction), and the path opens afresh.
  const b = await layer.open('/b.db', schema);
  expect(await b.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  expect(
    await b.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"),
  ).toEqual([{ name: 't' }]);
});

test('a database outlives its worker: pending requests reject, the next one reopens in a new worker', async () => {
  const layer = client();
  const db = await layer.open('/a.db', schema);
  await db.insert('INSERT INTO t (v) VALUES (?)', ['kept']);
  // Neither request is awaited, so terminate runs in the same turn, before any answer can be
  // handled, and both are still pending.
  const pending = [values(db), db.insert('INSERT INTO t (v) VALUES (?)', ['maybe'])];
  layer.terminate();
  for (const result of await Promise.allSettled(pending)) {
    expect(rejection(result)).toBeInstanceOf(DatabaseWorkerError);
  }
  // The client still knows this database, so the select reopens it in a new worker first. Only the
  // first row is compared, because the interrupted insert may or may not have reached the file.
  expect((await values(db))[0]).toBe('kept');
});

// The first case surfaces through the worker's error event. The second never reports that SQLite
// has loaded, so no request timer starts and only the 200 ms open timeout ends the wait.
test.each([
  ['throws while loading', 'throw new Error("boom")', DatabaseWorkerError],
  ['never answers', '', DatabaseOpenError],
])('a worker that %s fails the open instead of hanging', async (_, source, failure) => {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const layer = client({ createWorker: () => new Worker(url, { type: 'module' }), openTimeoutMs: 200 });
  await expect(layer.open('/a.db', schema)).rejects.toBeInstanceOf(failure);
});

/** A stand-in worker that says SQLite has loaded after `loadedAfterMs`, then answers only what `answers` names. */
function stalledWorker(loadedAfterMs: number, answers: Record<string, number>) {
  // Every answer carries the shape of an opened file, because open is the one call whose value the
  // client uses here. A method missing from the answers stays pending.
  const source = `
    setTimeout(() => postMessage({ event: 'loaded' }), ${loadedAfterMs});
    const answers = ${JSON.stringify(answers)};
    onmessage = ({ data }) => {
      const after = answers[data.method];
      if (after !== undefined) setTimeout(() => postMessage({ id: data.id, ok: true, value: { version: 1, readOnly: false } }), after);
    };`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return () => new Worker(url, { type: 'module' });
}

test('once SQLite has loaded, a request that gets no answer fails in time; the wait for the code does not count', async () => {
  let started = 0;
  // The request limit starts at 300 ms, when the loaded event comes, and ends at 500 ms. The open
  // is answered at about 450 ms, so it passes although it took longer than the 200 ms limit. No
  // answer is given for select, so that one runs out of time.
  const worker = stalledWorker(300, { configure: 0, open: 450 });
  const layer = client({
    createWorker: () => {
      started++;
      return worker();
    },
    requestTimeoutMs: 200,
  });
  expect(layer.loaded).toBe(false);
  // Answered 150 ms after the code arrived, 450 ms after it was asked: in time.
  const db = await layer.open('/a.db', schema);
  expect(layer.loaded).toBe(true);
  const failed = await db.select('SELECT 1').catch((error: unknown) => error);
  expect(failed).toBeInstanceOf(DatabaseTimeoutError);
  // The stalled worker was stopped: the next request starts another.
  await db.select('SELECT 1').catch(() => undefined);
  expect(started).toBe(2);
});

test('a file from a newer schema is read but never written, and keeps its version', async () => {
  const layer = client();
  const db = await layer.open('/a.db', schema);
  await db.insert('INSERT INTO t (v) VALUES (?)', ['kept']);
  // Lifts the stored version above the schema's 1, as a later release of the app would leave it.
  await db.execute('PRAGMA user_version = 2');
  // Without the close, the next open would yield the database already known for this path and
  // never look at the file again.
  layer.close('/a.db');
  layer.terminate();
  const again = await layer.open('/a.db', schema);
  expect(again.file).toEqual({ version: 2, readOnly: true });
  expect(await values(again)).toEqual(['kept']);
  await expect(again.insert('INSERT INTO t (v) VALUES (?)', ['new'])).rejects.toMatchObject({
    code: 'SQLITE_READONLY',
  });
  expect(await again.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
});

test('a file that is not this schema fails its own open and leaves the worker running', async () => {
  let started = 0;
  const layer = client({
    createWorker: () => {
      started++;
      return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    },
  });
  const other = await layer.open('/other.db', { version: 1, onCreate: [] });
  // Version 0 together with an existing table makes a file that is neither new nor of this schema.
  await other.execute('PRAGMA user_version = 0');
  await other.execute('CREATE TABLE foreign_table (x)');
  layer.close('/other.db');
  layer.terminate();
  await expect(layer.open('/other.db', schema)).rejects.toBeInstanceOf(DatabaseFormatError);
  await layer.writeFile('/garbage.db', new TextEncoder().encode('no database here'));
  await expect(layer.open('/garbage.db', schema)).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
  // The refused open must leave the bytes as they were, so that they can still be read out or set
  // aside.
  expect(await layer.readFile('/garbage.db')).toEqual(new TextEncoder().encode('no database here'));
  expect(await values(await layer.open('/a.db', schema))).toEqual([]);
  // One worker ran before the terminate and one after it; neither refused file cost another.
  expect(started).toBe(2);
});

test('a pool that cannot start fails the open clearly, and the next open starts a fresh worker', async () => {
  let started = 0;
  const layer = client({
    // OPFS refuses ".." as a directory name, so the pool start fails for real.
    directory: '..',
    createWorker: () => {
      started++;
      return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    },
  });
  // This error is neither a SqliteError nor a DatabaseFormatError, so the client kills the worker
  // and drops the connection before the caller sees the rejection. The next open therefore has to
  // create a worker.
  await expect(layer.open('/a.db', schema)).rejects.toBeInstanceOf(DatabaseOpenError);
  await expect(layer.open('/a.db', schema)).rejects.toBeInstanceOf(DatabaseOpenError);
  expect(started).toBe(2);
});

test('two tabs take turns: the waiting tab gets the database, and no entry is lost', async () => {
  const [a, b] = twoTabs({ minHoldMs: 50 }, { minHoldMs: 50 });
  const dbA = await a.open('/shared.db', schema);
  await dbA.insert('INSERT INTO t (v) VALUES (?)', ['a0']);
  const dbB = await b.open('/shared.db', schema);
  expect(await values(dbB)).toEqual(['a0']);

  const writes = [];
  // The writes alternate between the tabs without waiting, so both want the files at the same time
  // and have to hand them back and forth.
  for (let n = 1; n <= 4; n++) {
    writes.push(dbA.insert('INSERT INTO t (v) VALUES (?)', [`a${n}`]));
    writes.push(dbB.insert('INSERT INTO t (v) VALUES (?)', [`b${n}`]));
  }
  const ids = await Promise.all(writes);
  // Eight distinct ids show that neither tab inserted from an outdated view of the table.
  expect(new Set(ids).size).toBe(8);
  const seenByA = await values(dbA);
  // How the tabs' writes interleave is not fixed, so the values are sorted before comparing; both
  // tabs must still agree on the actual order.
  expect(seenByA.toSorted()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'b3', 'b4']);
  expect(await values(dbB)).toEqual(seenByA);
  expect(await dbB.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});

test('a tab that only read lets a tab that wants to write have the files at once', async () => {
  const [reader, writer] = twoTabs({ minHoldMs: 60_000 }, { busyTimeoutMs: 2000 });
  // The writer opens first and creates the table, so the reader's later open finds a finished file
  // and has nothing to write.
  const dbWriter = await writer.open('/shared.db', schema);
  const dbReader = await reader.open('/shared.db', schema);
  expect(await values(dbReader)).toEqual([]);
  // The reader's hold would outlast the writer's patience, were it kept against a writer.
  await dbWriter.insert('INSERT INTO t (v) VALUES (?)', ['w']);
  // The reader has to take the files back and see the new row, not the empty table it read before.
  expect(await values(dbReader)).toEqual(['w']);
});

test('a tab that does not let go makes the other one busy, until its page hides', async () => {
  const [a, b] = twoTabs({ minHoldMs: 60_000 }, { minHoldMs: 0, busyNoticeMs: 20, busyTimeoutMs: 300 });
  const dbA = await a.open('/shared.db', schema);
  // This write is what lets A keep the files for its 60 seconds; a hold from reading alone would
  // be given up to a writer.
  await dbA.insert('INSERT INTO t (v) VALUES (?)', ['a0']);
  const busy: boolean[] = [];
  b.onBusyChange((value) => busy.push(value));

  await expect(b.open('/shared.db', schema)).rejects.toBeInstanceOf(DatabaseBusyError);
  // Listeners hear changes only, so one wait gives exactly one true, after the 20 ms notice, and
  // one false when it ends at 300 ms.
  expect(busy).toEqual([true, false]);

  // Leaving the page lets go at once.
  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  const dbB = await b.open('/shared.db', schema);
  expect(await values(dbB)).toEqual(['a0']);

  // A takes it back and keeps it: B's waiting statements fail together, and B recovers later.
  await dbA.insert('INSERT INTO t (v) VALUES (?)', ['a1']);
  const waiting = await Promise.allSettled([values(dbB), dbB.insert('INSERT INTO t (v) VALUES (?)', ['b1'])]);
  for (const result of waiting) expect(rejection(result)).toBeInstanceOf(DatabaseBusyError);
  window.dispatchEvent(new PageTransitionEvent('pagehide'));
  // The value b1 is absent: an insert that failed as busy is not carried out later. The same
  // database object works again without a new open.
  expect(await values(dbB)).toEqual(['a0', 'a1']);
  expect(b.busy).toBe(false);
});
