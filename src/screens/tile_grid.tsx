import type { BuildContext } from '../components/context';
import { Tile } from '../components/tile';
import { ScrollView } from '../platform/scroll_view';
import type { LinearGradient } from '../utils/constant';
import { gridLayout } from './grid_layout';
import './tile_grid.css';

export interface GridTile {
  readonly key: string | number;
  readonly title: string;
  readonly gradient: LinearGradient;
  readonly onPress: () => void;
}

/** A scrolling grid of square tiles, filled row by row from the top left. */
export function TileGrid({ context, tiles }: { context: BuildContext; tiles: readonly GridTile[] }) {
  const layout = gridLayout(context.window);
  return (
    <ScrollView class="tile-grid">
      <ul
        class="tile-grid__cells"
        style={{ gridTemplateColumns: `repeat(${layout.columns}, ${layout.cell}px)` }}
      >
        {tiles.map((tile) => (
          <li key={tile.key}>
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
          </li>
        ))}
      </ul>
    </ScrollView>
  );
}
