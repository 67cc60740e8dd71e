import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { listenHorizontalDrag } from './drag_gesture';
import type { Layer, Layers } from './layers';
import type { PageFrameController } from './page_frame';
import './side_drawer.css';

/** A touch this close to the left edge of the page may pull the drawer out. */
export const drawerEdgeWidth = 20;

/** A fling faster than this (px/s) decides the drawer's fate whatever its position. */
const flingVelocity = 365;

interface SideDrawerProps {
  readonly frame: PageFrameController;
  readonly layers: Layers;
  /** The accessible name of the open drawer. */
  readonly label: string;
  /** CSS colour of the panel. */
  readonly background: string;
  /** The panel's content; `close` is one back step and returns at once. */
  readonly children: (close: () => void) => ComponentChildren;
}

/** Where a released drag leaves the drawer: open or closed. */
export function settlesOpen(position: number, velocity: number): boolean {
  if (Math.abs(velocity) >= flingVelocity) return velocity > 0;
  return position >= 0.5;
}

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The panel that slides in from the left edge of a page, over a dimming scrim. Opened through the
 * page's frame or by a drag from the edge; closed by a tap on the scrim, a drag back, Escape or the
 * system back action. While open it is a modal dialog and a layer of its own.
 */
export function SideDrawer({ frame, layers, label, background, children }: SideDrawerProps) {
  const root = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const dragPosition = useRef(0);
  const layer = useRef<Layer | null>(null);

  const show = () => {
    if (layer.current) return;
    const opened = layers.open(() => {
      layer.current = null;
      setOpen(false);
    });
    layer.current = opened;
    setOpen(true);
  };
  const close = () => layer.current?.close();
  const handlers = useRef({ show, close });
  handlers.current = { show, close };

  useEffect(
    () =>
      frame.setDrawerOpener(
        () => handlers.current.show(),
        () => handlers.current.close(),
      ),
    [frame],
  );

  // Attached once it shows, so that focus can move into it.
  useLayoutEffect(() => {
    if (open && layer.current && root.current) return layer.current.attach(root.current, { modal: true });
  }, [open]);

  // The drag that pulls the closed drawer out starts on the page, at its left edge.
  useEffect(() => {
    const page = root.current?.parentElement;
    if (!page) return;
    const width = () => panel.current?.offsetWidth || 1;
    const update = (position: number) => {
      dragPosition.current = position;
      setDrag(position);
    };
    const stopOpening = listenHorizontalDrag(page, {
      accept: (x) => !layer.current && x - page.getBoundingClientRect().left <= drawerEdgeWidth,
      onStart: () => update(0),
      onUpdate: (dx) => update(clamp(dx / width())),
      onEnd: (velocity) => {
        setDrag(null);
        if (settlesOpen(dragPosition.current, velocity)) handlers.current.show();
      },
      onCancel: () => setDrag(null),
    });
    const stopClosing = root.current
      ? listenHorizontalDrag(root.current, {
          accept: () => layer.current !== null,
          onStart: () => update(1),
          onUpdate: (dx) => update(clamp(1 + dx / width())),
          onEnd: (velocity) => {
            setDrag(null);
            if (!settlesOpen(dragPosition.current, velocity)) handlers.current.close();
          },
          onCancel: () => setDrag(null),
        })
      : () => {};
    return () => {
      stopOpening();
      stopClosing();
    };
  }, []);

  const position = drag ?? (open ? 1 : 0);
  const visible = drag !== null || open;
  // The content is built the first time the drawer shows, not with the page.
  const built = useRef(false);
  built.current ||= visible;
  return (
    <dialog
      ref={root}
      class={`side-drawer${visible ? ' side-drawer--visible' : ''}${drag === null ? '' : ' side-drawer--dragging'}`}
      aria-label={label}
      tabIndex={-1}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out */}
      <div
        class="side-drawer__scrim"
        style={{ opacity: position }}
        onClick={() => handlers.current.close()}
      />
      <div
        ref={panel}
        class="side-drawer__panel"
        style={{ background, transform: position === 1 ? 'none' : `translateX(${(position - 1) * 100}%)` }}
      >
        {built.current && children(close)}
      </div>
    </dialog>
  );
}
