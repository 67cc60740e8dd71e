import { formulaList } from '../models/formula_model';
import { gridList } from '../models/grid_model';
import type { FormulaPageArguments } from './formula_page_state';

/** The formula page arguments of sub-topic `i` of category `c`, as its category page gives them. */
export function sheetArguments(c: number, i: number): FormulaPageArguments | undefined {
  const model = gridList[c]?.gridModels[i];
  const images = formulaList()[c]?.formulas[i]?.images;
  if (!model || !images) return undefined;
  return { subtitleId: model.id, title: model.title, images, isActive: 0, id: 0, i, titleIndex: c };
}
