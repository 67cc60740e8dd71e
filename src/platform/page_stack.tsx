import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Layer, LayerStack, Layers } from './layers';
import { PageFrameController } from './page_frame';
import { useWindowSize, type WindowSize } from './window_size';
import './page_stack.css';

export interface Navigator<S = unknown> {
  /** Mounts `page` in a new layer above the current one, with one history entry at its address. */
  push(page: Page<S>, address?: string): void;
  /** Closes the top page, exactly as the system back action does. */
  pop(): void;
}

/** What every page build receives from the stack. */
export interface PageContext<S = unknown> {
  readonly navigator: Navigator<S>;
  readonly window: WindowSize;
  readonly frame: PageFrameController;
  /** For the layers a page opens besides pages: its drawer, dialogs, sheets. */
  readonly layers: Layers;
  /** Gives the page's history entry a new address (the bottom page keeps its own). */
  readonly replaceAddress: (address: string) => void;
}

/** A page with the address of its history entry. */
export interface AddressedPage<S = unknown> {
  readonly page: Page<S>;
  readonly address?: string;
}

/** The context of a page drawn ahead of time, outside any stack: nothing can open from it. */
export function staticPageContext<S>(window: WindowSize): PageContext<S> {
  const layer: Layer = {
    attach: () => () => {},
    close: () => {},
    replaceAddress: () => {},
    closed: new Promise(() => {}),
  };
  return {
    navigator: { push: () => {}, pop: () => {} },
    window,
    frame: new PageFrameController(),
    layers: { open: () => layer, back: () => {} },
    replaceAddress: () => {},
  };
}

/** A page: builds its content for the current context; called again on every rebuild. */
export type Page<S = unknown> = (context: PageContext<S> & S) => VNode;

type Phase = 'entering' | 'shown' | 'leaving';

interface PageLayer {
  readonly id: number;
  readonly page: Page<never>;
  readonly frame: PageFrameController;
  /** Undefined for the home page, which lies beneath every layer. */
  readonly layer: Layer | undefined;
  readonly phase: Phase;
}

const reducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

interface PageStackProps<S> {
  readonly home: Page<S>;
  /** Pages open above home from the start, drawn at once without a slide (an address opened directly). */
  readonly opening?: readonly AddressedPage<S>[];
  readonly layers: LayerStack;
  /** Passed to every page with the stack's own context (the app's theme, its messenger). */
  readonly shared: S;
}

/**
 * The navigation stack: every page is a layer, and stays mounted, with its state and scroll
 * position, while pages above it are open; covered pages are not painted.
 */
export function PageStack<S extends object>({ home, opening = [], layers, shared }: PageStackProps<S>) {
  const size = useWindowSize();
  const nextId = useRef(1);
  const [pages, setPages] = useState<readonly PageLayer[]>(() => [
    { id: 0, page: home as Page<never>, frame: new PageFrameController(), layer: undefined, phase: 'shown' },
    ...opening.map(({ page, address }) => layerOf(page, address, 'shown')),
  ]);

  function layerOf(page: Page<S>, address: string | undefined, phase: Phase): PageLayer {
    const id = nextId.current++;
    const layer = layers.open(() => setPages((all) => leave(all, id)), address);
    return { id, page: page as Page<never>, frame: new PageFrameController(), layer, phase };
  }

  const navigator = useMemo<Navigator<S>>(
    () => ({
      push(page, address) {
        const added = layerOf(page, address, reducedMotion() ? 'shown' : 'entering');
        setPages((all) => [...all, added]);
      },
      pop() {
        layers.back();
      },
    }),
    [layers],
  );

  const settle = (id: number) =>
    setPages((all) =>
      all.flatMap((layer) => {
        if (layer.id !== id) return [layer];
        if (layer.phase === 'leaving') return [];
        return [{ ...layer, phase: 'shown' as const }];
      }),
    );

  const topIndex = pages.findLastIndex((page) => page.phase !== 'leaving');
  const top = pages[topIndex];

  return (
    <div class="page-stack">
      {pages.map((page, index) => {
        const visible = index >= topIndex || (index === topIndex - 1 && top?.phase === 'entering');
        const context = {
          ...shared,
          navigator,
          window: size,
          frame: page.frame,
          layers,
          replaceAddress: page.layer ? page.layer.replaceAddress : () => {},
        } as PageContext<S> & S;
        return (
          <LayerView
            key={page.id}
            page={page}
            layers={layers}
            visible={visible}
            top={index === topIndex}
            onSettled={() => settle(page.id)}
            build={() => (page.page as Page<S>)(context)}
            size={size}
          />
        );
      })}
    </div>
  );
}

function leave(all: readonly PageLayer[], id: number): readonly PageLayer[] {
  if (reducedMotion()) return all.filter((page) => page.id !== id);
  return all.map((page) => (page.id === id ? { ...page, phase: 'leaving' as const } : page));
}

interface LayerViewProps {
  readonly page: PageLayer;
  readonly layers: LayerStack;
  readonly visible: boolean;
  /** The page the user is on; a page beneath it, or leaving, is not. */
  readonly top: boolean;
  readonly onSettled: () => void;
  readonly build: () => VNode;
  readonly size: WindowSize;
}

function LayerView({ page, layers, visible, top, onSettled, build, size }: LayerViewProps) {
  // A page is rebuilt when the window changes; pushes and pops above it leave it alone.
  const content = useMemo(build, [page.page, size]);
  const ref = useRef<HTMLDivElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;

  // The layer model makes covered pages inert and moves focus in and back out.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return page.layer ? page.layer.attach(element) : layers.attachBase(element);
  }, [page.layer, layers]);

  useLayoutEffect(() => page.frame.setShown(top), [page.frame, top]);

  // Animation end events are missed when a tab is hidden; never leave a layer half-way.
  useEffect(() => {
    if (page.phase === 'shown') return;
    const timer = window.setTimeout(() => settled.current(), 600);
    return () => window.clearTimeout(timer);
  }, [page.phase]);

  return (
    <div
      ref={ref}
      class={`page-layer page-layer--${page.phase}${visible ? '' : ' page-layer--covered'}`}
      onAnimationEnd={(event) => {
        if (event.target === ref.current) onSettled();
      }}
    >
      {content}
    </div>
  );
}
