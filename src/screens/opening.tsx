import type { AppShared } from '../components/context';
import { revisionListAddress, searchAddress, sheetAddress } from '../models/addresses';
import { loadPictureParts } from '../models/formula_index';
import { readAddress } from '../models/read_address';
import type { AddressedPage } from '../platform/page_stack';
import { categoryPage } from './home';
import { sheetArguments } from './sheet_arguments';

export const notFoundMessage = 'This page does not exist';

/** The pages an address opens above home, bottom to top, and what to say on arrival. */
export interface Opening {
  readonly pages: readonly AddressedPage<AppShared>[];
  readonly message?: string;
}

/**
 * The stack an address opened directly stands on, as if the user had tapped their way there: a
 * sheet over its category, the Revision List or search over home. Its code and texts are loaded
 * first, so the stack is drawn whole, once.
 */
export async function openingFor(location: Pick<Location, 'pathname' | 'search' | 'hash'>): Promise<Opening> {
  const address = readAddress(location);
  switch (address.kind) {
    case 'home':
      return { pages: [] };
    case 'category':
      return { pages: [categoryPage(address.c)] };
    case 'revisionList': {
      const { RevisionList } = await import('./revision_list_page');
      return { pages: [{ page: (c) => <RevisionList context={c} />, address: revisionListAddress }] };
    }
    case 'search': {
      const { SearchPage } = await import('./search_page');
      // What was typed into the prerendered field while the app was on its way is kept.
      const typed = document.querySelector<HTMLInputElement>('#app input[type="search"]')?.value;
      const query = typed || address.query;
      return {
        pages: [{ page: (c) => <SearchPage context={c} query={query} />, address: searchAddress(query) }],
      };
    }
    case 'sheet': {
      const args = sheetArguments(address.c, address.i);
      if (!args) break;
      // Offline before the formula texts were downloaded, the sheet still opens: its page asks again.
      const [{ FormulaPage }] = await Promise.all([
        import('./formula_page'),
        loadPictureParts(args.images).catch(() => undefined),
      ]);
      const { formula } = address;
      return {
        pages: [
          categoryPage(address.c),
          {
            page: (c) => <FormulaPage context={c} {...args} formula={formula} />,
            address: sheetAddress(address.c, address.i, formula),
          },
        ],
      };
    }
  }
  return { pages: [], message: notFoundMessage };
}
