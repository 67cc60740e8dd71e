// Runs in the bench page; bench/store.mjs calls these through page.evaluate.
import { KelvoraHelper, tableKelvora } from '../src/database/database_helper';
import { RevisionListModel } from '../src/database/revision_list_model';
import { type Database, SqliteClient, setSqliteClient } from '../src/database/sqlite_client';
import type { SqlValue } from '../src/database/sqlite_protocol';
import { gridList } from '../src/models/grid_model';
import type { BenchRequest } from './store_protocol';

/**
 * The mere presence of `app` in the query counts, even without a value. The store then keeps its
 * own worker, benchWorker stays undefined and ask rejects.
 */
const useAppWorker = new URLSearchParams(location.search).has('app');
let benchWorker: Worker | undefined;
if (!useAppWorker) {
  // Installed while the module loads, before any bench method can ask for the database.
  setSqliteClient(
    new SqliteClient({
      createWorker: () => {
        // The worker is kept as well as returned, so that ask posts to the very worker the client
        // uses.
        benchWorker = new Worker(new URL('./store.worker.ts', import.meta.url), { type: 'module' });
        return benchWorker;
      },
    }),
  );
}

/**
 * Posts one request to the bench worker and resolves with the value of the answer that carries the
 * same id. Ids must therefore differ between requests that are pending together.
 */
function ask<T>(request: BenchRequest): Promise<T> {
  const worker = benchWorker;
  if (!worker) return Promise.reject(new Error('the bench worker has not started'));
  return new Promise((resolve) => {
    const answer = (event: MessageEvent<{ id?: unknown; value: T }>) => {
      // The client's own answers arrive on this worker too, so a message with another id is passed
      // over and the listener stays on.
      if (event.data.id !== request.id) return;
      worker.removeEventListener('message', answer);
      resolve(event.data.value);
    };
    worker.addEventListener('message', answer);
    worker.postMessage(request);
  });
}

/**
 * The remainders keep i within 0 to 6 and titleIndex within 0 to 9: entry(13) gets i 6 and
 * titleIndex 3.
 */
const entry = (n: number) =>
  new RevisionListModel({
    subtitleId: n,
    title: `Sub-topic ${n}`,
    isActive: 1,
    i: n % 7,
    titleIndex: n % 10,
  });

// The statements KelvoraHelper sends, as the worker sees them.
const insertSql =
  'INSERT INTO kelvora (id, subtitleId, title, isActive, i, titleIndex) VALUES (NULL, ?, ?, ?, ?, ?)';
const selectSql = 'SELECT * FROM kelvora';
/**
 * Same values as entry(n), in the order of the placeholders, so page and helper inserts carry the
 * same data: 12 gives 12, "Sub-topic 12", 1, 5, 2.
 */
const insertParams = (n: number): SqlValue[] => [n, `Sub-topic ${n}`, 1, n % 7, n % 10];

/**
 * Each call is awaited before the next starts, so a sample is the latency of one call in
 * milliseconds and calls never queue behind each other.
 */
async function timed(runs: number, once: (n: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    const start = performance.now();
    await once(n);
    times.push(performance.now() - start);
  }
  return times;
}

const bench = {
  /** From the first store request to the open database, with the worker's own marks. */
  async firstUse() {
    // Time origin plus now gives epoch time, the same scale the worker uses for its marks,
    // although the two clocks start at different moments.
    const requested = performance.timeOrigin + performance.now();
    await KelvoraHelper().database;
    const opened = performance.timeOrigin + performance.now();
    // Asked only after the database is open, because the bench worker exists only once the client
    // has created it. The app's own worker does not know this message, so there the list is empty.
    const marks = useAppWorker
      ? []
      : await ask<{ name: string; at: number }[]>({ id: 'marks', method: 'marks' });
    return { requested, opened, marks };
  },

  /** Round trips from the page against the same statements run inside the worker, in alternating rounds. */
  async roundTrips(rounds: number, perRound: number, rows: number) {
    // Needs the bench worker: with `app` in the query the first ping rejects. Each array ends with
    // rounds times perRound samples, so 5 rounds of 20 give 100.
    const helper = KelvoraHelper();
    const db: Database = await helper.database;
    // Tops the table up to at least `rows`, counting again after each insert. A table that is
    // already larger is left as it is.
    while ((await helper.getData()).length < rows) await db.insert(insertSql, insertParams(0));
    const out = { insertPage: [] as number[], insertHelper: [] as number[], insertDirect: [] as number[] };
    const read = { readPage: [] as number[], readHelper: [] as number[], readDirect: [] as number[] };
    const ping: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // A ping runs no SQL, so it shows what the messaging alone costs in the page's round trips.
      ping.push(...(await timed(perRound, (n) => ask({ id: `p${round}-${n}`, method: 'ping' }))));
      read.readPage.push(...(await timed(perRound, () => db.select(selectSql))));
      read.readHelper.push(...(await timed(perRound, () => helper.getData())));
      // The worker does the timing and posts one array per round, so these samples hold no
      // messaging. The page's db.path points them at the same database.
      read.readDirect.push(
        ...(await ask<number[]>({
          id: `r${round}`,
          method: 'direct',
          args: ['select', db.path, selectSql, [], perRound],
        })),
      );
    }
    // Inserts last, so every read above saw the same number of rows.
    for (let round = 0; round < rounds; round++) {
      out.insertPage.push(...(await timed(perRound, (n) => db.insert(insertSql, insertParams(n)))));
      out.insertHelper.push(...(await timed(perRound, (n) => helper.insertData(entry(n)))));
      // One set of parameters serves the whole round here, whereas the page inserts above vary
      // theirs with n.
      out.insertDirect.push(
        ...(await ask<number[]>({
          id: `i${round}`,
          method: 'direct',
          args: ['insert', db.path, insertSql, insertParams(round), perRound],
        })),
      );
    }
    return { ping, ...read, ...out };
  },

  /** Saves `count` entries in one statement, the catalogue's sub-topics over and over. */
  async fill(count: number) {
    // titleIndex is the category's place in gridList and i the sheet's place within that category.
    const sheets = gridList.flatMap((category, titleIndex) =>
      category.gridModels.map((model, i) => ({ subtitleId: model.id, title: model.title, i, titleIndex })),
    );
    // The remainder wraps round the catalogue: with 3 sheets, a count of 5 takes sheets 0, 1, 2,
    // 0, 1.
    const rows = Array.from({ length: count }, (_, n) => sheets[n % sheets.length]);
    const db = await KelvoraHelper().database;
    const field = (name: string) => `json_extract(value, '$.${name}')`;
    // json_each turns the bound array into one row per element, so a single parameter carries
    // every entry, however large the count.
    return db.execute(
      `INSERT INTO ${tableKelvora} (subtitleId, title, isActive, i, titleIndex) SELECT ${field('subtitleId')}, ${field('title')}, 1, ${field('i')}, ${field('titleIndex')} FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  },

  /** One save, read and removal through the store, as the pages do it. */
  async smoke() {
    // Removes the row it has just added, so afterDelete should equal the row count from before the
    // call. The rows go through toJson because page.evaluate can only hand back serializable
    // values.
    const helper = KelvoraHelper();
    const id = await helper.insertData(entry(6));
    const afterInsert = (await helper.getData()).map((e) => e.toJson());
    const removed = await helper.deleteData(id);
    return { id, afterInsert, removed, afterDelete: (await helper.getData()).length };
  },
};

declare global {
  interface Window {
    kelvoraBench: typeof bench;
  }
}
// Code passed to page.evaluate cannot see this module's bindings, so the bench has to hang on
// window.
window.kelvoraBench = bench;
