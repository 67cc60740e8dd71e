import values from './design.json';

/**
 * The design values, each written once in design.json: the app reads them here, the build writes
 * them into CSS custom properties (and the no-script home page's CSS), and the manifest, the icon
 * and the formula picture renderers read the colours.
 */
export interface Design {
  /** The page colour, behind every page, the dialogs and the drawer. */
  readonly pageBackground: string;
  /** Text that stands back: dialog content, the drawer's subtitle, notes on the formula sheets. */
  readonly secondaryText: string;
  /** A window at least this wide counts as wide: larger labels, three grid columns. */
  readonly wideWidth: number;
  /** The inset of lists and grids and the gap between grid cells. */
  readonly gap: number;
  /** Tile corners: this fraction of the window's shorter side. */
  readonly tileRadius: number;
  /** The tile label's size at scale 1 (the platform's display size, which headline4 leaves unset). */
  readonly labelSize: number;
  readonly homeTile: {
    /** Tile height as a fraction of the window's height in portrait, of its width in landscape. */
    readonly portraitHeight: number;
    readonly landscapeHeight: number;
    readonly labelScale: number;
    readonly wideLabelScale: number;
  };
}

export const design: Design = values;
