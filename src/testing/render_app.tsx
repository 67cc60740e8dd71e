import { render } from 'preact';
import { page } from 'vitest/browser';
import { MyApp } from '../main';
import { LayerStack } from '../platform/layers';
import { nextFrame } from '../platform/test_support';

/** Mounts the whole app in the test page at a window size, on a fresh layer stack. */
export async function renderApp(width = 360, height = 780) {
  await page.viewport(width, height);
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const layers = new LayerStack();
  render(<MyApp layers={layers} />, root);
  await nextFrame();
  return {
    root,
    layers,
    unmount: () => {
      render(null, root);
      layers.dispose();
    },
  };
}

/** The visible, interactive page: the top layer of the stack. */
export function topLayer(): HTMLElement {
  const layers = [...document.querySelectorAll<HTMLElement>('.page-layer:not(.page-layer--leaving)')];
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
