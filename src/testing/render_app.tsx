import { render } from 'preact';
import { page } from 'vitest/browser';
import { MyApp } from '../main';
import { HistoryStack } from '../platform/history_stack';

/** Mounts the whole app in the test page at a window size, on a fresh history stack. */
export async function renderApp(width = 360, height = 780) {
  await page.viewport(width, height);
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const history = new HistoryStack();
  render(<MyApp history={history} />, root);
  await nextFrame();
  return {
    root,
    history,
    unmount: () => {
      render(null, root);
      history.dispose();
    },
  };
}

export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** The visible, interactive page: the top layer of the stack. */
export function topLayer(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('.page-layer:not([inert])')];
  const top = layers.at(-1);
  if (!top) throw new Error('No page is showing');
  return top;
}

export function button(name: string, scope: ParentNode = topLayer()): HTMLButtonElement {
  const found = [...scope.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

/** Resolves once `check` passes, polling each frame; fails after a generous limit. */
export async function until(check: () => boolean, what: string, frames = 300): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (check()) return;
    await nextFrame();
  }
  throw new Error(`Timed out waiting for ${what}`);
}
