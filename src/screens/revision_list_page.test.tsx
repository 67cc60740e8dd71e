/*
 * Drives the Revision List page through the rendered app, with a fresh store before each test. A
 * test usually fills the store through KelvoraHelper, or with raw SQL where the helper cannot make
 * the state it needs, and then openRevisionList renders the app and presses the home page's
 * button. Results are read from the DOM, and until waits for them because store reads and page
 * changes finish later than the call that starts them. Spies and the rendered app are cleared away
 * after each test, the store after the last.
 */
import { afterAll, afterEach, beforeEach, expect, test, vi } from 'vitest';
import { KelvoraHelper, tableKelvora } from '../database/database_helper';
import { RevisionListModel } from '../database/revision_list_model';
import { SqliteClient, setSqliteClient, sqliteClient } from '../database/sqlite_client';
import { SnackBarController } from '../platform/snack_bar';
import { nextFrame, until } from '../platform/test_support';
import { closeStore, freshStore, reloadStore, testPoolCapacity } from '../testing/fresh_store';
import { button, renderApp, topLayer } from '../testing/render_app';
import { startNewListLabel, unreadableEntriesMessage, unreadableListMessage } from './revision_failures';
import { openFailedMessage, otherTabMessage, unavailableMessage } from './revision_list_page';

/**
 * Starts as a function that does nothing, so the clean-up can call it even when the first test
 * fails before rendering.
 */
let unmount = () => {};
beforeEach(freshStore);
afterEach(() => {
  unmount();
  vi.restoreAllMocks();
});
afterAll(closeStore);

/**
 * No id is given: the store assigns one on insertion, and insertData returns it. Mind the order of
 * the last two arguments, category index first and then the sheet's index within it.
 */
const entry = (title: string, subtitleId: number, titleIndex: number, i: number) =>
  new RevisionListModel({ subtitleId, title, isActive: 1, i, titleIndex });

/**
 * Waits for the heading but not for the first read, which lets the empty-store test still find the
 * busy indicator. The default 360 x 780 window gives a grid of two columns.
 */
async function openRevisionList(width = 360, height = 780) {
  const app = await renderApp(width, height);
  unmount = app.unmount;
  button('Revision List').click();
  await until(() => topLayer().querySelector('h1')?.textContent === 'Revision List', 'the page');
}

/**
 * Tiles are looked up in the top layer because the home page underneath has .tile elements of its
 * own.
 */
const tiles = () => [...topLayer().querySelectorAll<HTMLButtonElement>('.tile')];
const heading = () => topLayer().querySelector('h1')?.textContent;
const status = () => document.querySelector('[role="status"]')?.textContent;

test('an empty store: the busy indicator until the first read, then the illustration', async () => {
  await openRevisionList();
  expect(topLayer().querySelector('[role="progressbar"]')).not.toBeNull();
  // The file's first read starts its worker and SQLite: give a busy machine time for that.
  await until(
    () => topLayer().querySelector('img[alt="Your Revision List is empty"]') !== null,
    'the illustration',
    1800,
  );
  expect(topLayer().querySelector('[role="progressbar"]')).toBeNull();
  expect(tiles()).toHaveLength(0);
  const image = topLayer().querySelector('img[alt="Your Revision List is empty"]') as HTMLImageElement;
  // The image element can exist before its drawing has a size, so its box is measured after the
  // height has settled.
  await until(() => image.getBoundingClientRect().height === 200, 'the drawing at height 200');
  const body = topLayer().querySelector('.page-frame__body')?.getBoundingClientRect();
  const box = image.getBoundingClientRect();
  // The drawing's centre belongs 10 pixels to the right of the body's centre, give or take half a
  // pixel.
  expect(box.left + box.width / 2 - ((body?.left ?? 0) + (body?.width ?? 0) / 2)).toBeCloseTo(10, 0);
});

test('tiles take their colour by position: the ninth has the first gradient', async () => {
  for (let n = 0; n < 9; n++) await KelvoraHelper().insertData(entry(`Entry ${n}`, 8 + n, 1, n % 8));
  await openRevisionList();
  await until(() => tiles().length === 9, 'nine tiles');
  const gradients = tiles().map((t) => t.style.backgroundImage);
  expect(gradients[8]).toBe(gradients[0]);
  expect(gradients[1]).not.toBe(gradients[0]);
  expect(gradients[0]).toContain('rgb(10, 132, 255)'); // palette entry 0
  // Two columns at 360 wide: (360 - 2 * 16 - 16) / 2 = 156.
  expect(tiles()[0]?.getBoundingClientRect().width).toBeCloseTo(156, 1);
});

test('the grid follows the store while open: a removal elsewhere moves the tiles up and recolours them', async () => {
  const ids: number[] = [];
  for (const [n, title] of ['Factoring Formula', 'Product Formula', 'Powers Formula'].entries()) {
    ids.push(await KelvoraHelper().insertData(entry(title, [0, 1, 3][n] ?? 0, 0, n)));
  }
  await openRevisionList();
  await until(() => tiles().length === 3, 'three tiles');
  // Two colours are enough, as two tiles remain after the removal.
  const [firstColour, secondColour] = tiles().map((t) => t.style.backgroundImage);
  // The deletion goes straight to the store, not through the page, so the page has to learn of it
  // from the store.
  await KelvoraHelper().deleteData(ids[0] ?? 0);
  await until(() => tiles().length === 2, 'the removal to show');
  expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Product Formula', 'Powers Formula']);
  // Colours belong to positions, not entries: Product Formula moves from position 1 to 0 and takes
  // the first colour.
  expect(tiles().map((t) => t.style.backgroundImage)).toEqual([firstColour, secondColour]);
});

test('a thousand entries: a screenful of tiles is built, the rest as they come into view', async () => {
  const rows = Array.from({ length: 1000 }, (_, n) => ({ title: `Entry ${n}` }));
  // A single statement unpacks the JSON array into rows, sparing a thousand separate insertions.
  // The rows all point at the same sheet, titleIndex 0 and i 5, and differ in title alone.
  await (await KelvoraHelper().database).execute(
    `INSERT INTO ${tableKelvora} (subtitleId, title, isActive, i, titleIndex) SELECT 6, json_extract(value, '$.title'), 1, 5, 0 FROM json_each(?)`,
    [JSON.stringify(rows)],
  );
  await openRevisionList();
  await until(() => tiles().length > 0, 'the grid');
  expect(tiles().length).toBeLessThan(20);
  const grid = topLayer().querySelector('.tile-grid') as HTMLElement;
  grid.scrollTop = grid.scrollHeight;
  await until(() => tiles().at(-1)?.getAttribute('aria-label') === 'Entry 999', 'the last tile');
  // The count stays small after the jump to the end as well, so tiles that left the view are taken
  // down again and do not pile up.
  expect(tiles().length).toBeLessThan(20);
  // Position 999 takes palette entry 999 mod 8 = 7, yellow to brown.
  expect(tiles().at(-1)?.style.backgroundImage).toContain('rgb(255, 214, 10)');
  // All rows share one sheet, so the heading "Entry 999" proves that the title comes from the
  // stored entry and that the right tile was hit.
  tiles().at(-1)?.click();
  await until(() => heading() === 'Entry 999', 'its formula page');
});

test('a tap reopens the formula page with the stored values and the sheet found by its indexes', async () => {
  await KelvoraHelper().insertData(entry('Laplace Function', 49, 8, 1));
  await openRevisionList();
  await until(() => tiles().length === 1, 'the tile');
  tiles()[0]?.click();
  await until(() => heading() === 'Laplace Function', 'the formula page');
  // The pictures load one after the other.
  await until(() => topLayer().querySelectorAll('.formula-sheet__item img').length === 3, 'its pictures');
  // The sources are compared in document order, which has to be the order of the sheet's images in
  // the catalogue at category 8, sheet 1.
  const pictures = [...topLayer().querySelectorAll('.formula-sheet__item img')].map((img) =>
    img.getAttribute('src'),
  );
  expect(pictures).toEqual([
    '/assets/images/formula/laplace/function.png',
    '/assets/images/formula/laplace/function_2.png',
    '/assets/images/formula/laplace/function_3.png',
  ]);
  expect(button('Remove from Revision List').getAttribute('aria-pressed')).toBe('true');
});

test('an entry outside the catalogue shows its tile; a tap says it is no longer available', async () => {
  // No category has index 12, so the lookup of the images gives undefined and no page is pushed.
  await KelvoraHelper().insertData(entry('Old sheet', 99, 12, 0));
  await openRevisionList();
  await until(() => tiles().length === 1, 'the tile');
  tiles()[0]?.click();
  await until(
    () => document.querySelector('[role="status"]')?.textContent === unavailableMessage,
    'the message',
  );
  expect(heading()).toBe('Revision List');
});

test('a store that cannot be read says so instead of spinning forever', async () => {
  // The table vanishes after the store has been opened, so it is the page's read that fails, which
  // gives the general message and no offer of a new list.
  await (await KelvoraHelper().database).execute(`DROP TABLE ${tableKelvora}`);
  await openRevisionList();
  await until(
    () => topLayer().querySelector('[role="alert"]')?.textContent === openFailedMessage,
    'the message',
  );
  expect(topLayer().querySelector('[role="progressbar"]')).toBeNull();
});

test('while another tab holds the Revision List the page says so, and shows the list once it lets go', async () => {
  // A random directory keeps the two clients of this test on files of their own, away from the
  // store the other tests use.
  const directory = `.test-${crypto.randomUUID()}`;
  // The hold of a minute far outlasts the test, so the files come free through terminate and not
  // by running out of time.
  const holder = new SqliteClient({ directory, minHoldMs: 60_000 });
  // A tab that has just written keeps the files for its hold.
  const held = await holder.open('/held.db', { version: 1, onCreate: ['CREATE TABLE t (x)'] });
  await held.execute('INSERT INTO t VALUES (1)');
  // The app's client shares the holder's directory and reports a busy store after just 50 ms,
  // which keeps the wait short.
  setSqliteClient(new SqliteClient({ directory, busyNoticeMs: 50, capacity: testPoolCapacity }));
  try {
    await openRevisionList();
    await until(
      () => topLayer().querySelector('[role="alert"]')?.textContent === otherTabMessage,
      'the other-tab message',
    );
    holder.terminate();
    await until(
      () => topLayer().querySelector('img[alt="Your Revision List is empty"]') !== null,
      'the list once the other tab let go',
    );
  } finally {
    // Repeated here for the case that a wait above fails before the holder was stopped; otherwise
    // it would keep its files for the rest of the minute.
    holder.terminate();
    sqliteClient().terminate();
  }
});

test('the page reads on a change and on being shown again, never while a page covers it', async () => {
  await KelvoraHelper().insertData(entry('Laplace Function', 49, 8, 1));
  await openRevisionList();
  await until(() => tiles().length === 1, 'the tile');
  // The spy is set after the list's first read, so counting starts at zero. It works because
  // KelvoraHelper() hands the page and the test the same object.
  const reads = vi.spyOn(KelvoraHelper(), 'readAll');
  // Idle: nothing changes, nothing is read.
  for (let frame = 0; frame < 20; frame++) await nextFrame();
  expect(reads).not.toHaveBeenCalled();

  tiles()[0]?.click();
  await until(() => heading() === 'Laplace Function', 'the formula page');
  await until(() => reads.mock.calls.length === 1, 'the formula page’s own read');
  await KelvoraHelper().insertData(entry('Factoring Formula', 0, 0, 0));
  // Twenty frames give an unwanted read time to happen; checking at once would prove nothing.
  for (let frame = 0; frame < 20; frame++) await nextFrame();
  expect(reads).toHaveBeenCalledTimes(1);

  history.back();
  await until(() => heading() === 'Revision List', 'the list again');
  await until(() => tiles().length === 2, 'the change made while it was covered');
  // Two reads in all: one by the formula page and one by the list on its return, which picks up
  // the entry inserted meanwhile.
  expect(reads).toHaveBeenCalledTimes(2);
});

test('rows that cannot be read: the readable entries are listed, and the page says so once', async () => {
  await KelvoraHelper().insertData(entry('Laplace Function', 49, 8, 1));
  // Raw SQL is needed here: the text 'six' stands where a number belongs, which the typed model
  // would not accept.
  await (await KelvoraHelper().database).execute(
    `INSERT INTO ${tableKelvora} VALUES (NULL, 'six', 'x', 1, 0, 0)`,
  );
  // Spying on the prototype catches the controller that the app creates later. The real method
  // still runs, so the message appears.
  const shown = vi.spyOn(SnackBarController.prototype, 'show');
  await openRevisionList();
  await until(() => tiles().length === 1, 'the readable tile');
  await until(() => status() === unreadableEntriesMessage, 'the message');
  // The insertion causes a second read, which meets the bad row again; the message must not be
  // repeated for it.
  await KelvoraHelper().insertData(entry('Factoring Formula', 0, 0, 0));
  await until(() => tiles().length === 2, 'the next read');
  const said = shown.mock.calls.filter(([options]) => options.message === unreadableEntriesMessage);
  expect(said).toHaveLength(1);
});

test('a file that is not a Revision List: the page says so and offers a new list, which keeps the old file', async () => {
  await (await KelvoraHelper().database).execute(`DROP TABLE ${tableKelvora}`);
  // Without this step the same dropped table gives the general failure message, as in the earlier
  // test. After it the page finds the list unreadable and offers a new one.
  reloadStore();
  const logged = vi.spyOn(console, 'log');
  await openRevisionList();
  await until(
    () => topLayer().querySelector('[role="alert"]')?.textContent === unreadableListMessage,
    'the message',
  );
  button(startNewListLabel).click();
  await until(
    () => topLayer().querySelector('img[alt="Your Revision List is empty"]') !== null,
    'the new, empty list',
  );
  // The log may hold other lines, so the one about the kept file is picked by its wording. It must
  // show the old file name followed by .kept-.
  const line = logged.mock.calls.map(([text]) => String(text)).find((text) => text.includes('was kept as'));
  expect(line).toMatch(/kept as \/test-.+lodvenxu\.db\.kept-/);
});
