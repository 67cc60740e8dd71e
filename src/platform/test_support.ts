/** Small waits for tests in the real browser: history steps and renders settle asynchronously. */

export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Resolves once `check` passes, polling each frame; fails after a generous number of frames. */
export async function until(check: () => boolean, what: string, frames = 300): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (check()) return;
    await nextFrame();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Dispatches one touch event of a single finger at (x, y) on `target`. */
export function touch(
  target: Element,
  type: 'touchstart' | 'touchmove' | 'touchend',
  x: number,
  y: number,
): boolean {
  const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const active = type === 'touchend' ? [] : [point];
  return target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: active,
      targetTouches: active,
      changedTouches: [point],
    }),
  );
}

/**
 * `base` with a parameter of the test's own, for tests that move the address: the test page's own
 * address (its session parameter) must stay as it is.
 */
export function addressAt(base: string, name: string): string {
  const url = new URL(base);
  url.searchParams.set('at', name);
  return url.href;
}

/** The test's parameter in the current address, or null. */
export const currentAt = (): string | null => new URL(window.location.href).searchParams.get('at');
