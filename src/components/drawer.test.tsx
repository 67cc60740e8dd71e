import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../main';
import { HistoryStack } from '../platform/history_stack';
import { nextFrame, until } from '../platform/test_support';
import { aboutText } from './about_dialog';

let history: HistoryStack;
let root: HTMLElement;

async function mount(width: number, height: number) {
  await page.viewport(width, height);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  history = new HistoryStack();
  render(<MyApp history={history} />, root);
  await nextFrame();
}

beforeEach(() => mount(360, 780));
afterEach(() => {
  render(null, root);
  history.dispose();
});

const drawer = () => root.querySelector<HTMLElement>('[role="dialog"][aria-label="Kelvora"]') as HTMLElement;
const drawerShown = () => drawer().checkVisibility({ visibilityProperty: true });
const about = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="About"]');
const byName = (scope: ParentNode, name: string) =>
  [...scope.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
  ) as HTMLButtonElement;
const px = (element: Element | null | undefined, property: string) =>
  getComputedStyle(element as Element).getPropertyValue(property);

async function openDrawer() {
  await userEvent.click(byName(root, 'Open navigation menu'));
  await until(() => drawerShown() && drawer().getBoundingClientRect().left === 0, 'the drawer to open');
}

describe('drawer', () => {
  test('shows the app name over four entries named by their labels', async () => {
    await openDrawer();
    const [title, subtitle] = [...drawer().querySelectorAll('p')];
    expect([title?.textContent, subtitle?.textContent]).toEqual(['Kelvora', 'Maths formula']);
    expect([px(title, 'font-size'), px(title, 'color')]).toEqual(['24px', 'rgb(255, 255, 255)']);
    expect(px(title, 'font-family')).toMatch(/^"?Poppins/);
    expect([px(subtitle, 'font-size'), px(subtitle, 'letter-spacing'), px(subtitle, 'color')]).toEqual([
      '12px',
      '7.4px',
      'rgb(207, 207, 211)',
    ]);
    const entries = [...drawer().querySelectorAll('button')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['About', 'Rate App', 'Feedback', 'Share App']);
    for (const entry of entries) {
      expect(px(entry.lastElementChild, 'font-size')).toBe('18px');
      expect(entry.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    }
    // Side insets of 16 within the panel, and the page colour with no shadow.
    const panel = drawer().getBoundingClientRect();
    expect(entries[0]?.getBoundingClientRect().left).toBe(panel.left + 16);
    expect(entries[0]?.getBoundingClientRect().right).toBe(panel.right - 16);
    expect([px(drawer(), 'background-color'), px(drawer(), 'box-shadow')]).toEqual([
      'rgb(30, 38, 64)',
      'none',
    ]);
  });

  test('the system back action closes it and the home page stays', async () => {
    await openDrawer();
    expect(history.depth).toBe(1);
    window.history.back();
    await until(() => !drawerShown(), 'the drawer to close');
    expect(history.depth).toBe(0);
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
    expect(document.activeElement).toBe(byName(root, 'Open navigation menu'));
  });

  test('About closes the drawer, then shows the About dialog; Close closes it', async () => {
    await openDrawer();
    byName(drawer(), 'About').click();
    await until(() => about()?.open === true && history.depth === 1 && !drawerShown(), 'the About dialog');
    const dialog = about() as HTMLDialogElement;
    expect(dialog.querySelector('h2')?.textContent).toBe('About');
    expect(dialog.querySelector('p')?.textContent).toBe(aboutText);
    byName(dialog, 'Close').click();
    await until(() => about() === null && history.depth === 0, 'the dialog to close');
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
  });
});

describe('About dialog', () => {
  async function openAbout() {
    await openDrawer();
    // The dialog's history entry is made once the drawer's back step has landed.
    const drawerGone = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    byName(drawer(), 'About').click();
    await drawerGone;
    await until(() => about()?.open === true, 'the About dialog');
    return about() as HTMLDialogElement;
  }

  test('has the dialog look: centred title, dividers, the content style, a full-width Close', async () => {
    const dialog = await openAbout();
    const card = dialog.firstElementChild as HTMLElement;
    expect([px(card, 'background-color'), px(card, 'border-radius')]).toEqual(['rgb(30, 38, 64)', '24px']);
    const title = dialog.querySelector('h2');
    expect([px(title, 'text-align'), px(title, 'font-size'), px(title, 'color')]).toEqual([
      'center',
      '24px',
      'rgb(255, 255, 255)',
    ]);
    const text = dialog.querySelector('p');
    expect([px(text, 'font-size'), px(text, 'font-weight'), px(text, 'color')]).toEqual([
      '16px',
      '300',
      'rgb(207, 207, 211)',
    ]);
    expect(px(text, 'font-family')).not.toMatch(/Poppins/);
    expect([px(text, 'padding-left'), px(text, 'padding-right')]).toEqual(['20px', '20px']);
    for (const divider of dialog.querySelectorAll('hr'))
      expect(px(divider, 'border-top-color')).toBe('rgb(182, 182, 186)');
    const close = byName(dialog, 'Close');
    expect(close.getBoundingClientRect().width).toBe(card.getBoundingClientRect().width);
    expect([px(close, 'font-size'), px(close, 'padding-top'), px(close, 'padding-bottom')]).toEqual([
      '18px',
      '4px',
      '4px',
    ]);
  });

  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back action', () => window.history.back()],
  ])('%s closes it as Close does', async (_, act) => {
    await openAbout();
    await act();
    await until(() => about() === null && history.depth === 0 && !drawerShown(), 'the dialog to close');
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
  });

  test('in a short window the text scrolls while the title and Close stay in place', async () => {
    render(null, root);
    history.dispose();
    await mount(420, 200);
    const dialog = await openAbout();
    const body = dialog.querySelector('p')?.parentElement?.parentElement as HTMLElement;
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    const title = dialog.querySelector('h2') as HTMLElement;
    const close = byName(dialog, 'Close');
    const before = [title.getBoundingClientRect().top, close.getBoundingClientRect().top];
    body.scrollTop = body.scrollHeight;
    await nextFrame();
    expect(body.scrollTop).toBeGreaterThan(0);
    expect([title.getBoundingClientRect().top, close.getBoundingClientRect().top]).toEqual(before);
    expect(close.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});
