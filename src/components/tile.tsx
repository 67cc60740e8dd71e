import type { CSSProperties } from 'preact';
import type { LinearGradient } from '../utils/constant';
import type { BuildContext } from './context';
import { buildItemText } from './item_text';
import './tile.css';

interface TileProps {
  readonly gradient: LinearGradient;
  /** The tile's size, for the gradient's direction; numbers are px, strings CSS lengths. */
  readonly width: number | string;
  readonly height: number | string;
  readonly radius: number | string;
  /** The label on the tile, which is also its accessible name. */
  readonly label: string;
  readonly labelScale: number;
  readonly context: Pick<BuildContext, 'theme'>;
  readonly onPress: () => void;
  readonly style?: CSSProperties;
}

const px = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

/** The gradient-filled rounded rectangle of every list and grid entry, with its label centred on it. */
export function Tile(props: TileProps) {
  const { gradient, width, height, radius, label, labelScale, context, onPress, style } = props;
  return (
    <button
      type="button"
      class="tile"
      aria-label={label}
      onClick={onPress}
      style={{
        width: px(width),
        height: px(height),
        borderRadius: px(radius),
        backgroundImage: gradient.css(width, height),
        ...style,
      }}
    >
      {buildItemText(context, label, labelScale)}
    </button>
  );
}
