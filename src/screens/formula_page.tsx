import { buildAppBar } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { offerInstallAfterSave } from '../components/keep_safe';
import { formulaPicture } from '../models/formula_pictures';
import { log } from '../platform/console';
import { IconButton } from '../platform/icon_button';
import { PageFrame } from '../platform/page_frame';
import { usePageState } from '../platform/page_state';
import { densityVariants, RasterAsset } from '../platform/raster_asset';
import { ScrollView } from '../platform/scroll_view';
import { VectorAsset } from '../platform/vector_asset';
import { isLandscape, type WindowSize } from '../platform/window_size';
import { cssColor } from '../utils/color';
import './formula_page.css';
import { _FormulaPageState, type FormulaPageArguments } from './formula_page_state';

export type { FormulaPageArguments } from './formula_page_state';

/** A logical size as the console lines write it: shortest round-trip form, "780.0" for whole numbers. */
export const logicalSize = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/** One sub-topic's formula sheet, with the toggle that saves it to the Revision List. */
export function FormulaPage(props: FormulaPageArguments & { readonly context: BuildContext }) {
  const { context, title } = props;
  // Created and started once, before the first build; the arguments are fixed for the page's life.
  const state = usePageState((rebuild) => {
    const created = new _FormulaPageState(props, {
      rebuild,
      messenger: context.messenger,
      afterSave: (shown) => offerInstallAfterSave(context.messenger, context.install, shown),
    });
    created.start();
    return created;
  });

  logSize(context.window);
  return (
    <PageFrame
      appBar={buildAppBar(title, context, iconButton(state), 'back')}
      body={<FormulaSheet context={context} images={props.images} />}
    />
  );
}

function logSize(size: WindowSize): void {
  log(`h${logicalSize(size.height)}`);
  log(`w${logicalSize(size.width)}`);
}

/**
 * The revision toggle: red while saved, white at 80 % otherwise. While a tap waits for the
 * store's code to arrive, a ring turns around it and the colour stays what is stored.
 */
function iconButton(state: _FormulaPageState) {
  const saved = state.shownSaved;
  const label = state.pending
    ? saved
      ? 'Removing from Revision List'
      : 'Saving to Revision List'
    : saved
      ? 'Remove from Revision List'
      : 'Add to Revision List';
  return (
    <IconButton label={label} pressed={saved} busy={state.pending} onPress={() => state.tap()}>
      <VectorAsset
        path="assets/icons/add_to_list_icon.svg"
        width={24}
        tint={cssColor(saved ? 0xfff44336 : 0xccffffff)}
      />
      {state.pending && (
        <svg class="revision-toggle__ring" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
          <circle cx="20" cy="20" r="18" />
        </svg>
      )}
    </IconButton>
  );
}

export function FormulaSheet({ context, images }: { context: BuildContext; images: readonly string[] }) {
  const inset = isLandscape(context.window) ? 8 : 16;
  return (
    <ScrollView
      class="formula-sheet"
      contentStyle={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }}
    >
      {images.map((path) => {
        const picture = formulaPicture(path);
        return (
          <div key={path} class="formula-sheet__item">
            <RasterAsset
              path={path}
              variants={densityVariants(path)}
              width={picture?.width}
              height={picture?.height}
              alt={picture?.alt ?? ''}
              timing="formula-picture"
            />
          </div>
        );
      })}
    </ScrollView>
  );
}
