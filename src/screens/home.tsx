/*
 * Draws the home page and leads from it to the other pages. MyHomePage builds the frame, and
 * BuildList fills it with one tile per entry of titleList, sized by homeTileLayout from the
 * current window. A tap runs openCategory, which takes the page and address from categoryPage and
 * pushes them together; the function that builds a page stack from an address uses categoryPage
 * too, so both routes give the same page. Search and the revision list go through lazy_pages,
 * because their code is loaded separately.
 */
import { useEffect, useRef } from 'preact/hooks';
import { appTitle, buildAppBar } from '../components/app_bar';
import type { AppShared, BuildContext } from '../components/context';
import { openDrawer } from '../components/drawer';
import { iconMarkup } from '../components/icons';
import { Tile } from '../components/tile';
import { categoryAddress } from '../models/addresses';
import { formulaList } from '../models/formula_model';
import { gridList } from '../models/grid_model';
import { titleList } from '../models/list_model';
import { IconButton } from '../platform/icon_button';
import { PageFrame } from '../platform/page_frame';
import type { AddressedPage } from '../platform/page_stack';
import { ScrollView } from '../platform/scroll_view';
import { VectorAsset } from '../platform/vector_asset';
import { isLandscape, shorterSide, type WindowSize } from '../platform/window_size';
import { design } from '../themes/design';
import { cssColor } from '../utils/color';
import { CategoryPage } from './category_page';
import './home.css';
import { openRevisionList, openSearch } from './lazy_pages';

/** Geometry of the category list for one window size. */
export function homeTileLayout(size: WindowSize) {
  // The height is a fraction of the longer side: at 360 x 780 it comes from the height and is
  // 93.6, at 780 x 360 from the width and is 109.2. A square window counts as portrait.
  const { homeTile } = design;
  return {
    width: size.width - 2 * design.gap,
    height: isLandscape(size) ? homeTile.landscapeHeight * size.width : homeTile.portraitHeight * size.height,
    radius: design.tileRadius * shorterSide(size),
    labelScale: size.width >= design.wideWidth ? homeTile.wideLabelScale : homeTile.labelScale,
  };
}

/** The first page: the category list, the drawer behind the menu button, search and the revision button. */
export function MyHomePage({ context }: { context: BuildContext }) {
  const frame = useRef<HTMLDivElement>(null);
  // "/" opens search, as on the web, unless something else takes the keys or covers home.
  useEffect(() => {
    // A key event whose target is no HTMLElement, such as the document itself, counts as not
    // typing.
    const onKey = (event: KeyboardEvent) => {
      const typing = event.target instanceof HTMLElement && event.target.closest('input, textarea');
      if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || typing) return;
      // The ref gives a way to look upwards from home: an inert ancestor means that home takes no
      // input at the moment, so the key is left alone.
      if (!frame.current || frame.current.closest('[inert]')) return;
      // Cancelled before search opens, so that the slash neither starts the browser's own quick
      // find nor lands in a field.
      event.preventDefault();
      openSearch(context);
    };
    document.addEventListener('keydown', onKey);
    // Removal needs the same function object that was added. Without it a changed context would
    // leave the old listener in place, and one key press would open search twice.
    return () => document.removeEventListener('keydown', onKey);
  }, [context]);
  return (
    <div ref={frame} class="home">
      <PageFrame
        appBar={buildAppBar(appTitle, context, iconButtons(context), 'menu')}
        body={<BuildList context={context} />}
        drawer={openDrawer(context)}
      />
    </div>
  );
}

function iconButtons(context: BuildContext) {
  const tint = cssColor(context.theme.appBarTheme.actionsIconColor);
  // The icon's path does double duty: it names the asset and is the key of its inline markup in
  // iconMarkup.
  const action = (label: string, icon: string, onPress: () => void) => (
    <IconButton label={label} onPress={onPress}>
      <VectorAsset path={icon} markup={iconMarkup[icon]} width={24} tint={tint} />
    </IconButton>
  );
  return (
    <>
      {action('Search formulas', 'assets/icons/search_icon.svg', () => openSearch(context))}
      {action('Revision List', 'assets/icons/revision_icon.svg', () => openRevisionList(context))}
    </>
  );
}

/** Category `i`'s page, with its inputs gathered in order: title, sheets, sub-topics, index. */
export function categoryPage(i: number): AddressedPage<AppShared> {
  // An index outside the lists gives an empty title and empty arrays instead of an exception.
  const title = titleList[i]?.title ?? '';
  const formulas = formulaList()[i]?.formulas ?? [];
  const gridModels = gridList[i]?.gridModels ?? [];
  const titleIndex = i;
  return {
    page: (c) => (
      <CategoryPage
        context={c}
        title={title}
        formulas={formulas}
        gridModels={gridModels}
        titleIndex={titleIndex}
      />
    ),
    address: categoryAddress(i),
  };
}

export function openCategory(context: BuildContext, i: number): void {
  const { page, address } = categoryPage(i);
  context.navigator.push(page, address);
}

export function BuildList({ context }: { context: BuildContext }) {
  const layout = homeTileLayout(context.window);
  return (
    <ScrollView class="home-list" contentClass="home-list__content">
      <ul class="home-list__items">
        {titleList.map((category, i) => (
          <li key={category.title} class="home-list__item">
            <Tile
              gradient={category.gradient}
              width={layout.width}
              height={layout.height}
              radius={layout.radius}
              label={category.title}
              labelScale={layout.labelScale}
              context={context}
              onPress={() => openCategory(context, i)}
              style={{ width: '100%' }}
            />
          </li>
        ))}
      </ul>
    </ScrollView>
  );
}
