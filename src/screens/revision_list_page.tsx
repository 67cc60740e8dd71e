/*
 * Shows the saved entries as a grid of tiles and reopens the formula page of the one tapped. A
 * _RevisionListState, created once per page, does the reading and calls rebuild when there is
 * something new to draw; body then chooses between a problem, the busy indicator, the empty
 * illustration and the grid. A tap goes to open, which combines the stored entry with the
 * catalogue's images. revisionListFrame needs no state, so it can also draw the page before the
 * store is asked.
 */
import type { ComponentChildren } from 'preact';
import { buildAppBar, emptyAction } from '../components/app_bar';
import type { BuildContext } from '../components/context';
import { codeReplacedMessage } from '../components/update_notice';
import type { RevisionListModel } from '../database/revision_list_model';
import { sheetAddress } from '../models/addresses';
import { formulaList } from '../models/formula_model';
import { BusyIndicator } from '../platform/busy_indicator';
import { PageFrame } from '../platform/page_frame';
import { usePageState } from '../platform/page_state';
import { VectorAsset } from '../platform/vector_asset';
import { paletteAt } from '../utils/constant';
import { FormulaPage } from './formula_page';
import './revision_list_page.css';
import { newerVersionMessage, startNewListLabel, unreadableListMessage } from './revision_failures';
import { _RevisionListState } from './revision_list_state';
import { TileGrid } from './tile_grid';

export const openFailedMessage = 'Could not open the Revision List';
export const otherTabMessage =
  'The Revision List is open in another tab of Kelvora. It opens here once that tab lets it go.';
export const unavailableMessage = 'This formula is no longer available';

/** Every saved sub-topic as a grid; a tile reopens its formula page. */
export function RevisionList({ context }: { context: BuildContext }) {
  const state = usePageState((rebuild) => {
    const { frame, messenger } = context;
    const created = new _RevisionListState({
      rebuild,
      messenger,
      // A getter, so that the state sees the frame's present value whenever it asks. A plain
      // property would keep the value from the moment of creation.
      get shown() {
        return frame.shown;
      },
      onShownChange: (listener) => frame.onShownChange(listener),
    });
    created.start();
    return created;
  });

  return revisionListFrame(context, body(context, state));
}

/** The page around its body: as the app draws it, and as prerendered before the store is asked. */
export function revisionListFrame(context: BuildContext, content: ComponentChildren = loading()) {
  return <PageFrame appBar={buildAppBar('Revision List', context, emptyAction, 'back')} body={content} />;
}

const loading = () => (
  <div class="revision-list__centre">
    <BusyIndicator label="Loading the Revision List" />
  </div>
);

/**
 * The keys must cover the values of state.problem; 'busy' is put in by body when busyElsewhere is
 * set.
 */
const problemMessages = {
  failed: openFailedMessage,
  busy: otherTabMessage,
  unreadable: unreadableListMessage,
  newer: newerVersionMessage,
  updated: codeReplacedMessage,
} as const;

function body(context: BuildContext, state: _RevisionListState) {
  // Problems take over the page just until the first read is done. After that the list stays on
  // screen whatever state.problem says.
  if (!state.firstReadDone) {
    // Being held by another tab comes before any other problem, and the button for a new list is
    // then not offered.
    const problem = state.busyElsewhere ? 'busy' : state.problem;
    if (problem) {
      return (
        <div class="revision-list__centre">
          <p class="revision-list__message" role="alert">
            {problemMessages[problem]}
          </p>
          {problem === 'unreadable' && (
            <button
              type="button"
              class="revision-list__action"
              disabled={state.startingOver}
              onClick={() => state.startNewList()}
            >
              {startNewListLabel}
            </button>
          )}
        </div>
      );
    }
    return loading();
  }
  if (state.revisionList.length === 0) {
    return (
      <div class="revision-list__centre revision-list__empty">
        <VectorAsset path="assets/images/add_formula.svg" height={200} alt="Your Revision List is empty" />
      </div>
    );
  }
  // The id as key lets a tile keep its identity when a removal moves it up, while its gradient
  // follows the new position: k = 8 gives 8 % 8 = 0, the first palette entry again.
  const tiles = state.revisionList.map((entry, k) => ({
    key: entry.id ?? `k${k}`,
    title: entry.title,
    gradient: paletteAt(k % 8),
    onPress: () => open(context, entry),
  }));
  return <TileGrid context={context} tiles={tiles} />;
}

/** Reopens a saved entry's formula page, finding its sheet by the stored indexes. */
function open(context: BuildContext, entry: RevisionListModel): void {
  // An index outside the catalogue at either level gives undefined. A sheet with an empty images
  // array still opens, since an empty array is truthy.
  const images = formulaList()[entry.titleIndex]?.formulas[entry.i]?.images;
  if (!images) {
    void context.messenger.show({ message: unavailableMessage });
    return;
  }
  // Title, id and active flag come from the stored entry, the images from the catalogue, so a
  // stored title is shown even where the catalogue's differs.
  context.navigator.push(
    (c) => (
      <FormulaPage
        context={c}
        subtitleId={entry.subtitleId}
        title={entry.title}
        images={images}
        isActive={entry.isActive}
        id={entry.id ?? 0}
        i={entry.i}
        titleIndex={entry.titleIndex}
      />
    ),
    sheetAddress(entry.titleIndex, entry.i),
  );
}
