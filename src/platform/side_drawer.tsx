import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { listenHorizontalDrag } from './drag_gesture';
import { trapFocus } from './focus_trap';
import type { LayerHistory } from './history_stack';
import type { PageFrameController } from './page_frame';
import './side_drawer.css';

/** A touch this close to the left edge of the page may pull the drawer out. */
export const drawerEdgeWidth = 20;

/** A fling faster than this (px/s) decides the drawer's fate whatever its position. */
const flingVelocity = 365;

interface SideDrawerProps {
  readonly frame: PageFrameController;
  readonly history: LayerHistory;
  /** The accessible name of the open drawer. */
  readonly label: string;
  /** CSS colour of the panel. */
  readonly background: string;
  /** The panel's content; `close` is one back step and returns at once. */
  readonly children: (close: () => void) => ComponentChildren;
}

type Phase = 'closed' | 'open' | 'closing';

/** Where a released drag leaves the drawer: open or closed. */
export function settlesOpen(position: number, velocity: number): boolean {
  if (Math.abs(velocity) >= flingVelocity) return velocity > 0;
  return position >= 0.5;
}

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The panel that slides in from the left edge of a page, over a dimming scrim. Opened through the
 * page's frame or by a drag from the edge; closed by a tap on the scrim, a drag back, Escape or the
 * system back action. While open it is a modal dialog that holds one history entry.
 */
export function SideDrawer({ frame, history, label, background, children }: SideDrawerProps) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('closed');
  const [drag, setDrag] = useState<number | null>(null);
  const dragPosition = useRef(0);
  const holdsEntry = useRef(false);
  const closing = useRef(false);
  const releaseModal = useRef<(() => void) | null>(null);

  const release = () => {
    releaseModal.current?.();
    releaseModal.current = null;
  };

  const show = () => {
    if (holdsEntry.current) return;
    holdsEntry.current = true;
    closing.current = false;
    setPhase('open');
    history.push(() => {
      holdsEntry.current = false;
      release();
      setPhase('closed');
    });
  };

  const close = () => {
    if (!holdsEntry.current || closing.current) return;
    closing.current = true;
    // Let go at once, so whatever the caller starts next (a dialog) owns focus from the start.
    release();
    setPhase('closing');
    history.back();
  };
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

  // Open means modal: the rest of the page is inert and focus stays in the panel.
  useLayoutEffect(() => {
    const container = root.current;
    const content = panel.current;
    if (phase !== 'open' || !container || !content) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const siblings = [...(container.parentElement?.children ?? [])].filter(
      (element): element is HTMLElement =>
        element !== container && element instanceof HTMLElement && !element.inert,
    );
    for (const element of siblings) element.inert = true;
    content.focus({ preventScroll: true });
    const untrap = trapFocus(content, { onEscape: () => handlers.current.close() });
    releaseModal.current = () => {
      untrap();
      for (const element of siblings) element.inert = false;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      // Focus never stays behind in the hidden panel.
      if (content.contains(document.activeElement) && document.activeElement instanceof HTMLElement) {
        document.activeElement.blur();
      }
    };
    return release;
  }, [phase]);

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
      accept: (x) => !holdsEntry.current && x - page.getBoundingClientRect().left <= drawerEdgeWidth,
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
          accept: () => holdsEntry.current && !closing.current,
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

  const position = drag ?? (phase === 'open' ? 1 : 0);
  const visible = drag !== null || phase === 'open';
  // The content is built the first time the drawer shows, not with the page.
  const built = useRef(false);
  built.current ||= visible;
  return (
    <div
      ref={root}
      class={`side-drawer${visible ? ' side-drawer--visible' : ''}${drag === null ? '' : ' side-drawer--dragging'}`}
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
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ background, transform: position === 1 ? 'none' : `translateX(${(position - 1) * 100}%)` }}
      >
        {built.current && children(close)}
      </div>
    </div>
  );
}
