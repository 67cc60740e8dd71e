/*
 * Drives the page stack through real clicks and browser history, and checks the layers in the
 * document, the focus, the history entries and their addresses. The first group pushes and pops
 * numbered pages without addresses; the second gives pages addresses and also starts with several
 * pages already open. History steps and slides finish later than the call that starts them, so
 * tests wait for a visible result before checking the rest. Each mount replaces the shared
 * `cleanup`, which unmounts the stack before disposing of its layers.
 */
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LayerStack } from './layers';
import { type Page, PageStack } from './page_stack';
import { addressAt, currentAt, nextFrame, until } from './test_support';

let cleanup: () => void = () => {};
afterEach(() => cleanup());

/**
 * The count lives in component state, so it survives only while the page stays mounted; the
 * button's text exposes it to the tests.
 */
function Counter({ name, next }: { name: string; next?: () => void }) {
  const [count, setCount] = useState(0);
  return (
    <section>
      <h1 tabIndex={-1}>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} count {count}
      </button>
      {next && (
        <button type="button" onClick={next}>
          open from {name}
        </button>
      )}
    </section>
  );
}

function mountStack() {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const layers = new LayerStack();
  // Earlier tests add to the same tab's history, so its length is compared with this starting
  // value and not with a fixed number.
  const startLength = window.history.length;
  // Each page can open the next one down to depth 3: pages 0, 1 and 2 have an open button, page 3
  // has none.
  const page =
    (name: string, depth: number): Page =>
    ({ navigator }) => (
      <Counter
        name={name}
        next={depth < 3 ? () => navigator.push(page(`page ${depth + 1}`, depth + 1)) : undefined}
      />
    );
  render(<PageStack home={page('page 0', 0)} layers={layers} shared={{}} />, root);
  cleanup = () => {
    render(null, root);
    layers.dispose();
  };
  return { root, layers, startLength };
}

const layers = () => [...document.querySelectorAll<HTMLElement>('.page-layer')];
/**
 * The text must match exactly, so a lookup such as `page 0 count 1` also proves the value of the
 * count. The cast hides a missing button, which then fails at the click.
 */
const byText = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
/**
 * A layer has this class only in its resting phase, so one still entering or leaving makes the
 * result false. A covered page keeps the class, since being covered does not change its phase.
 */
const settled = () => layers().every((l) => l.classList.contains('page-layer--shown'));

describe('page stack', () => {
  test('a push adds a layer and one history entry; the page below keeps its state, inert and unpainted', async () => {
    const { layers: stack, startLength } = mountStack();
    // Raises the count to 1 before the push; finding `page 0 count 1` after the pop shows that the
    // page was never remounted.
    byText('page 0 count 0').click();
    await nextFrame();
    // A scripted `click()` does not move focus, so the button is focused first to give focus a
    // place to return to.
    byText('open from page 0').focus();
    byText('open from page 0').click();
    await until(() => layers().length === 2 && settled(), 'the push to settle');

    expect(layers()).toHaveLength(2);
    expect(window.history.length).toBe(startLength + 1);
    expect(stack.depth).toBe(1);
    const [bottom, top] = layers();
    expect(bottom?.inert).toBe(true);
    expect(getComputedStyle(bottom as Element).visibility).toBe('hidden');
    expect(top?.inert).toBe(false);
    // Focus moved into the new page.
    expect(document.activeElement?.textContent).toBe('page 1');

    window.history.back();
    await until(() => layers().length === 1, 'the system back action to pop');
    expect(byText('page 0 count 1')).toBeTruthy();
    expect(layers()[0]?.inert).toBe(false);
    // Focus went back to the control that opened the page.
    expect(document.activeElement?.textContent).toBe('open from page 0');
  });

  test('each back pops exactly one page, and back on the bottom page leaves the stack alone', async () => {
    const { layers: stack } = mountStack();
    byText('open from page 0').click();
    // The button of page 1 exists only once the pushed page has been drawn.
    await nextFrame();
    byText('open from page 1').click();
    await until(() => layers().length === 3 && settled(), 'two pushes');

    stack.back();
    await until(() => layers().length === 2, 'one pop');
    // One more frame gives a mistaken second pop the chance to show before the layers are counted.
    await nextFrame();
    expect(layers()).toHaveLength(2);
    expect(topText()).toBe('page 1');

    stack.back();
    await until(() => layers().length === 1 && stack.depth === 0, 'the second pop');
    let traversals = 0;
    const count = () => traversals++;
    window.addEventListener('popstate', count);
    stack.back(); // nothing above the bottom page: no traversal at all
    // A history traversal reports itself asynchronously, so checking at once would pass even if
    // one had started; five frames leave time for a `popstate` to arrive.
    for (let i = 0; i < 5; i++) await nextFrame();
    window.removeEventListener('popstate', count);
    expect(traversals).toBe(0);
    expect(layers()).toHaveLength(1);
  });

  test('a push right after a back waits for the back to land, so the new page is not popped by it', async () => {
    const { layers: stack } = mountStack();
    byText('open from page 0').click();
    await until(() => layers().length === 2 && settled(), 'the first push');
    // The back step is still pending when the next line pushes. Page 1 is still mounted, so its
    // button can be clicked.
    stack.back();
    byText('open from page 1').click(); // same task as the back step
    // Page 1 closes, then page 2 opens above the home page, and the back step did not take page 2.
    await until(() => topText() === 'page 2' && settled(), 'back then push');
    // A late pop could still remove page 2 after the wait above has succeeded, so a few more
    // frames pass before the final check.
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(layers().map((l) => l.querySelector('h1')?.textContent)).toEqual(['page 0', 'page 2']);
    expect(stack.depth).toBe(1);
  });
});

/**
 * Covered pages are inert, so the last layer that is not inert is the page the user is on. With
 * none, the result is undefined.
 */
function topText(): string | undefined {
  return (
    layers()
      .filter((l) => !l.inert)
      .at(-1)
      ?.querySelector('h1')?.textContent ?? undefined
  );
}

describe('pages with addresses', () => {
  let before: string;
  beforeEach(() => {
    // Pushes and readdressing change the real address of the test page, so it is remembered here
    // and put back after each test. The current entry keeps its state when that happens.
    before = window.location.href;
    // Whatever the tests before left as the current entry, these start from a bottom one.
    window.history.replaceState(null, '');
  });
  afterEach(() => window.history.replaceState(window.history.state, '', before));
  const at = (name: string): string => addressAt(before, name);
  const where = currentAt;

  /** A page that pushes another at an address and can give its own entry a new one. */
  const page =
    (name: string): Page =>
    ({ navigator, replaceAddress }) => (
      <section>
        <h1 tabIndex={-1}>{name}</h1>
        <button type="button" onClick={() => navigator.push(page('pushed'), at('pushed'))}>
          push from {name}
        </button>
        <button type="button" onClick={() => replaceAddress(at(`${name} again`))}>
          readdress {name}
        </button>
      </section>
    );

  // `opening` lists the pages above home from the bottom up, so its last item becomes the top
  // page.
  function mountAt(opening: ReadonlyArray<{ page: Page; address: string }>) {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    const stack = new LayerStack();
    render(<PageStack home={page('home')} opening={opening} layers={stack} shared={{}} />, root);
    cleanup = () => {
      render(null, root);
      stack.dispose();
    };
  }
  const titles = () => layers().map((l) => l.querySelector('h1')?.textContent);

  test('the pages an address opens are there at once, unanimated, each with its entry; back walks down them', async () => {
    mountAt([
      { page: page('category'), address: at('category') },
      { page: page('sheet'), address: at('sheet') },
    ]);
    // Read right after the render, without waiting: the opening pages are part of the stack's
    // initial state and start in the resting phase, so no slide has to end first.
    expect(titles()).toEqual(['home', 'category', 'sheet']);
    expect(layers().every((l) => l.classList.contains('page-layer--shown'))).toBe(true);
    expect(where()).toBe('sheet');
    expect(document.activeElement?.textContent).toBe('sheet');
    window.history.back();
    await until(() => layers().length === 2 && settled(), 'the sheet to pop');
    expect(where()).toBe('category');
    window.history.back();
    await until(() => layers().length === 1, 'the category to pop');
    // Home was given no address of its own, so going back to its entry leaves no page name to
    // read.
    expect(where()).toBe(null);
  });

  test('a push takes its address; a page gives its own entry a new one, without a new entry', async () => {
    mountAt([]);
    byText('push from home').click();
    await until(() => layers().length === 2 && settled(), 'the push');
    expect(where()).toBe('pushed');
    // Measured after the push, so the comparison below isolates the readdressing: the address
    // changes while the number of entries stays the same.
    const length = window.history.length;
    byText('readdress pushed').click();
    expect(where()).toBe('pushed again');
    expect(window.history.length).toBe(length);
    // The readdressed entry is still the pushed page's own, so a single back step closes that page
    // and returns to home.
    window.history.back();
    await until(() => layers().length === 1, 'the pop');
    expect(where()).toBe(null);
  });
});
