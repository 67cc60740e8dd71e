import { useRef } from 'preact/hooks';
import { buildAppBar } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { iconMarkup } from '../components/icons';
import { offerInstallAfterSave } from '../components/keep_safe';
import { sheetAddress } from '../models/addresses';
import { formulaPicture } from '../models/formula_pictures';
import { log } from '../platform/console';
import { IconButton } from '../platform/icon_button';
import { PageFrame } from '../platform/page_frame';
import { usePageState } from '../platform/page_state';
import { ScrollView } from '../platform/scroll_view';
import { VectorAsset } from '../platform/vector_asset';
import type { WindowSize } from '../platform/window_size';
import { sheetLayout } from '../themes/sheet_layout';
import { cssColor } from '../utils/color';
import { useArrival } from './arrival';
import { showFormulaActions } from './formula_actions';
import './formula_page.css';
import { _FormulaPageState, type FormulaPageArguments } from './formula_page_state';
import { FormulaTargets, formulaCount, usePictureParts } from './formula_targets';
import { SheetPicture, usePictureTurns } from './sheet_picture';

export type { FormulaPageArguments } from './formula_page_state';

/** A logical size as the console lines write it: shortest round-trip form, "780.0" for whole numbers. */
export const logicalSize = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

export interface FormulaPageProps extends FormulaPageArguments {
  readonly context: BuildContext;
  /** The formula to bring into view on arrival, by its number on the sheet. */
  readonly formula?: number;
}

/** One sub-topic's formula sheet, with the toggle that saves it to the Revision List. */
export function FormulaPage(props: FormulaPageProps) {
  const { context } = props;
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
  return formulaPageFrame(props, {
    saved: state.shownSaved,
    pending: state.pending,
    onPress: () => state.tap(),
  });
}

/** What the revision toggle shows: the state it draws, and whether a tap waits for the store's code. */
export interface ToggleView {
  readonly saved: boolean;
  readonly pending: boolean;
  readonly onPress: () => void;
}

/** The page for a toggle state: as the app draws it, and as prerendered before the store is asked. */
export function formulaPageFrame(props: FormulaPageProps, toggle: ToggleView) {
  const { context, title } = props;
  return (
    <PageFrame
      appBar={buildAppBar(title, context, iconButton(toggle), 'back')}
      body={
        <FormulaSheet
          context={context}
          images={props.images}
          address={(n) => sheetAddress(props.titleIndex, props.i, n)}
          arrival={props.formula}
        />
      }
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
function iconButton({ saved, pending, onPress }: ToggleView) {
  const label = pending
    ? saved
      ? 'Removing from Revision List'
      : 'Saving to Revision List'
    : saved
      ? 'Remove from Revision List'
      : 'Add to Revision List';
  return (
    <IconButton label={label} pressed={saved} busy={pending} onPress={onPress}>
      <VectorAsset
        path="assets/icons/add_to_list_icon.svg"
        markup={iconMarkup['assets/icons/add_to_list_icon.svg']}
        width={24}
        tint={cssColor(saved ? 0xfff44336 : 0xccffffff)}
      />
      {pending && (
        <svg class="revision-toggle__ring" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
          <circle cx="20" cy="20" r="18" />
        </svg>
      )}
    </IconButton>
  );
}

interface FormulaSheetProps {
  readonly context: BuildContext;
  readonly images: readonly string[];
  /** The address of formula `n` of the sheet. */
  readonly address: (n: number) => string;
  /** The formula to bring into view once the targets are there. */
  readonly arrival?: number;
}

export function FormulaSheet({ context, images, address, arrival }: FormulaSheetProps) {
  const { inset, scale } = sheetLayout(context.window);
  const turns = usePictureTurns(images, context.window);
  const root = useRef<HTMLDivElement>(null);
  const parts = usePictureParts(images);
  const marked = useArrival(root, parts.every(Boolean), arrival);
  let first = 1;
  return (
    <ScrollView
      class="formula-sheet"
      contentStyle={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }}
    >
      <div ref={root}>
        {images.map((path, k) => {
          const picture = formulaPicture(path);
          const start = first;
          first += formulaCount(parts[k]);
          return (
            <div key={path} class="formula-sheet__item">
              <FormulaTargets
                parts={parts[k]}
                pictureHeight={picture?.height ?? 1}
                first={start}
                marked={marked}
                onOpen={(n, part) =>
                  showFormulaActions(context, {
                    spoken: part.spoken,
                    tex: part.tex,
                    link: new URL(address(n), window.location.href).href,
                  })
                }
              >
                <SheetPicture
                  path={path}
                  scale={scale}
                  load={turns.mayLoad(k)}
                  onSettled={() => turns.settled(k)}
                />
              </FormulaTargets>
            </div>
          );
        })}
      </div>
    </ScrollView>
  );
}
