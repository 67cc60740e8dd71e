import type { VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { type BuildContext, staticBuildContext } from './components/context';
import { categoryAddress, revisionListAddress, searchAddress, sheetAddress } from './models/addresses';
import { catalogue } from './models/catalogue';
import { loadPictureParts } from './models/formula_index';
import { readAddress } from './models/read_address';
import { formulaPageFrame } from './screens/formula_page';
import { categoryPage, MyHomePage } from './screens/home';
import { revisionListFrame } from './screens/revision_list_page';
import { SearchPage } from './screens/search_page';
import { sheetArguments } from './screens/sheet_arguments';

/** Sizes are those of a nominal phone; once the app starts, it draws for the window it has. */
const context = (): BuildContext => staticBuildContext({ width: 360, height: 780 });

const asStack = (page: VNode): string =>
  renderToString(
    <div class="page-stack">
      <div class="page-layer page-layer--shown">{page}</div>
    </div>,
  );

/**
 * The home page as static markup for index.html, so the first paint needs no script. Until the
 * app starts, CSS sizes the tiles from the viewport.
 */
export function renderHome(): string {
  return asStack(<MyHomePage context={context()} />);
}

/** Every address with a page of its own beside home: the categories, the sheets, the Revision List, search. */
export function pageAddresses(): string[] {
  return [
    ...catalogue.flatMap((category, c) => [
      categoryAddress(c),
      ...category.subTopics.map((_, i) => sheetAddress(c, i)),
    ]),
    revisionListAddress,
    searchAddress(''),
  ];
}

/**
 * The source modules the app loads for an address before it shows it, so that its prerendered page
 * can fetch them while it is painted: the opening step, the page's code, a sheet's index files.
 */
export function pageModules(path: string): string[] {
  const address = readAddress(new URL(path, 'http://localhost'));
  const modules = ['src/screens/opening.tsx'];
  if (address.kind === 'revisionList') modules.push('src/screens/revision_list_page.tsx');
  if (address.kind === 'search') modules.push('src/screens/search_page.tsx');
  if (address.kind === 'sheet') {
    modules.push('src/screens/formula_page.tsx');
    for (const image of sheetArguments(address.c, address.i)?.images ?? [])
      modules.push(image.replace(/^assets\/images\/formula\/(.+)\.png$/, 'src/models/formula_index/$1.json'));
  }
  return modules;
}

/** The page an address shows on top, as static markup, so its first paint is its own. */
export async function renderPage(path: string): Promise<string> {
  const address = readAddress(new URL(path, 'http://localhost'));
  switch (address.kind) {
    case 'category':
      return asStack(categoryPage(address.c).page(context()));
    case 'sheet': {
      const args = sheetArguments(address.c, address.i);
      if (!args) break;
      await loadPictureParts(args.images);
      // Drawn as the page first shows, before the store says whether the sheet is saved.
      return asStack(
        formulaPageFrame(
          { ...args, context: context() },
          { saved: false, pending: false, onPress: () => {} },
        ),
      );
    }
    case 'revisionList':
      // Drawn as the page first shows, before the store has read the list.
      return asStack(revisionListFrame(context()));
    case 'search':
      return asStack(<SearchPage context={context()} query="" />);
  }
  throw new RangeError(`${path} has no page of its own`);
}
