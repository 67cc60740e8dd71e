import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './lazy_grid.css';
import { ScrollView } from './scroll_view';

/** Rows from `first` to `last`, both included; none when `last` < `first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export interface GridGeometry {
  /** Rows in the grid. */
  readonly rows: number;
  /** The side of a square cell. */
  readonly cell: number;
  /** Around the grid and between its cells. */
  readonly gap: number;
}

/**
 * Rows built beyond each edge of the view once the grid has been painted, so that a scroll of up
 * to this many rows per frame never shows a hole; the first paint builds only what shows.
 */
export const overscanRows = 2;

/**
 * The rows of which some part lies within `height` px from `top` (both measured from the grid's
 * top edge), with `overscan` more each way, inside the grid.
 */
export function rowsInView(
  top: number,
  height: number,
  { rows, cell, gap }: GridGeometry,
  overscan = overscanRows,
): RowRange {
  const pitch = cell + gap;
  const first = Math.floor((top - gap - cell) / pitch) + 1;
  const last = Math.ceil((top + height - gap) / pitch) - 1;
  return { first: Math.max(0, first - overscan), last: Math.min(rows - 1, last + overscan) };
}

interface LazyGridProps {
  readonly count: number;
  readonly columns: number;
  readonly cell: number;
  readonly gap: number;
  /** A key that follows the cell's content, not its position. */
  readonly cellKey: (index: number) => string | number;
  readonly renderCell: (index: number) => ComponentChildren;
  readonly class?: string;
}

/**
 * A vertically scrolling grid of square cells, filled row by row from the top left, that builds
 * only the cells in view (and a few rows around them) while the scroll height is that of them
 * all; a cell that holds the focus stays built wherever it is.
 */
export function LazyGrid({
  count,
  columns,
  cell,
  gap,
  cellKey,
  renderCell,
  class: className,
}: LazyGridProps) {
  const rows = Math.ceil(count / columns);
  const viewport = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const geometry = useRef<GridGeometry>({ rows, cell, gap });
  geometry.current = { rows, cell, gap };
  // Where the view is, as the last scroll and resize reported it; until the first report, the
  // window's height stands in for the view's, which is never too few.
  const view = useRef({ top: 0, height: window.innerHeight });
  const [overscan, setOverscan] = useState(0);
  const range = rowsInView(view.current.top, view.current.height, { rows, cell, gap }, overscan);
  const shown = useRef(range);
  shown.current = range;
  const [, rebuild] = useState(0);
  const [focused, setFocused] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const scroller = viewport.current;
    if (!scroller) return;
    let painted = false;
    // Only scroll and resize reports are read, after layout: the grid never forces one.
    const moved = (top: number, height: number) => {
      view.current = { top, height };
      const next = rowsInView(top, height, geometry.current, painted ? overscanRows : 0);
      if (next.first !== shown.current.first || next.last !== shown.current.last) rebuild((n) => n + 1);
    };
    const onScroll = () => moved(scroller.scrollTop, view.current.height);
    const resize = new ResizeObserver(([entry]) => {
      if (entry) moved(scroller.scrollTop, entry.contentRect.height);
      // The first report comes before the first paint; the rows around follow in a task of their own.
      if (!painted) {
        painted = true;
        setTimeout(() => setOverscan(overscanRows));
      }
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, []);

  const indices: number[] = [];
  if (focused !== undefined && focused < count && focused < range.first * columns) indices.push(focused);
  for (let k = range.first * columns; k < Math.min(count, (range.last + 1) * columns); k++) indices.push(k);
  if (focused !== undefined && focused < count && focused >= (range.last + 1) * columns)
    indices.push(focused);

  return (
    <ScrollView class={`lazy-grid ${className ?? ''}`} viewportRef={viewport}>
      <ul
        ref={list}
        class="lazy-grid__cells"
        style={{
          gap: `${gap}px`,
          padding: `${gap}px`,
          gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
          gridTemplateRows: rows > 0 ? `repeat(${rows}, ${cell}px)` : undefined,
        }}
        onFocusIn={(event) => {
          const item = (event.target as Element).closest<HTMLElement>('[data-index]');
          if (item) setFocused(Number(item.dataset.index));
        }}
        onFocusOut={(event) => {
          if (!list.current?.contains(event.relatedTarget as Node | null)) setFocused(undefined);
        }}
      >
        {indices.map((k) => (
          <li
            key={cellKey(k)}
            data-index={k}
            aria-setsize={count}
            aria-posinset={k + 1}
            style={{ gridRow: `${Math.floor(k / columns) + 1}`, gridColumn: `${(k % columns) + 1}` }}
          >
            {renderCell(k)}
          </li>
        ))}
      </ul>
    </ScrollView>
  );
}
