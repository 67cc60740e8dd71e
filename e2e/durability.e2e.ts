// A seeded hostile run: saves and removals from both pages in two tabs, reloads, new tabs,
// renderer crashes and closes while a write is on its way, offline spells. Beside it, a model of
// what the user was told: a confirmed save is stored, a confirmed removal is gone, an operation
// cut short is either wholly there or wholly absent. After every crash and at the end the store
// must equal the model, pass SQLite's integrity check, have only grown its ids and never hold a
// sub-topic twice.
//
// DURABILITY_OPERATIONS sets the length of each run (npm run soak: 1,000), DURABILITY_SEED the seed.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import catalogue from '../src/models/catalogue.json' with { type: 'json' };
import { expect, openAddress, test } from './fixtures';
import { readStore, type StoreSnapshot } from './store_probe';

const operations = Number(process.env.DURABILITY_OPERATIONS ?? 50);
const soak = operations > 200;

interface SubTopic {
  readonly id: number;
  readonly title: string;
  readonly category: string;
  readonly titleIndex: number;
  readonly i: number;
}

// A few sub-topics, so that the same one meets itself in both tabs, across three categories.
const subTopics: SubTopic[] = [
  ['Algebra', 'Factoring Formula'],
  ['Algebra', 'Limits Formula'],
  ['Algebra', 'Powers Formula'],
  ['Series', 'Geometric Series Formula'],
  ['Laplace', 'Laplace Function'],
].map(([category, title]) => {
  const titleIndex = catalogue.findIndex((c) => c.title === category);
  const i = catalogue[titleIndex]?.subTopics.findIndex((s) => s.title === title) ?? -1;
  const id = catalogue[titleIndex]?.subTopics[i]?.id;
  if (id === undefined) throw new Error(`No sub-topic ${title} in ${category}`);
  return { id, title: title as string, category: category as string, titleIndex, i };
});

const added = 'Formula Added to Revision List';
const deleted = 'Formula Deleted from Revision List';
const outcome = /^(Formula (Added to|Deleted from) Revision List|Could not .*)$/;

/** What the user was told about a sub-topic. */
type Told = 'saved' | 'removed' | 'unknown';

type Where =
  | { readonly kind: 'home' }
  | { readonly kind: 'list' }
  | { readonly kind: 'sheet'; readonly sub: SubTopic };

interface Tab {
  readonly page: Page;
  readonly cdp: CDPSession;
  where: Where;
  crashed: boolean;
}

/** Mulberry32: small, seeded, good enough to pick operations. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

const visible = (page: Page) => page.locator('.page-layer:not([inert])');
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).locator('visible=true');
const toggle = (page: Page) =>
  visible(page).getByRole('button', { name: /(Add to|Remove from) Revision List$/ });

class Run {
  readonly told = new Map<number, Told>(subTopics.map((sub) => [sub.id, 'removed']));
  readonly tabs: Tab[] = [];
  readonly problems: string[] = [];
  readonly figures = {
    operations: 0,
    crashes: 0,
    closes: 0,
    reloads: 0,
    tabs: 0,
    offline: 0,
    checks: 0,
    failed: 0,
    lost: 0,
  };
  private probe: Page | undefined;
  private offline = false;
  private largestId = 0;
  private sequence = 0;
  private readonly seenIds = new Set<number>();

  constructor(
    readonly context: BrowserContext,
    readonly seed: number,
    readonly rng = random(seed),
  ) {}

  async openTab(): Promise<Tab> {
    const page = await this.context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const tab: Tab = {
      page,
      cdp: await this.context.newCDPSession(page),
      where: { kind: 'home' },
      crashed: false,
    };
    page.on('crash', () => {
      tab.crashed = true;
    });
    // A crash can take a tab that shares the renderer with it: that one is only seen to close.
    page.on('close', () => {
      if (this.tabs.includes(tab)) tab.crashed = true;
    });
    await openAddress(page, '/');
    await expect(heading(page)).toHaveText('Kelvora');
    this.tabs.push(tab);
    this.figures.tabs += 1;
    return tab;
  }

  /** A live tab, brought to the front as the user would; a crashed one is replaced by a new tab first. */
  async anyTab(): Promise<Tab> {
    await this.replaceCrashed();
    const tab = this.rng.pick(this.tabs);
    await tab.page.bringToFront();
    return tab;
  }

  async replaceCrashed(): Promise<void> {
    for (const tab of this.tabs.filter((t) => t.crashed)) {
      this.tabs.splice(this.tabs.indexOf(tab), 1);
      await tab.page.close().catch(() => undefined);
    }
    if (this.tabs.length === 0) await this.openTab();
  }

  async goHome(tab: Tab): Promise<void> {
    const depth = { home: 0, list: 1, sheet: 2 }[tab.where.kind];
    for (let step = 0; step < depth; step++) await tab.page.goBack();
    tab.where = { kind: 'home' };
    await expect(heading(tab.page)).toHaveText('Kelvora');
  }

  /** Opens the sheet from its category, or from the Revision List when it is saved there. */
  async openSheet(tab: Tab, sub: SubTopic): Promise<void> {
    if (tab.where.kind === 'sheet' && tab.where.sub === sub) return;
    await this.goHome(tab);
    const page = tab.page;
    if (this.told.get(sub.id) === 'saved' && this.rng.next() < 0.4) {
      await page.getByRole('button', { name: 'Revision List' }).click();
      await visible(page).getByRole('button', { name: sub.title, exact: true }).click();
    } else {
      await page.getByRole('button', { name: sub.category, exact: true }).click();
      await visible(page).getByRole('button', { name: sub.title, exact: true }).click();
    }
    await expect(heading(page)).toHaveText(sub.title);
    tab.where = { kind: 'sheet', sub };
    // Once its read is in, the toggle shows what is stored.
    const state = this.told.get(sub.id);
    if (state !== 'unknown')
      await expect(toggle(page)).toHaveAttribute('aria-pressed', String(state === 'saved'));
  }

  /**
   * Taps the toggle; resolves with the message that answers this tap. A tab in the background
   * paints no frames, so there the tap is the click event itself.
   */
  async tap(tab: Tab, background = false): Promise<string> {
    const page = tab.page;
    await page.evaluate(() => {
      for (const bar of document.querySelectorAll<HTMLElement>('.snack-bar')) bar.dataset.seen = '';
    });
    if (background) await toggle(page).dispatchEvent('click');
    else await toggle(page).click();
    const answer = page.locator('.snack-bar:not([data-seen])').filter({ hasText: outcome });
    return (await answer.first().textContent({ timeout: 15_000 })) ?? '';
  }

  /** What a message told the user, and every other tab's sheet of the same sub-topic follows it. */
  async learn(sub: SubTopic, message: string): Promise<void> {
    const state: Told = message === added ? 'saved' : message === deleted ? 'removed' : 'unknown';
    this.told.set(sub.id, state);
    if (state === 'unknown') {
      // Nothing was claimed; the next check finds out what is stored.
      this.figures.failed += 1;
      return;
    }
    for (const other of this.tabs) {
      if (other.crashed || other.where.kind !== 'sheet' || other.where.sub !== sub) continue;
      await expect(toggle(other.page)).toHaveAttribute('aria-pressed', String(state === 'saved'));
    }
  }

  async toggleOn(tab: Tab, sub: SubTopic): Promise<void> {
    await this.openSheet(tab, sub);
    await this.learn(sub, await this.tap(tab));
  }

  /** Taps, then ends the tab's renderer (a crash) or closes the tab a moment later. */
  async interrupt(tab: Tab, sub: SubTopic, how: 'crash' | 'close'): Promise<void> {
    await this.openSheet(tab, sub);
    await toggle(tab.page).click();
    this.told.set(sub.id, 'unknown');
    if (how === 'crash') {
      await tab.page.waitForTimeout(this.rng.below(25));
      const crashed = tab.page.waitForEvent('crash', { timeout: 10_000 });
      tab.cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      tab.crashed = true;
      this.figures.crashes += 1;
    } else {
      await tab.page.waitForTimeout(this.rng.below(150));
      await tab.page.close();
      this.tabs.splice(this.tabs.indexOf(tab), 1);
      this.figures.closes += 1;
    }
    await this.replaceCrashed();
    await this.check(`after a ${how}`);
  }

  /** Both tabs on one sheet, tapping at once: whatever they were told, one entry at most. */
  async race(sub: SubTopic): Promise<void> {
    while (this.tabs.length < 2) await this.openTab();
    const [a, b] = this.tabs as [Tab, Tab];
    await this.openSheet(a, sub);
    await this.openSheet(b, sub);
    await a.page.bringToFront();
    const [first, second] = await Promise.all([this.tap(a), this.tap(b, true)]);
    // Two saves or two removals agree; a save against a removal leaves either.
    this.told.set(
      sub.id,
      first === second ? (first === added ? 'saved' : first === deleted ? 'removed' : 'unknown') : 'unknown',
    );
    await this.check('after two tabs tapped at once');
  }

  /**
   * A reload keeps the page's address, which builds the same depth of pages beneath it. The
   * prerendered page shows its heading before the app runs; the reload is over once the app has
   * made the history entries of the pages beneath anew, so that back steps walk down them.
   */
  async reload(tab: Tab): Promise<void> {
    const page = tab.page;
    const before = await page.evaluate(() => navigation.currentEntry?.key);
    await page.reload();
    const { where } = tab;
    const depth = { home: 0, list: 1, sheet: 2 }[where.kind];
    await page.locator('html.app-ready').waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForFunction(
      ([depth, before]) =>
        depth === 0 || (navigation.currentEntry?.key !== before && history.state?.layerDepth === depth),
      [depth, before] as const,
      { timeout: 10_000 },
    );
    const title =
      where.kind === 'sheet' ? where.sub.title : where.kind === 'list' ? 'Revision List' : 'Kelvora';
    await expect(heading(page)).toHaveText(title);
    this.figures.reloads += 1;
  }

  async showList(tab: Tab): Promise<void> {
    await this.goHome(tab);
    await tab.page.getByRole('button', { name: 'Revision List' }).click();
    tab.where = { kind: 'list' };
    const saved = subTopics.filter((sub) => this.told.get(sub.id) === 'saved').map((sub) => sub.title);
    const tiles = visible(tab.page).locator('.tile');
    if (saved.length === 0) await expect(visible(tab.page).getByRole('img', { name: /empty/ })).toBeVisible();
    else await expect(tiles).toHaveCount(saved.length);
    const shown = await tiles.allTextContents();
    expect(shown.toSorted(), this.context_(`the list shows what was saved`)).toEqual(saved.toSorted());
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
    if (offline) this.figures.offline += 1;
  }

  /** The store against the model: the rules hold, and what was uncertain becomes what is stored. */
  async check(when: string): Promise<void> {
    if (!this.probe || this.probe.isClosed()) {
      this.probe = await this.context.newPage();
      this.probe.on('crash', () => this.probe?.close().catch(() => undefined));
      await this.probe.goto('/robots.txt');
    }
    let snapshot: StoreSnapshot;
    try {
      snapshot = await readStore(this.probe);
    } catch (error) {
      // The probe may share a renderer with a tab that just crashed.
      await this.probe.close().catch(() => undefined);
      this.probe = undefined;
      if (String(error).includes('crash') || String(error).includes('closed')) return this.check(when);
      throw error;
    }
    this.figures.checks += 1;
    const fail = (what: string) => this.problems.push(this.context_(`${when}: ${what}`));
    if (snapshot.integrity !== 'ok') fail(`integrity check says ${snapshot.integrity}`);
    if (snapshot.sequence < this.sequence)
      fail(`the id sequence went back from ${this.sequence} to ${snapshot.sequence}`);
    this.sequence = Math.max(this.sequence, snapshot.sequence);
    const before = this.largestId;
    for (const row of snapshot.rows) {
      if (this.seenIds.has(row.id)) continue;
      if (row.id <= before) fail(`id ${row.id} is new but not above ${before}`);
      this.seenIds.add(row.id);
      this.largestId = Math.max(this.largestId, row.id);
    }
    for (const sub of subTopics) {
      const rows = snapshot.rows.filter((row) => row.subtitleId === sub.id);
      const told = this.told.get(sub.id);
      if (rows.length > 1) fail(`${sub.title} has ${rows.length} entries`);
      for (const row of rows) {
        const expected = {
          subtitleId: sub.id,
          title: sub.title,
          isActive: 1,
          i: sub.i,
          titleIndex: sub.titleIndex,
        };
        if (JSON.stringify({ ...row, id: undefined }) !== JSON.stringify({ id: undefined, ...expected })) {
          fail(`${sub.title} is stored as ${JSON.stringify(row)}`);
        }
      }
      if (told === 'saved' && rows.length === 0) {
        this.figures.lost += 1;
        fail(`${sub.title} was saved but is gone`);
      }
      if (told === 'removed' && rows.length > 0) fail(`${sub.title} was removed but is back`);
      this.told.set(sub.id, rows.length > 0 ? 'saved' : 'removed');
    }
    for (const row of snapshot.rows) {
      if (!subTopics.some((sub) => sub.id === row.subtitleId))
        fail(`an entry nobody saved: ${JSON.stringify(row)}`);
    }
  }

  context_(what: string): string {
    return `${what} (seed ${this.seed}, operation ${this.figures.operations})`;
  }

  /** One operation, picked by weight. */
  async step(): Promise<void> {
    this.figures.operations += 1;
    const roll = this.rng.below(100);
    const sub = this.rng.pick(subTopics);
    const tab = await this.anyTab();
    if (roll < 30) return this.toggleOn(tab, sub);
    if (roll < 50) {
      // Again on the sheet the tab shows, the quickest change there is.
      const here = tab.where.kind === 'sheet' ? tab.where.sub : sub;
      return this.toggleOn(tab, here);
    }
    if (roll < 62) return this.interrupt(tab, sub, 'crash');
    if (roll < 66) return this.interrupt(tab, sub, 'close');
    if (roll < 73) return this.reload(tab);
    if (roll < 79) {
      if (this.tabs.length > 1) {
        this.tabs.splice(this.tabs.indexOf(tab), 1);
        await tab.page.close();
      } else {
        await this.openTab();
      }
      return;
    }
    if (roll < 84) return this.setOffline(!this.offline);
    if (roll < 90) return this.race(sub);
    return this.showList(tab);
  }
}

async function durabilityRun(context: BrowserContext, seed: number) {
  const run = new Run(context, seed);
  const first = await run.openTab();
  // Offline spells need the app's files cached first.
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  try {
    while (run.figures.operations < operations) {
      await run.step();
      if (!soak && run.problems.length > 0) break;
    }
    await run.setOffline(false);
    await run.check('at the end');
  } catch (error) {
    throw new Error(
      run.context_(`The run stopped: ${error instanceof Error ? error.message : String(error)}`),
      {
        cause: error,
      },
    );
  } finally {
    const f = run.figures;
    console.log(
      `durability (seed ${seed}): ${f.operations} operations, ${f.crashes} crashes, ${f.closes} closes during a write, ` +
        `${f.reloads} reloads, ${f.tabs} tabs, ${f.offline} offline spells, ${f.checks} checks, ` +
        `${f.failed} operations that said they failed, ${f.lost} entries lost`,
    );
  }
  expect(run.problems, `seed ${seed}`).toEqual([]);
}

test.describe('durability', () => {
  // Two seeded runs side by side: each its own browser context, so its own device.
  for (const run of [1, 2]) {
    test(`run ${run}: what the user was told is what is stored`, async ({ context }, info) => {
      test.skip(info.project.name !== 'phone-portrait', 'one screen is enough');
      test.setTimeout(soak ? 4 * 60 * 60_000 : 180_000);
      const seed = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31)) + run - 1;
      test.info().annotations.push({ type: 'seed', description: String(seed) });
      await durabilityRun(context, seed);
    });
  }
});
