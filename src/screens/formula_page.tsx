import { buildAppBar } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { iconMarkup } from '../components/icons';
import { log } from '../platform/console';
import { IconButton } from '../platform/icon_button';
import { PageFrame } from '../platform/page_frame';
import { usePageState } from '../platform/page_state';
import { ScrollView } from '../platform/scroll_view';
import { VectorAsset } from '../platform/vector_asset';
import type { WindowSize } from '../platform/window_size';
import { sheetLayout } from '../themes/sheet_layout';
import { cssColor } from '../utils/color';
import './formula_page.css';
import { _FormulaPageState, type FormulaPageArguments } from './formula_page_state';
import { SheetPicture, usePictureTurns } from './sheet_picture';

export type { FormulaPageArguments } from './formula_page_state';

/** A logical size as the console lines write it: shortest round-trip form, "780.0" for whole numbers. */
export const logicalSize = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/** One sub-topic's formula sheet, with the toggle that saves it to the Revision List. */
export function FormulaPage(props: FormulaPageArguments & { readonly context: BuildContext }) {
  const { context, title } = props;
  // Created and started once, before the first build; the arguments are fixed for the page's life.
  const state = usePageState((rebuild) => {
    const created = new _FormulaPageState(props, { rebuild, messenger: context.messenger });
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

/** The revision toggle: red while saved, white at 80 % otherwise. */
function iconButton(state: _FormulaPageState) {
  const saved = state.isSaved;
  return (
    <IconButton
      label={saved ? 'Remove from Revision List' : 'Add to Revision List'}
      pressed={saved}
      onPress={() => state.tap()}
    >
      <VectorAsset
        path="assets/icons/add_to_list_icon.svg"
        markup={iconMarkup['assets/icons/add_to_list_icon.svg']}
        width={24}
        tint={cssColor(saved ? 0xfff44336 : 0xccffffff)}
      />
    </IconButton>
  );
}

export function FormulaSheet({ context, images }: { context: BuildContext; images: readonly string[] }) {
  const { inset, scale } = sheetLayout(context.window);
  const turns = usePictureTurns(images, context.window);
  return (
    <ScrollView
      class="formula-sheet"
      contentStyle={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }}
    >
      {images.map((path, index) => (
        <div key={path} class="formula-sheet__item">
          <SheetPicture
            path={path}
            scale={scale}
            load={turns.mayLoad(index)}
            onSettled={() => turns.settled(index)}
          />
        </div>
      ))}
    </ScrollView>
  );
}
