import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** How long a formula stays marked after the page has brought it into view. */
export const markedFor = 1600;

const formulaOfFragment = (hash: string): number | undefined =>
  /^#[1-9]\d*$/.test(hash) ? Number(hash.slice(1)) : undefined;

/**
 * Brings formula `formula` of the sheet under `root` near the top of its scrolling view once the
 * targets are there, and marks it for a moment; a new fragment typed into the address bar does the
 * same on the page showing. Returns the formula marked now, if any.
 */
export function useArrival(
  root: RefObject<HTMLElement | null>,
  ready: boolean,
  formula: number | undefined,
): number | undefined {
  const [arrival, setArrival] = useState(formula === undefined ? undefined : { n: formula });
  const [marked, setMarked] = useState<number | undefined>(undefined);

  // Listening from the first frame on, so a fragment that comes at once is not missed.
  useLayoutEffect(() => {
    const onHashChange = () => {
      const n = formulaOfFragment(window.location.hash);
      if (n !== undefined && root.current && !root.current.closest('[inert]')) setArrival({ n });
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [root]);

  useLayoutEffect(() => {
    if (!ready || !arrival || !root.current) return;
    const target = root.current.querySelector<HTMLElement>(`[data-formula="${arrival.n}"]`);
    const view = root.current.closest<HTMLElement>('.scroll-view');
    if (!target || !view) return;
    view.scrollTop +=
      anchorOf(target, view).getBoundingClientRect().top - view.getBoundingClientRect().top - 8;
    setMarked(arrival.n);
    const timer = window.setTimeout(() => setMarked(undefined), markedFor);
    return () => window.clearTimeout(timer);
  }, [ready, arrival, root]);

  return marked;
}

/** The formula's group heading when it stands just above it, so both are in sight; else the formula. */
function anchorOf(target: HTMLElement, view: HTMLElement): HTMLElement {
  let previous = target.previousElementSibling;
  while (previous && previous.tagName !== 'H2') previous = previous.previousElementSibling;
  if (!(previous instanceof HTMLElement)) return target;
  const gap = target.getBoundingClientRect().top - previous.getBoundingClientRect().top;
  return gap < view.clientHeight / 3 ? previous : target;
}
