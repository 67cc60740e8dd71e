/*
 * Browser tests of the navigation drawer and the About dialog reached through it. Before each test
 * a page with the drawer is mounted into a fresh root with its own layer stack, and the helpers
 * look elements up anew on each call, so they follow whatever is mounted now. Tests open the
 * drawer by its menu button, act, then wait on visibility together with the layer count, because
 * closing and history steps finish later than the call that starts them.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { InstallPrompt } from '../platform/install_prompt';
import { LayerStack } from '../platform/layers';
import { PageFrame } from '../platform/page_frame';
import { PageStack } from '../platform/page_stack';
import { SnackBarController, SnackBarHost } from '../platform/snack_bar';
import { nextFrame, touch, until } from '../platform/test_support';
import { buildTheme } from '../themes/theme';
import { aboutText } from './about_dialog';
import { appTitle, buildAppBar, emptyAction } from './app_bar';
import type { AppShared } from './context';
import { openDrawer } from './drawer';

/**
 * Both are replaced by each mount; the helpers and the teardown read the current ones.
 */
let layers: LayerStack;
let root: HTMLElement;

/** A page that carries the drawer, as the home page does. */
async function mount(width: number, height: number) {
  // The window gets its size before anything is rendered, so the first layout already uses it.
  await page.viewport(width, height);
  root = document.createElement('div');
  document.body.replaceChildren(root);
  // Shared by the page stack and the assertions: its depth tells how many layers are open.
  layers = new LayerStack();
  const shared: AppShared = {
    theme: buildTheme(),
    messenger: new SnackBarController(),
    install: new InstallPrompt(),
  };
  render(
    <>
      <PageStack
        home={(context) => (
          <PageFrame
            appBar={buildAppBar(appTitle, context, emptyAction, 'menu')}
            body={<p>Home</p>}
            drawer={openDrawer(context)}
          />
        )}
        layers={layers}
        shared={shared}
      />
      <SnackBarHost controller={shared.messenger} />
    </>,
    root,
  );
  await nextFrame();
}

// A narrow, tall window is the default; a test that needs another size mounts again.
beforeEach(() => mount(360, 780));
// The tree is unmounted before the layer stack it uses is disposed.
afterEach(() => {
  render(null, root);
  layers.dispose();
});

const drawer = () =>
  root.querySelector<HTMLDialogElement>('dialog[aria-label="Kelvora"]') as HTMLDialogElement;
const panel = () => drawer().querySelector('.side-drawer__panel') as HTMLElement;
/**
 * With visibilityProperty, a panel hidden by visibility counts as not shown, which a plain
 * checkVisibility call would miss.
 */
const drawerShown = () => panel().checkVisibility({ visibilityProperty: true });
const about = () => document.querySelector<HTMLDialogElement>('dialog[aria-label="About"]');
/**
 * An aria-label wins over the button's text. The cast hides a failed search, so a missing button
 * surfaces as an error at its first use.
 */
const byName = (scope: ParentNode, name: string) =>
  [...scope.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
  ) as HTMLButtonElement;
const px = (element: Element | null | undefined, property: string) =>
  getComputedStyle(element as Element).getPropertyValue(property);

/**
 * Resolves only when the panel is at rest and its lazily loaded content is there, so callers may
 * measure and press entries at once.
 */
async function openTheDrawer() {
  await userEvent.click(byName(root, 'Open navigation menu'));
  // Being visible is not enough: the left edge must also have reached 0, or positions could be
  // read in mid-slide.
  await until(() => drawerShown() && panel().getBoundingClientRect().left === 0, 'the drawer to open');
  // Its content is loaded with the first opening.
  await until(() => panel().querySelector('.drawer__header') !== null, "the drawer's content");
}

describe('drawer', () => {
  test('shows the app name over four entries named by their labels', async () => {
    await openTheDrawer();
    const [title, subtitle] = [...panel().querySelectorAll('p')];
    expect([title?.textContent, subtitle?.textContent]).toEqual(['Kelvora', 'Maths formula']);
    // The 24 here and the 12 below are the sizes DrawerContent puts over the bodyText1 style.
    expect([px(title, 'font-size'), px(title, 'color')]).toEqual(['24px', 'rgb(255, 255, 255)']);
    expect(px(title, 'font-family')).toMatch(/^"?Poppins/);
    expect([px(subtitle, 'font-size'), px(subtitle, 'letter-spacing'), px(subtitle, 'color')]).toEqual([
      '12px',
      '7.4px',
      'rgb(207, 207, 211)',
    ]);
    // The exact list also proves that the install entry is absent, as it appears only while the
    // browser offers installation.
    const entries = [...panel().querySelectorAll('button')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['About', 'Rate App', 'Feedback', 'Share App']);
    for (const entry of entries) {
      expect(px(entry.lastElementChild, 'font-size')).toBe('18px');
      expect(entry.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    }
    // Side insets of 16 within the panel, and the page colour with no shadow.
    const box = panel().getBoundingClientRect();
    // The open panel starts at 0, so the first entry's left edge is at 16.
    expect(entries[0]?.getBoundingClientRect().left).toBe(box.left + 16);
    expect(entries[0]?.getBoundingClientRect().right).toBe(box.right - 16);
    expect([px(panel(), 'background-color'), px(panel(), 'box-shadow')]).toEqual(['rgb(30, 38, 64)', 'none']);
  });

  // Each way of closing must give the same end state, so one body checks them all.
  test.each([
    ['the system back action', () => window.history.back()],
    ['a tap outside it', () => (drawer().querySelector('.side-drawer__scrim') as HTMLElement).click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a drag back',
      () => {
        // The finger goes from x 250 to 20 at a constant height of 300, which is 230 px towards
        // the edge the drawer came from.
        for (const [type, x] of [
          ['touchstart', 250],
          ['touchmove', 180],
          ['touchmove', 20],
          ['touchend', 20],
        ] as const)
          touch(panel(), type, x, 300);
      },
    ],
  ])('%s closes it, the home page stays and the menu button has focus again', async (_, act) => {
    await openTheDrawer();
    // The open drawer is the single layer; without this check a depth of 0 afterwards would prove
    // little.
    expect(layers.depth).toBe(1);
    await act();
    // Both conditions matter: the panel has to be hidden and its layer gone from the stack.
    await until(() => !drawerShown() && layers.depth === 0, 'the drawer to close');
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
    expect(document.activeElement).toBe(byName(root, 'Open navigation menu'));
  });

  test('About closes the drawer, then shows the About dialog; Close closes it', async () => {
    await openTheDrawer();
    byName(drawer(), 'About').click();
    // A depth of 1 with the drawer hidden means the remaining layer is the dialog's and the
    // drawer's has been removed.
    await until(() => about()?.open === true && layers.depth === 1 && !drawerShown(), 'the About dialog');
    const dialog = about() as HTMLDialogElement;
    expect(dialog.querySelector('h2')?.textContent).toBe('About');
    expect(dialog.querySelector('p')?.textContent).toBe(aboutText);
    byName(dialog, 'Close').click();
    await until(() => about() === null && layers.depth === 0, 'the dialog to close');
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
  });
});

describe('About dialog', () => {
  // Opens the dialog by way of the drawer and returns it once it is open and the drawer's history
  // step is over.
  async function openAbout() {
    await openTheDrawer();
    // The dialog's history entry is made once the drawer's back step has landed.
    const drawerGone = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The popstate listener is already in place here, so the event cannot slip past between the
    // press and the wait.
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
    // The content style must not pick up the Poppins face that the drawer's title uses.
    expect(px(text, 'font-family')).not.toMatch(/Poppins/);
    expect([px(text, 'padding-left'), px(text, 'padding-right')]).toEqual(['20px', '20px']);
    for (const divider of dialog.querySelectorAll('hr'))
      expect(px(divider, 'border-top-color')).toBe('rgb(182, 182, 186)');
    // Equal widths show that the button spans the whole card, with no side inset.
    const close = byName(dialog, 'Close');
    expect(close.getBoundingClientRect().width).toBe(card.getBoundingClientRect().width);
    expect([px(close, 'font-size'), px(close, 'padding-top'), px(close, 'padding-bottom')]).toEqual([
      '18px',
      '4px',
      '4px',
    ]);
  });

  // Since openAbout has waited out the drawer's own back step, the history.back() here meets the
  // dialog's entry.
  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back action', () => window.history.back()],
  ])('%s closes it as Close does', async (_, act) => {
    await openAbout();
    await act();
    await until(() => about() === null && layers.depth === 0 && !drawerShown(), 'the dialog to close');
    expect(root.querySelector('h1')?.textContent).toBe('Kelvora');
  });

  test('in a short window the text scrolls while the title and Close stay in place', async () => {
    // The page from beforeEach is taken down by hand, because mount overwrites root and layers and
    // afterEach would then reach only the new ones.
    render(null, root);
    layers.dispose();
    await mount(420, 200);
    const dialog = await openAbout();
    // The scrolling box is two levels above the paragraph, so this lookup depends on the dialog's
    // nesting.
    const body = dialog.querySelector('p')?.parentElement?.parentElement as HTMLElement;
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    const title = dialog.querySelector('h2') as HTMLElement;
    const close = byName(dialog, 'Close');
    const before = [title.getBoundingClientRect().top, close.getBoundingClientRect().top];
    // The browser clamps this to the largest possible offset, which scrolls to the very end.
    body.scrollTop = body.scrollHeight;
    await nextFrame();
    // Proves that the text really moved; otherwise unchanged positions of the title and Close
    // would mean nothing.
    expect(body.scrollTop).toBeGreaterThan(0);
    expect([title.getBoundingClientRect().top, close.getBoundingClientRect().top]).toEqual(before);
    expect(close.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
  });
});
