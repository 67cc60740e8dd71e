import { KelvoraHelper, type RevisionChange, type RevisionRead } from '../database/database_helper';
import { RevisionListModel } from '../database/revision_list_model';
import { logError } from '../platform/console';
import type { SnackBarController, SnackBarEnd } from '../platform/snack_bar';
import { cssColor } from '../utils/color';
import { showFailure, unreadableEntriesMessage } from './revision_failures';

export interface FormulaPageArguments {
  readonly subtitleId: number;
  readonly title: string;
  readonly images: readonly string[];
  readonly isActive: number;
  readonly id: number;
  readonly i: number;
  readonly titleIndex: number;
}

export const addedMessage = 'Formula Added to Revision List';
export const deletedMessage = 'Formula Deleted from Revision List';
export const saveFailedMessage = 'Could not save to Revision List';
export const removeFailedMessage = 'Could not remove from Revision List';
const green = cssColor(0xff4caf50);
const red = cssColor(0xfff44336);

interface Host {
  /** Asks for a rebuild of the page at the next frame. */
  rebuild(): void;
  readonly messenger: SnackBarController;
  /** Told of every confirmed save, with how its message ended. */
  afterSave?(shown: Promise<SnackBarEnd>): void;
}

/**
 * The formula page's mutable state: whether the shown sub-topic is saved, and the store work
 * that keeps the Revision List in step with the toggle.
 *
 * The toggle follows each tap at once, but a message claims only what the store has written:
 * "Added" after the save, "Deleted" after the removal. The store's work runs in the background,
 * one operation at a time, each for the newest tap; both operations are safe to repeat, so the
 * page never needs to know exactly what is stored to act on it. Changes made elsewhere (another
 * page, another tab) arrive as notices and move the toggle while the page has nothing in hand.
 */
export class _FormulaPageState {
  revisionList: RevisionListModel[] | undefined;
  readonly helper = KelvoraHelper();
  savedId: number | null = null;
  isSaved = false;
  /** A tap waits for the store's code, still loading: the toggle shows it pending instead of claiming it. */
  pending = false;

  private mounted = true;
  /** Counts taps; work started for an older tap does not speak for the newest one. */
  private tapCount = 0;
  /** Whether the store holds a readable entry of this sub-topic, as far as the page knows. */
  private stored = false;
  /** The store holds an entry of this sub-topic that cannot be read: it is kept, never duplicated. */
  private unreadableHere = false;
  private syncing: Promise<void> | undefined;
  private reading: Promise<void> = Promise.resolve();
  private stopNotices: () => void = () => {};
  private stopLoaded: () => void = () => {};
  private readonly onVisible = () => {
    // A tab that crashed right after its write never sent its notice: look again on coming back.
    if (document.visibilityState === 'visible' && !this.syncing) this.getList();
  };

  constructor(
    private readonly widget: FormulaPageArguments,
    private readonly host: Host,
  ) {}

  /** Page start: take the state from the arguments, open the store and read the entries. */
  start(): void {
    this.helper.preload();
    this.isSaved = this.convertIntToBool();
    this.stored = this.isSaved;
    this.stopNotices = this.helper.onChange((change) => this.onChange(change));
    document.addEventListener('visibilitychange', this.onVisible);
    this.getList();
    this.savedId = this.widget.id;
  }

  /** The page has closed: results that arrive from now on change nothing on screen. */
  dispose(): void {
    this.mounted = false;
    this.stopNotices();
    document.removeEventListener('visibilitychange', this.onVisible);
    this.stopLoaded();
  }

  /** What the toggle shows: the tapped state, or, while that waits for the store's code, what is stored. */
  get shownSaved(): boolean {
    return this.pending ? this.stored || this.unreadableHere : this.isSaved;
  }

  convertIntToBool(): boolean {
    return this.widget.isActive === 1;
  }

  /** Whether `revisionList` holds an entry of this sub-topic; on a match, remembers its id. */
  checkIsActive(): boolean {
    const match = this.revisionList?.find((entry) => entry.subtitleId === this.widget.subtitleId);
    if (match?.id != null) this.savedId = match.id;
    return match !== undefined;
  }

  getList(): void {
    this.revisionList ??= [];
    this.reading = this.helper
      .initializeDatabase()
      .then(() => this.helper.readAll())
      .then((read) => this.learn(read))
      .catch(report);
  }

  /** A tap on the revision toggle. */
  tap(): void {
    if (this.unreadableHere && !this.stored && this.syncing === undefined) {
      // Saved, but not readable: a removal could not take it and a save would duplicate it.
      this.buildScaffoldMessenger(unreadableEntriesMessage);
      return;
    }
    this.tapCount += 1;
    this.isSaved = !this.isSaved;
    this.host.rebuild();
    void this.sync();
  }

  buildScaffoldMessenger(message: string, background?: string) {
    if (!this.mounted) return undefined;
    return this.host.messenger.show({ message, background });
  }

  /** Resolves once the reads and all the store work that taps asked for are done. */
  async settled(): Promise<void> {
    for (;;) {
      const reading = this.reading;
      await reading;
      if (this.syncing) await this.syncing;
      else if (reading === this.reading) return;
    }
  }

  /** What a read found. Taps made meanwhile win: the background work brings the store to them. */
  private learn(read: RevisionRead): void {
    const mine = read.entries.filter((entry) => entry.subtitleId === this.widget.subtitleId);
    this.stored = mine.length > 0;
    this.unreadableHere = read.unreadableSubtitleIds.has(this.widget.subtitleId);
    if (!this.mounted || this.syncing) return;
    this.revisionList = read.entries;
    this.isSaved = this.checkIsActive() || this.unreadableHere;
    this.host.rebuild();
  }

  private onChange(change: RevisionChange): void {
    const subtitleId = this.widget.subtitleId;
    if (change.kind === 'changed') {
      this.getList();
      return;
    }
    if (change.kind === 'saved' && change.entry.subtitleId === subtitleId) {
      this.stored = true;
      this.savedId = change.entry.id;
    } else if (change.kind === 'removed' && change.subtitleId === subtitleId) {
      this.stored = false;
    } else {
      return;
    }
    if (!this.mounted || this.syncing) return;
    this.isSaved = this.stored || this.unreadableHere;
    this.host.rebuild();
  }

  /** Brings the store to the toggle's state, one operation at a time, until they agree. */
  private sync(): Promise<void> {
    if (!this.syncing) {
      this.waitForCode();
      this.syncing = this.drain().finally(() => {
        this.syncing = undefined;
        this.setPending(false);
      });
    }
    return this.syncing;
  }

  /** While the store's code is still on its way, the change is shown as pending. */
  private waitForCode(): void {
    if (this.helper.loaded) return;
    this.setPending(true);
    this.stopLoaded();
    this.stopLoaded = this.helper.onLoaded(() => this.setPending(false));
  }

  private setPending(pending: boolean): void {
    if (this.pending === pending) return;
    this.pending = pending;
    if (this.mounted) this.host.rebuild();
  }

  private async drain(): Promise<void> {
    for (;;) {
      const tap = this.tapCount;
      const want = this.isSaved;
      try {
        if (want) await this.insert();
        else await this.delete();
      } catch (error) {
        report(error);
        this.fail(error, want);
        return;
      }
      if (tap === this.tapCount) {
        this.confirm(want);
        return;
      }
    }
  }

  private async insert(): Promise<void> {
    const entry = new RevisionListModel({
      subtitleId: this.widget.subtitleId,
      title: this.widget.title,
      isActive: 1,
      i: this.widget.i,
      titleIndex: this.widget.titleIndex,
    });
    this.savedId = await this.helper.insertData(entry);
    this.stored = true;
  }

  /** Removes every stored entry of this sub-topic, so that none is left behind a white toggle. */
  private async delete(): Promise<void> {
    await this.helper.removeSubTopic(this.widget.subtitleId);
    this.stored = false;
  }

  private confirm(saved: boolean): void {
    if (saved) {
      const shown = this.buildScaffoldMessenger(addedMessage, green);
      if (shown) this.host.afterSave?.(shown);
    } else if (this.unreadableHere) {
      // What could be read is gone; what could not stays saved.
      this.isSaved = true;
      this.host.rebuild();
      this.buildScaffoldMessenger(unreadableEntriesMessage);
    } else {
      this.buildScaffoldMessenger(deletedMessage, red);
    }
  }

  /** The store did not follow: the toggle goes back to what is stored and says why. */
  private fail(error: unknown, wanted: boolean): void {
    this.isSaved = this.stored || this.unreadableHere;
    // The operation may have been written after all, when only its answer was lost.
    this.getList();
    if (!this.mounted) return;
    this.host.rebuild();
    showFailure(this.host.messenger, error, wanted ? saveFailedMessage : removeFailedMessage);
  }
}

function report(error: unknown): void {
  logError('Revision List', error);
}
