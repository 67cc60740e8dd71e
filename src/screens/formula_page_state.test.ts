import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KelvoraHelper, tableKelvora } from '../database/database_helper';
import { RevisionListModel } from '../database/revision_list_model';
import { SqliteClient, setSqliteClient, sqliteClient } from '../database/sqlite_client';
import { SnackBarController } from '../platform/snack_bar';
import { until } from '../platform/test_support';
import { closeStore, freshStore, testPoolCapacity } from '../testing/fresh_store';
import {
  _FormulaPageState,
  addedMessage,
  deletedMessage,
  type FormulaPageArguments,
  removeFailedMessage,
  saveFailedMessage,
} from './formula_page_state';
import { newerVersionMessage, unreadableEntriesMessage } from './revision_failures';

const limits: FormulaPageArguments = {
  subtitleId: 6,
  title: 'Limits Formula',
  images: [],
  isActive: 0,
  id: 0,
  i: 5,
  titleIndex: 0,
};

const store = () => KelvoraHelper();
const stored = async () => (await store().getData()).filter((e) => e.subtitleId === limits.subtitleId);
const save = () =>
  store().insertData(
    new RevisionListModel({ subtitleId: 6, title: 'Limits Formula', isActive: 1, i: 5, titleIndex: 0 }),
  );
const raw = async (sql: string) => (await store().database).execute(sql);

/** A page's state as the page holds it: every message it shows is recorded, in order with the store's log lines. */
function openPage(args: Partial<FormulaPageArguments> = {}, events: string[] = []) {
  const messenger = new SnackBarController();
  const messages: string[] = [];
  messenger.subscribe((current) => {
    if (!current) return;
    messages.push(current.message);
    events.push(current.message);
  });
  let builds = 0;
  const state = new _FormulaPageState({ ...limits, ...args }, { rebuild: () => builds++, messenger });
  state.start();
  return { state, messages, builds: () => builds };
}

/** Waits until the page's store work has drained. */
async function settle(state: _FormulaPageState) {
  await state.settled();
  await store().getData(); // operations run in order: anything queued before this has run
}

beforeEach(freshStore);
afterEach(() => vi.restoreAllMocks());
afterAll(closeStore);

describe('the revision toggle', () => {
  test('a tap turns it at once, and each message comes only once the store has written it', async () => {
    const events: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => events.push(line));
    const { state } = openPage({}, events);
    await settle(state);
    expect(state.isSaved).toBe(false);

    state.tap();
    expect(state.isSaved).toBe(true);
    await until(() => events.includes(addedMessage), 'the added message');
    const [entry] = await stored();
    expect(entry?.toJson()).toEqual({
      ...entry?.toJson(),
      subtitleId: 6,
      title: 'Limits Formula',
      isActive: 1,
      i: 5,
      titleIndex: 0,
    });
    expect(state.savedId).toBe(entry?.id);

    state.tap();
    expect(state.isSaved).toBe(false);
    expect(events.at(-1)).toBe(addedMessage); // nothing claimed before the store answers
    await until(() => events.includes(deletedMessage), 'the deleted message');
    expect(await stored()).toEqual([]);
    const written = (line: string) => events.indexOf(line);
    expect(written(`id:${entry?.id} inserted`)).toBeLessThan(written(addedMessage));
    expect(written(`id:${entry?.id} deleted`)).toBeLessThan(written(deletedMessage));
  });

  test('opened for a saved sub-topic from a category, the toggle turns red once the read finds it', async () => {
    const id = await save();
    const { state } = openPage();
    expect(state.isSaved).toBe(false);
    await until(() => state.isSaved, 'the read to find the entry');
    expect(state.savedId).toBe(id);
  });

  test('opened from the Revision List, it is red from the start and a tap removes that entry', async () => {
    const id = await save();
    const { state } = openPage({ isActive: 1, id });
    expect(state.isSaved).toBe(true);
    expect(state.savedId).toBe(id);
    state.tap();
    await settle(state);
    expect(await stored()).toEqual([]);
  });

  test('a tap before the first read never adds a second entry', async () => {
    await save();
    const { state, messages } = openPage();
    state.tap(); // the read has not answered yet
    await settle(state);
    expect(await stored()).toHaveLength(1);
    expect(state.isSaved).toBe(true);
    expect(messages.at(-1)).toBe(addedMessage);
  });

  test.each([1, 2, 3, 4, 5])(
    'after %i quick taps the toggle and the store agree, and so does the last message',
    async (taps) => {
      const { state, messages } = openPage();
      for (let n = 0; n < taps; n++) state.tap();
      await settle(state);
      const saved = taps % 2 === 1;
      expect(state.isSaved).toBe(saved);
      expect(await stored()).toHaveLength(saved ? 1 : 0);
      expect(messages.at(-1)).toBe(saved ? addedMessage : deletedMessage);
    },
  );

  test('a sub-topic an older version saved twice: removing it leaves no entry behind a white toggle', async () => {
    const first = await save();
    await raw(`INSERT INTO ${tableKelvora} VALUES (NULL, 6, 'Limits Formula', 1, 5, 0)`);
    const { state } = openPage();
    await until(() => state.isSaved, 'the read');
    expect(state.savedId).toBe(first);
    state.tap();
    await settle(state);
    expect(await stored()).toEqual([]);
  });

  test('opened as saved while the store holds nothing, it shows what is stored', async () => {
    const { state } = openPage({ isActive: 1, id: 41 });
    expect(state.isSaved).toBe(true);
    await settle(state);
    expect(state.isSaved).toBe(false);
  });

  test('two pages of one sub-topic: a change on one shows on the other, which then acts on it', async () => {
    const a = openPage();
    const b = openPage();
    await Promise.all([settle(a.state), settle(b.state)]);
    b.state.tap();
    await until(() => a.state.isSaved, 'the save to reach the other page');
    expect(a.state.savedId).toBe((await stored())[0]?.id);
    a.state.tap();
    await until(() => !b.state.isSaved, 'the removal to reach the other page');
    expect(await stored()).toEqual([]);
    a.state.dispose();
    b.state.dispose();
  });
});

describe('when the store fails', () => {
  const breakTable = () => raw(`DROP TABLE ${tableKelvora}`);

  test('a failed save turns the toggle back and says so', async () => {
    const { state, messages } = openPage();
    await settle(state);
    await breakTable();
    state.tap();
    await until(() => messages.at(-1) === saveFailedMessage, 'the failure message');
    expect(state.isSaved).toBe(false);
    expect(messages).not.toContain(addedMessage);
  });

  test('a failed removal turns the toggle back to saved, and nothing said it was deleted', async () => {
    await save();
    const { state, messages } = openPage();
    await until(() => state.isSaved, 'the read');
    await breakTable();
    state.tap();
    expect(state.isSaved).toBe(false);
    await until(() => messages.at(-1) === removeFailedMessage, 'the failure message');
    expect(state.isSaved).toBe(true);
    expect(messages).not.toContain(deletedMessage);
  });

  test('a store that never answers: the save fails in bounded time and the toggle goes back', async () => {
    // SQLite has loaded and the file opened, but no statement is ever answered.
    const source = `postMessage({ event: 'loaded' });
      onmessage = ({ data }) => {
        if (data.method === 'configure' || data.method === 'open')
          postMessage({ id: data.id, ok: true, value: { version: 1, readOnly: false } });
      };`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const stalled = new SqliteClient({
      createWorker: () => new Worker(url, { type: 'module' }),
      requestTimeoutMs: 300,
    });
    setSqliteClient(stalled);
    KelvoraHelper._database = undefined;
    try {
      const { state, messages } = openPage();
      state.tap();
      await until(() => messages.at(-1) === saveFailedMessage, 'the failure message');
      expect(state.isSaved).toBe(false);
    } finally {
      stalled.terminate();
    }
  });

  test('an entry of this sub-topic that cannot be read: the toggle shows it saved and never adds another', async () => {
    await raw(`INSERT INTO ${tableKelvora} VALUES (NULL, 6, x'00', 1, 5, 0)`);
    const { state, messages } = openPage();
    await until(() => state.isSaved, 'the read');
    state.tap();
    await settle(state);
    expect(state.isSaved).toBe(true);
    expect(messages.at(-1)).toBe(unreadableEntriesMessage);
    expect(await (await store().database).select(`SELECT count(*) AS n FROM ${tableKelvora}`)).toEqual([
      { n: 1 },
    ]);
  });

  test('a Revision List from a newer version: a save says so, and nothing is written', async () => {
    await raw('PRAGMA user_version = 2');
    sqliteClient().terminate(); // a new page life opens the file as it is now
    KelvoraHelper._database = undefined;
    const { state, messages } = openPage();
    await settle(state);
    state.tap();
    await until(() => messages.at(-1) === newerVersionMessage, 'the message');
    expect(state.isSaved).toBe(false);
    expect(await stored()).toEqual([]);
  });
});

test('while the store’s code loads, a tap shows as pending, then is saved and confirmed', async () => {
  const client = new SqliteClient({ directory: `.test-${crypto.randomUUID()}`, capacity: testPoolCapacity });
  setSqliteClient(client);
  KelvoraHelper._database = undefined;
  try {
    const { state, messages } = openPage();
    state.tap();
    expect(state.pending).toBe(true);
    expect(state.shownSaved).toBe(false); // not claimed yet
    await until(() => messages.at(-1) === addedMessage, 'the added message');
    expect(state.pending).toBe(false);
    expect(state.shownSaved).toBe(true);
    expect(await stored()).toHaveLength(1);
  } finally {
    client.terminate();
  }
});

test('results that arrive after the page closed change nothing on screen, but the save is kept', async () => {
  const { state, messages, builds } = openPage();
  await settle(state);
  state.tap();
  state.dispose();
  const before = builds();
  await until(() => messages.length > 0 || builds() > before, 'nothing', 30).catch(() => {});
  await store().getData();
  expect(await stored()).toHaveLength(1);
  expect(messages).not.toContain(addedMessage);
  expect(builds()).toBe(before);
});
