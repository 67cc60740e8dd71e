/*
 * Checks how holds on the network are counted, announced and waited for. The tests take holds by
 * hand or through a promise, then compare `busy` with whether a waiting `free` has resolved. A
 * `free` without a kind waits for both kinds of hold, while `free('screen')` ignores page holds.
 */
import { expect, test } from 'vitest';
import { NetworkTurns } from './network_turns';

test('the network is held while any load holds it, and each release counts once', async () => {
  const turns = new NetworkTurns();
  const told: boolean[] = [];
  turns.subscribe((busy) => told.push(busy));
  const first = turns.hold();
  const second = turns.hold();
  let freed = false;
  const free = turns.free().then(() => {
    freed = true;
  });
  first();
  // The repeated call must change nothing: if it also counted, 2 holds would drop to 0 and the
  // network would look free while `second` still holds it.
  first();
  await Promise.resolve();
  expect([turns.busy(), freed]).toEqual([true, false]);
  second();
  await free;
  expect([turns.busy(), freed]).toEqual([false, true]);
  // Listeners hear changes of state, not of count: holds going 0, 1, 2, 1, 0 give one true and one
  // false.
  expect(told).toEqual([true, false]);
});

test('a load held for the time of a promise is released however it ends', async () => {
  const turns = new NetworkTurns();
  await expect(turns.during(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  expect(turns.busy()).toBe(false);
  expect(await turns.during(Promise.resolve(7))).toBe(7);
  expect(turns.busy()).toBe(false);
  await turns.free(); // nothing holds it: at once
});

test('what is on screen holds everything; the rest of the page holds only background work', async () => {
  const turns = new NetworkTurns();
  const screen = turns.hold('screen');
  const page = turns.hold('page');
  let screenFree = false;
  const afterScreen = turns.free('screen').then(() => {
    screenFree = true;
  });
  await Promise.resolve();
  expect(screenFree).toBe(false);
  screen();
  await afterScreen;
  expect([turns.busy('screen'), turns.busy()]).toEqual([false, true]);
  page();
  expect(turns.busy()).toBe(false);
});

test('a wait for a turn ends after its limit even if a load never ends', async () => {
  const turns = new NetworkTurns();
  turns.hold('screen');
  const started = performance.now();
  await turns.free('screen', 50);
  // The bound is 5 ms under the limit, so a timer that fires slightly early by this clock still
  // passes.
  expect(performance.now() - started).toBeGreaterThanOrEqual(45);
  // The limit ends only the wait; the hold itself stays counted.
  expect(turns.busy('screen')).toBe(true);
});
