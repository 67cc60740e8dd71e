import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { KelvoraHelper, tableKelvora } from '../database/database_helper';
import { RevisionListModel } from '../database/revision_list_model';
import { SnackBarController } from '../platform/snack_bar';
import { until } from '../platform/test_support';
import { closeStore, freshStore } from '../testing/fresh_store';
import {
  _FormulaPageState,
  addedMessage,
  deletedMessage,
  type FormulaPageArguments,
  removeFailedMessage,
  saveFailedMessage,
} from './formula_page_state';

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

/** A page's state as the page holds it: every message it shows is recorded in order. */
function openPage(args: Partial<FormulaPageArguments> = {}) {
  const messenger = new SnackBarController();
  const messages: string[] = [];
  messenger.subscribe((current) => {
    if (current) messages.push(current.message);
  });
  let builds = 0;
  const state = new _FormulaPageState({ ...limits, ...args }, { rebuild: () => builds++, messenger });
  state.start();
  return { state, messages, builds: () => builds };
}

/** Waits until the page's store work has drained. */
async function settle(state: _FormulaPageState) {
  await state.settled();
  await store().getData(); // statements run in order: anything queued before this has run
}

beforeEach(freshStore);
afterAll(closeStore);

describe('the revision toggle', () => {
  test('a tap saves at once on screen, then in the store, and a second tap removes it', async () => {
    const { state, messages } = openPage();
    await settle(state);
    expect(state.isSaved).toBe(false);

    state.tap();
    expect(state.isSaved).toBe(true);
    await until(() => messages.at(-1) === addedMessage, 'the added message');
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
    expect(messages.at(-1)).toBe(deletedMessage); // shown at once, before the store answers
    await settle(state);
    expect(await stored()).toEqual([]);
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

  test('with the sub-topic saved twice, removing it leaves no entry behind a white toggle', async () => {
    const first = await save();
    await save();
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
});

describe('when the store fails', () => {
  const breakTable = async () => (await store().database).execute(`DROP TABLE ${tableKelvora}`);

  test('a failed save turns the toggle back and says so', async () => {
    const { state, messages } = openPage();
    await settle(state);
    await breakTable();
    state.tap();
    await until(() => messages.at(-1) === saveFailedMessage, 'the failure message');
    expect(state.isSaved).toBe(false);
    expect(messages).not.toContain(addedMessage);
  });

  test('a failed removal turns the toggle back to saved and replaces the optimistic message', async () => {
    await save();
    const { state, messages } = openPage();
    await until(() => state.isSaved, 'the read');
    await breakTable();
    state.tap();
    expect(messages.at(-1)).toBe(deletedMessage);
    await until(() => messages.at(-1) === removeFailedMessage, 'the failure message');
    expect(state.isSaved).toBe(true);
  });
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
