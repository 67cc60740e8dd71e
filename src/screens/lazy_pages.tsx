import type { BuildContext } from '../components/context';
import { lazyModule } from '../platform/lazy_module';
import { networkTurns } from '../platform/network_turns';
import type { FormulaPageArguments } from './formula_page_state';

// The formula and revision list pages, with the store and the pictures' spoken texts, are
// loaded after the home page, so the first paint carries none of them.
// While a page's code loads it holds the network: background downloads wait for it.
const formulaPage = lazyModule(() => networkTurns.during(import('./formula_page')));
const revisionListPage = lazyModule(() => networkTurns.during(import('./revision_list_page')));

export const pageUnavailableMessage = 'Could not open this page. Check your connection and try again.';

/** Fetches the pages that open from the home page, once the home page has painted. */
export function preloadPages(): void {
  formulaPage.preload();
  revisionListPage.preload();
}

export function openFormulaPage(context: BuildContext, args: FormulaPageArguments): void {
  formulaPage.run(
    ({ FormulaPage }) => context.navigator.push((c) => <FormulaPage context={c} {...args} />),
    (error) => failed(context, error),
  );
}

export function openRevisionList(context: BuildContext): void {
  revisionListPage.run(
    ({ RevisionList }) => context.navigator.push((c) => <RevisionList context={c} />),
    (error) => failed(context, error),
  );
}

function failed(context: BuildContext, error: unknown): void {
  console.error(error);
  void context.messenger.show({ message: pageUnavailableMessage });
}
