import type { BuildContext } from '../components/context';
import { preloadDrawer } from '../components/drawer';
import { showCodeReplaced } from '../components/update_notice';
import { revisionListAddress, searchAddress, sheetAddress } from '../models/addresses';
import { codeReplaced, failedModuleUrl } from '../platform/app_update';
import { lazyModule } from '../platform/lazy_module';
import { networkTurns } from '../platform/network_turns';
import type { FormulaPageArguments } from './formula_page_state';

// The formula, revision list and search pages, with the store and the formulas' spoken texts, are
// loaded after the home page, so the first paint carries none of them.
// While a page's code loads it holds the network: background downloads wait for it.
const formulaPage = lazyModule(() => networkTurns.during(import('./formula_page')));
const revisionListPage = lazyModule(() => networkTurns.during(import('./revision_list_page')));
const searchPage = lazyModule(() => networkTurns.during(import('./search_page')));

export const pageUnavailableMessage = 'Could not open this page. Check your connection and try again.';

/** Fetches the pages that open from the home page, and the drawer's content, once it has painted. */
export function preloadPages(): void {
  formulaPage.preload();
  revisionListPage.preload();
  searchPage.preload();
  preloadDrawer();
}

/** Opens a sheet's formula page; with `formula`, brought to that formula (its number on the sheet). */
export function openFormulaPage(context: BuildContext, args: FormulaPageArguments, formula?: number): void {
  formulaPage.run(
    ({ FormulaPage }) =>
      context.navigator.push(
        (c) => <FormulaPage context={c} {...args} formula={formula} />,
        sheetAddress(args.titleIndex, args.i, formula),
      ),
    (error) => void failed(context, error),
  );
}

export function openRevisionList(context: BuildContext): void {
  revisionListPage.run(
    ({ RevisionList }) => context.navigator.push((c) => <RevisionList context={c} />, revisionListAddress),
    (error) => void failed(context, error),
  );
}

export function openSearch(context: BuildContext): void {
  searchPage.run(
    ({ SearchPage }) => context.navigator.push((c) => <SearchPage context={c} query="" />, searchAddress('')),
    (error) => void failed(context, error),
  );
}

async function failed(context: BuildContext, error: unknown): Promise<void> {
  console.error(error);
  const url = failedModuleUrl(error);
  if (url && (await codeReplaced(url))) void showCodeReplaced(context.messenger);
  else void context.messenger.show({ message: pageUnavailableMessage });
}
