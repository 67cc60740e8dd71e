import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { HistoryStack } from './history_stack';
import { PageFrameController } from './page_frame';
import { useWindowSize, type WindowSize } from './window_size';
import './page_stack.css';

export interface Navigator<S = unknown> {
  /** Mounts `page` in a new layer above the current one, with one history entry. */
  push(page: Page<S>): void;
  /** Closes the top page, exactly as the system back action does. */
  pop(): void;
}

/** What every page build receives from the stack. */
export interface PageContext<S = unknown> {
  readonly navigator: Navigator<S>;
  readonly window: WindowSize;
  readonly frame: PageFrameController;
}

/** A page: builds its content for the current context; called again on every rebuild. */
export type Page<S = unknown> = (context: PageContext<S> & S) => VNode;

type Phase = 'entering' | 'shown' | 'leaving';

interface Layer {
  readonly id: number;
  readonly page: Page<never>;
  readonly frame: PageFrameController;
  /** What had focus when this layer was pushed; it gets focus back when the layer closes. */
  readonly opener: HTMLElement | null;
  readonly phase: Phase;
}

const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

interface PageStackProps<S> {
  readonly home: Page<S>;
  readonly history: HistoryStack;
  /** Passed to every page with the stack's own context (the app's theme, its messenger). */
  readonly shared: S;
}

/**
 * The navigation stack: every page stays mounted, with its state and scroll position, while
 * pages above it are open; covered pages are inert and not painted.
 */
export function PageStack<S extends object>({ home, history, shared }: PageStackProps<S>) {
  const size = useWindowSize();
  const nextId = useRef(1);
  const [layers, setLayers] = useState<readonly Layer[]>(() => [
    { id: 0, page: home as Page<never>, frame: new PageFrameController(), opener: null, phase: 'shown' },
  ]);

  const navigator = useMemo<Navigator<S>>(
    () => ({
      push(page) {
        const id = nextId.current++;
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const phase: Phase = reducedMotion() ? 'shown' : 'entering';
        setLayers((all) => [
          ...all,
          { id, page: page as Page<never>, frame: new PageFrameController(), opener, phase },
        ]);
        history.push(() => setLayers((all) => leave(all, id)));
      },
      pop() {
        history.back();
      },
    }),
    [history],
  );

  const settle = (id: number) =>
    setLayers((all) =>
      all.flatMap((layer) => {
        if (layer.id !== id) return [layer];
        if (layer.phase === 'leaving') return [];
        return [{ ...layer, phase: 'shown' as const }];
      }),
    );

  const topIndex = layers.findLastIndex((layer) => layer.phase !== 'leaving');
  const top = layers[topIndex];

  return (
    <div class="page-stack">
      {layers.map((layer, index) => {
        const isTop = index === topIndex;
        const visible = index >= topIndex || (index === topIndex - 1 && top?.phase === 'entering');
        const context = { ...shared, navigator, window: size, frame: layer.frame } as PageContext<S> & S;
        return (
          <LayerView
            key={layer.id}
            layer={layer}
            isTop={isTop}
            visible={visible}
            onSettled={() => settle(layer.id)}
            build={() => (layer.page as Page<S>)(context)}
            size={size}
          />
        );
      })}
    </div>
  );
}

function leave(all: readonly Layer[], id: number): readonly Layer[] {
  if (reducedMotion()) return all.filter((layer) => layer.id !== id);
  return all.map((layer) => (layer.id === id ? { ...layer, phase: 'leaving' as const } : layer));
}

interface LayerViewProps {
  readonly layer: Layer;
  readonly isTop: boolean;
  readonly visible: boolean;
  readonly onSettled: () => void;
  readonly build: () => VNode;
  readonly size: WindowSize;
}

function LayerView({ layer, isTop, visible, onSettled, build, size }: LayerViewProps) {
  // A page is rebuilt when the window changes; pushes and pops above it leave it alone.
  const content = useMemo(build, [layer.page, size]);
  const ref = useRef<HTMLDivElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;

  // Focus moves into a page when it opens, and back to its opener when it closes.
  useLayoutEffect(() => {
    if (layer.id === 0) return;
    const target = ref.current?.querySelector<HTMLElement>('[data-autofocus], h1');
    target?.focus({ preventScroll: true });
    const opener = layer.opener;
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer.id, layer.opener]);

  // Animation end events are missed when a tab is hidden; never leave a layer half-way.
  useEffect(() => {
    if (layer.phase === 'shown') return;
    const timer = window.setTimeout(() => settled.current(), 600);
    return () => window.clearTimeout(timer);
  }, [layer.phase]);

  return (
    <div
      ref={ref}
      class={`page-layer page-layer--${layer.phase}${visible ? '' : ' page-layer--covered'}`}
      inert={!isTop}
      aria-hidden={isTop ? undefined : 'true'}
      onAnimationEnd={(event) => {
        if (event.target === ref.current) onSettled();
      }}
    >
      {content}
    </div>
  );
}
