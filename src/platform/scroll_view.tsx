import type { ComponentChildren, CSSProperties, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './scroll_view.css';

interface ScrollViewProps {
  readonly children: ComponentChildren;
  readonly class?: string;
  readonly style?: CSSProperties;
  readonly contentClass?: string;
  readonly contentStyle?: CSSProperties;
  /** Receives the scrolling element, for a caller that follows the scroll position. */
  readonly viewportRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A vertically scrolling area. Where the platform has no bounce of its own, a touch drag past
 * either end stretches the content and lets it spring back (transform only, off layout).
 */
export function ScrollView(props: ScrollViewProps) {
  const ownViewport = useRef<HTMLDivElement>(null);
  const viewport = props.viewportRef ?? ownViewport;
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!viewport.current || !content.current || hasNativeBounce()) return;
    return elasticOverscroll(viewport.current, content.current);
  }, []);
  return (
    <div ref={viewport} class={`scroll-view ${props.class ?? ''}`} style={props.style}>
      <div
        ref={content}
        class={`scroll-view__content ${props.contentClass ?? ''}`}
        style={props.contentStyle}
      >
        {props.children}
      </div>
    </div>
  );
}

// iOS WebKit bounces natively; everywhere else we draw the stretch ourselves.
const hasNativeBounce = (): boolean => CSS.supports('-webkit-touch-callout', 'none');

/** Rubber band: the further the drag, the less the content follows. */
export function rubberBand(distance: number, extent: number): number {
  const sign = Math.sign(distance);
  const d = Math.abs(distance);
  return sign * (1 - 1 / ((d * 0.55) / extent + 1)) * extent;
}

function elasticOverscroll(viewport: HTMLElement, content: HTMLElement): () => void {
  let startY = 0;
  let pulling = false;
  let frame = 0;
  let offset = 0;

  const apply = (value: number) => {
    offset = value;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      content.style.transform = value === 0 ? '' : `translate3d(0, ${value}px, 0)`;
    });
  };

  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    startY = (event.touches[0]?.clientY ?? 0) + offset;
    pulling = true;
    content.style.transition = 'none';
  };
  const onMove = (event: TouchEvent) => {
    if (!pulling) return;
    const dy = (event.touches[0]?.clientY ?? startY) - startY;
    const atTop = viewport.scrollTop <= 0;
    const atBottom = viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1;
    if ((dy > 0 && atTop) || (dy < 0 && atBottom)) apply(rubberBand(dy, viewport.clientHeight));
    else if (offset !== 0) apply(0);
  };
  const onEnd = () => {
    if (!pulling) return;
    pulling = false;
    content.style.transition = 'transform 360ms cubic-bezier(0.2, 0.9, 0.3, 1)';
    apply(0);
  };

  viewport.addEventListener('touchstart', onStart, { passive: true });
  viewport.addEventListener('touchmove', onMove, { passive: true });
  viewport.addEventListener('touchend', onEnd, { passive: true });
  viewport.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    cancelAnimationFrame(frame);
    viewport.removeEventListener('touchstart', onStart);
    viewport.removeEventListener('touchmove', onMove);
    viewport.removeEventListener('touchend', onEnd);
    viewport.removeEventListener('touchcancel', onEnd);
  };
}
