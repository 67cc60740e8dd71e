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
