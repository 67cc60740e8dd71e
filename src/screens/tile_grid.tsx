/*
 * Turns a caller's list of tiles into a lazy grid: the window decides the columns, cell side,
 * corner radius and label scale, while each tile brings its own title, gradient and press handler.
 */
import type { BuildContext } from '../components/context';
import { Tile } from '../components/tile';
import { LazyGrid } from '../platform/lazy_grid';
import { design } from '../themes/design';
import type { LinearGradient } from '../utils/constant';
import { gridLayout } from './grid_layout';

export interface GridTile {
  /**
   * Handed to the grid as the cell's key, so a cell is tied to its tile rather than to its
   * position; keep it distinct within one list.
   */
  readonly key: string | number;
  readonly title: string;
  readonly gradient: LinearGradient;
  readonly onPress: () => void;
}

/** A scrolling grid of square tiles, filled row by row from the top left; tiles are built as they come into view. */
export function TileGrid({ context, tiles }: { context: BuildContext; tiles: readonly GridTile[] }) {
  const layout = gridLayout(context.window);
  return (
    <LazyGrid
      class="tile-grid"
      count={tiles.length}
      columns={layout.columns}
      cell={layout.cell}
      gap={design.gap}
      cellKey={(k) => tiles[k]?.key ?? k}
      renderCell={(k) => {
        // An index without a tile, such as 3 in a list of three, draws nothing instead of
        // throwing.
        const tile = tiles[k];
        return (
          tile && (
            <Tile
              gradient={tile.gradient}
              width={layout.cell}
              height={layout.cell}
              radius={layout.radius}
              label={tile.title}
              labelScale={layout.labelScale}
              context={context}
              onPress={tile.onPress}
            />
          )
        );
      }}
    />
  );
}
