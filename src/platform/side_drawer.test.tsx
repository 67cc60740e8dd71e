/*
 * Mounts a page frame with a drawer in a phone-sized viewport and opens and closes it through its
 * different routes: the menu button, touch drags, the keyboard, history and the frame's
 * controller. Open and closed are judged by what the user would meet, the panel's visibility and
 * position and the focused element, together with the layer depth, which must go to 1 and back to
 * 0. The helpers poll for these states because sliding takes time. The settling rule is also
 * tested apart from the page.
 */
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LayerStack } from './layers';
import { PageFrame, PageFrameController } from './page_frame';
import { SideDrawer, settlesOpen } from './side_drawer';
import { nextFrame, touch, until } from './test_support';

let layers: LayerStack;
let frame: PageFrameController;
let root: HTMLElement;

beforeEach(async () => {
  await page.viewport(360, 640);
  layers = new LayerStack();
  frame = new PageFrameController();
  root = document.createElement('div');
  root.style.cssText = 'position: fixed; inset: 0';
  document.body.replaceChildren(root);
  render(
    <PageFrame
      appBar={
        <button type="button" onClick={() => frame.openDrawer()}>
          Menu
        </button>
      }
      body={<p>Body</p>}
      drawer={
        <SideDrawer frame={frame} layers={layers} label="Navigation" background="#123456">
          {(close) => (
            <button type="button" onClick={close}>
              Entry
            </button>
          )}
        </SideDrawer>
      }
    />,
    root,
  );
  // The drawer registers its opener and drag listeners in effects, so the tests wait a frame
  // before using them.
  await nextFrame();
});

afterEach(() => {
  // Unmounting first lets the drawer's effect cleanups run before its layers are disposed of.
  render(null, root);
  layers.dispose();
});

const drawer = () => root.querySelector('dialog') as HTMLDialogElement;
const panel = () => drawer().querySelector<HTMLElement>('.side-drawer__panel') as HTMLElement;
/**
 * A closed panel is shifted left by its own width, so a left edge at 0 or more means that the
 * slide has finished, not merely begun.
 */
const isShown = () =>
  panel().checkVisibility({ visibilityProperty: true }) && panel().getBoundingClientRect().left >= 0;
const menu = () => root.querySelector('header button') as HTMLButtonElement;

async function openByMenu() {
  // `click()` does not move focus, so the button is focused first; otherwise there would be no
  // focus on it to give back on closing.
  menu().focus();
  menu().click();
  await until(isShown, 'the drawer to slide in');
}

async function expectClosed() {
  await until(
    () => layers.depth === 0 && !panel().checkVisibility({ visibilityProperty: true }),
    'the drawer to close',
  );
  expect(drawer().open).toBe(false);
  expect(document.activeElement).toBe(menu());
}

describe('side drawer', () => {
  test('closed, it is hidden from everyone and holds no history entry', () => {
    expect(panel().checkVisibility({ visibilityProperty: true })).toBe(false);
    expect(layers.depth).toBe(0);
  });

  test('open, it is a named modal dialog: the page is inert, focus is inside, one history entry', async () => {
    await openByMenu();
    expect(drawer().matches(':modal')).toBe(true);
    expect(drawer().getAttribute('aria-label')).toBe('Navigation');
    expect(drawer().contains(document.activeElement)).toBe(true);
    // The page around it takes no focus while the drawer is open.
    menu().focus();
    expect(drawer().contains(document.activeElement)).toBe(true);
    expect(layers.depth).toBe(1);
    // `#123456` in decimal is 18, 52, 86.
    expect(getComputedStyle(panel()).backgroundColor).toBe('rgb(18, 52, 86)');
    expect(panel().getBoundingClientRect().width).toBe(304);
  });

  // Each act only starts the closing, and some, like going back in history, finish later, so
  // `expectClosed` polls for the result.
  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back action', () => window.history.back()],
    ['a tap on the scrim', () => (root.querySelector('.side-drawer__scrim') as HTMLElement).click()],
    ['its own close', () => (panel().querySelector('button') as HTMLButtonElement).click()],
    ['a drag back', () => dragBack()],
    ['the frame', () => frame.closeDrawer()],
  ])('closes by %s and gives focus back', async (_, act) => {
    await openByMenu();
    await act();
    await expectClosed();
  });

  test('a drag from the left edge pulls it out, and a drag back puts it away', async () => {
    const surface = root.querySelector('main') as HTMLElement;
    // A start at x = 4 lies within the 20 px edge; a touch further in would not be accepted as an
    // opening drag.
    touch(surface, 'touchstart', 4, 300);
    touch(surface, 'touchmove', 60, 300);
    touch(surface, 'touchmove', 240, 300);
    touch(surface, 'touchend', 240, 300);
    await until(() => isShown() && layers.depth === 1, 'the drawer to open');
    dragBack();
    // `expectClosed` does not fit here: the menu button was never focused, so there is no focus to
    // return to it.
    await until(() => layers.depth === 0 && !drawer().open, 'the drawer to close');
  });

  test('a short drag from the edge lets it fall back', async () => {
    const surface = root.querySelector('main') as HTMLElement;
    touch(surface, 'touchstart', 4, 300);
    touch(surface, 'touchmove', 40, 300);
    touch(surface, 'touchmove', 60, 300);
    // A quick move could count as a fling and open the drawer whatever its position. After the
    // pause the position should decide, and 56 px of a 304 px panel is about 0.18, short of half.
    await new Promise((resolve) => setTimeout(resolve, 150));
    touch(surface, 'touchend', 60, 300);
    await until(() => !panel().checkVisibility({ visibilityProperty: true }), 'the drawer to fall back');
    expect(layers.depth).toBe(0);
  });
});

function dragBack() {
  // Moves 230 px to the left: on a 304 px panel that leaves a position of about 0.24, and the
  // speed points towards closed as well.
  touch(panel(), 'touchstart', 250, 300);
  touch(panel(), 'touchmove', 180, 300);
  touch(panel(), 'touchmove', 20, 300);
  touch(panel(), 'touchend', 20, 300);
}

// From 365 px/s the direction alone decides, so 0.1 at 800 opens and 0.9 at -800 closes. Below
// that the position decides, and exactly 0.5 counts as open.
test.each([
  [0.6, 0, true],
  [0.4, 0, false],
  [0.1, 800, true],
  [0.9, -800, false],
  [0.5, 100, true],
])('released at %f with speed %f, it settles open: %s', (position, velocity, open) => {
  expect(settlesOpen(position, velocity)).toBe(open);
});
