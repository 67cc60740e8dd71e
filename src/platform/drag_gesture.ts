/**
 * A horizontal touch drag. It claims the touch only once the finger has moved further sideways
 * than up or down, so vertical scrolling under it keeps working.
 */

export interface HorizontalDragHandlers {
  /** Whether a touch that starts at this point (client coordinates) may become a drag. */
  accept(x: number, y: number): boolean;
  onStart(): void;
  /** The sideways distance from where the touch began, in CSS pixels. */
  onUpdate(dx: number): void;
  /** The finger lifted; its sideways speed in CSS pixels per second, positive to the right. */
  onEnd(velocity: number): void;
  /** The touch was taken away (another gesture, a call, a lost pointer). */
  onCancel(): void;
}

/** Past this distance a touch is a drag (the usual touch slop). */
export const touchSlop = 18;

interface Sample {
  readonly x: number;
  readonly t: number;
}

/** Listens on `target` until the returned function is called. */
export function listenHorizontalDrag(target: HTMLElement, handlers: HorizontalDragHandlers): () => void {
  let state: 'idle' | 'pending' | 'dragging' = 'idle';
  let id = -1;
  let startX = 0;
  let startY = 0;
  let samples: Sample[] = [];

  const find = (list: TouchList): Touch | undefined => [...list].find((touch) => touch.identifier === id);

  const onStart = (event: TouchEvent) => {
    if (state !== 'idle') return;
    const touch = event.changedTouches[0];
    if (event.touches.length !== 1 || !touch || !handlers.accept(touch.clientX, touch.clientY)) return;
    state = 'pending';
    id = touch.identifier;
    startX = touch.clientX;
    startY = touch.clientY;
    samples = [{ x: startX, t: event.timeStamp }];
  };

  const onMove = (event: TouchEvent) => {
    if (state === 'idle') return;
    const touch = find(event.changedTouches);
    if (!touch) return;
    const dx = touch.clientX - startX;
    const dy = touch.clientY - startY;
    if (state === 'pending') {
      if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) {
        state = 'idle';
        return;
      }
      if (Math.abs(dx) <= touchSlop) return;
      state = 'dragging';
      handlers.onStart();
    }
    if (event.cancelable) event.preventDefault();
    samples.push({ x: touch.clientX, t: event.timeStamp });
    if (samples.length > 8) samples.shift();
    handlers.onUpdate(dx);
  };

  const onEnd = (event: TouchEvent) => {
    if (state === 'idle' || !find(event.changedTouches)) return;
    const wasDragging = state === 'dragging';
    state = 'idle';
    if (wasDragging) handlers.onEnd(velocityOf(samples, event.timeStamp));
  };

  const onCancel = (event: TouchEvent) => {
    if (state === 'idle' || !find(event.changedTouches)) return;
    const wasDragging = state === 'dragging';
    state = 'idle';
    if (wasDragging) handlers.onCancel();
  };

  target.addEventListener('touchstart', onStart, { passive: true });
  // Not passive: once the drag is ours, the page must not scroll under the finger.
  target.addEventListener('touchmove', onMove, { passive: false });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onCancel);
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchmove', onMove);
    target.removeEventListener('touchend', onEnd);
    target.removeEventListener('touchcancel', onCancel);
  };
}

/** Speed over the last 100 ms of movement; a finger that stopped before lifting has none. */
export function velocityOf(samples: readonly Sample[], now: number): number {
  const last = samples.at(-1);
  if (!last || now - last.t > 100) return 0;
  const first = samples.find((sample) => last.t - sample.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}
