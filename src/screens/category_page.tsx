/*
 * Frames one category's sub-topics as a page with an app bar and a grid of tiles. `CategoryPage`
 * passes its models through to `BuildGrid`, which turns each into a tile that carries everything
 * its sheet needs when pressed.
 */
import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import type { Formula } from '../models/formula_model';
import type { GridModel } from '../models/grid_model';
import { PageFrame } from '../platform/page_frame';
import { openFormulaPage } from './lazy_pages';
import { TileGrid } from './tile_grid';

interface CategoryPageProps {
  readonly context: BuildContext;
  readonly title: string;
  readonly formulas: readonly Formula[];
  readonly gridModels: readonly GridModel[];
  readonly titleIndex: number;
}

/** One category's sub-topics as a grid; a tile opens its formula sheet. */
export function CategoryPage({ context, title, formulas, gridModels, titleIndex }: CategoryPageProps) {
  return (
    <PageFrame
      appBar={buildAppBar(title, context, emptyAction, 'back')}
      body={
        <BuildGrid context={context} gridModels={gridModels} formulas={formulas} titleIndex={titleIndex} />
      }
    />
  );
}

interface BuildGridProps {
  readonly context: BuildContext;
  readonly gridModels: readonly GridModel[];
  readonly formulas: readonly Formula[];
  readonly titleIndex: number;
}

export function BuildGrid({ context, gridModels, formulas, titleIndex }: BuildGridProps) {
  // Models and formulas are paired by position, so both lists must keep the same order. A model
  // with no formula at its index still gets a tile, and its sheet opens with no pictures. `k` also
  // goes along as `i`, the sub-topic's place within the category `titleIndex`.
  const tiles = gridModels.map((model, k) => ({
    key: model.id,
    title: model.title,
    gradient: model.gradient,
    onPress: () =>
      openFormulaPage(context, {
        subtitleId: model.id,
        title: model.title,
        images: formulas[k]?.images ?? [],
        isActive: 0,
        id: 0,
        i: k,
        titleIndex,
      }),
  }));
  return <TileGrid context={context} tiles={tiles} />;
}
