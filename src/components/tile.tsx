import type { ComponentChildren, CSSProperties } from 'preact';
import type { LinearGradient } from '../utils/constant';
import './tile.css';

interface TileProps {
  readonly gradient: LinearGradient;
  /** The tile's size, for the gradient's direction; numbers are px, strings CSS lengths. */
  readonly width: number | string;
  readonly height: number | string;
  readonly radius: number | string;
  /** The accessible name: the label text. */
  readonly label: string;
  readonly onPress: () => void;
  readonly children: ComponentChildren;
  readonly style?: CSSProperties;
}

const px = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

/** The gradient-filled rounded rectangle of every list and grid entry. */
export function Tile({ gradient, width, height, radius, label, onPress, children, style }: TileProps) {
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
      {children}
    </button>
  );
}
