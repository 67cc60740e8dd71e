import { KelvoraHelper } from '../database/database_helper';
import { RevisionListModel } from '../database/revision_list_model';
import { logError } from '../platform/console';
import type { SnackBarController } from '../platform/snack_bar';
import { cssColor } from '../utils/color';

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
}

/**
 * The formula page's mutable state: whether the shown sub-topic is saved, and the store work
 * that keeps the Revision List in step with the toggle.
 *
 * The toggle follows each tap at once; the store catches up in the background, one operation
 * at a time and after the first read, so that every tap acts on what is really stored. Once the
 * work has drained, the toggle shows saved exactly when an entry of this sub-topic is stored.
 */
export class _FormulaPageState {
  revisionList: RevisionListModel[] | undefined;
  readonly helper = KelvoraHelper();
  savedId: number | null = null;
  isSaved = false;

  private mounted = true;
  /** Counts taps; work started for an older tap does not speak for the newest one. */
  private tapCount = 0;
  private confirmedTap = 0;
  /** Ids of this sub-topic's stored entries, in store order, as far as the page knows. */
  private storedIds: number[] = [];
  private firstRead: Promise<void> = Promise.resolve();
  private syncing: Promise<void> | undefined;

  constructor(
    private readonly widget: FormulaPageArguments,
    private readonly host: Host,
  ) {}

  /** Page start: take the state from the arguments, open the store and read the entries. */
  start(): void {
    this.isSaved = this.convertIntToBool();
    if (this.isSaved && this.widget.id > 0) this.storedIds = [this.widget.id];
    this.getList();
    this.savedId = this.widget.id;
  }

  /** The page has closed: results that arrive from now on change nothing on screen. */
  dispose(): void {
    this.mounted = false;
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
    this.revisionList = [];
    this.firstRead = this.helper
      .initializeDatabase()
      .then(() => this.helper.getData())
      .then((entries) => {
        this.storedIds = entries
          .filter((e) => e.subtitleId === this.widget.subtitleId && e.id != null)
          .map((e) => e.id as number);
        if (!this.mounted || this.tapCount > 0) return;
        // Taps made while reading win: the background work brings the store to them.
        this.revisionList = entries;
        this.isSaved = this.checkIsActive();
        this.host.rebuild();
      })
      .catch(report);
  }

  /** A tap on the revision toggle. */
  tap(): void {
    this.tapCount += 1;
    this.isSaved = !this.isSaved;
    this.host.rebuild();
    if (!this.isSaved) this.showDeleted();
    void this.sync();
  }

  private showDeleted(): void {
    this.buildScaffoldMessenger(deletedMessage, red);
  }

  buildScaffoldMessenger(message: string, background?: string) {
    if (!this.mounted) return undefined;
    return this.host.messenger.show({ message, background });
  }

  /** Resolves once the first read and all the store work that taps asked for are done. */
  async settled(): Promise<void> {
    await this.firstRead;
    while (this.syncing) await this.syncing;
  }

  /** Brings the store to the toggle's state, one operation at a time, until they agree. */
  private sync(): Promise<void> {
    this.syncing ??= this.drain().finally(() => {
      this.syncing = undefined;
    });
    return this.syncing;
  }

  private async drain(): Promise<void> {
    await this.firstRead;
    for (;;) {
      const tap = this.tapCount;
      const want = this.isSaved;
      const stored = this.storedIds.length > 0;
      if (want && !stored) await this.insert(tap);
      else if (!want && stored) await this.delete(tap);
      else {
        // Nothing left to do. A save that found its entry already there is confirmed all the same.
        if (want && tap > 0 && this.confirmedTap !== tap) this.confirm(tap);
        return;
      }
    }
  }

  private async insert(tap: number): Promise<void> {
    const entry = new RevisionListModel({
      subtitleId: this.widget.subtitleId,
      title: this.widget.title,
      isActive: 1,
      i: this.widget.i,
      titleIndex: this.widget.titleIndex,
    });
    try {
      const id = await this.helper.insertData(entry);
      this.storedIds.push(id);
      this.savedId = id;
      if (id > 0 && tap === this.tapCount) this.confirm(tap);
    } catch (error) {
      report(error);
      this.fail(tap, false, saveFailedMessage);
    }
  }

  /** Removes every stored entry of this sub-topic, so that none is left behind a white toggle. */
  private async delete(tap: number): Promise<void> {
    try {
      for (const id of [...this.storedIds]) {
        await this.helper.deleteData(id);
        this.storedIds = this.storedIds.filter((stored) => stored !== id);
      }
    } catch (error) {
      report(error);
      this.fail(tap, true, removeFailedMessage);
    }
  }

  private confirm(tap: number): void {
    this.confirmedTap = tap;
    this.buildScaffoldMessenger(addedMessage, green);
  }

  /** The store did not follow: the toggle goes back to what is stored and says so. */
  private fail(tap: number, stored: boolean, message: string): void {
    if (tap !== this.tapCount) return; // a later tap already asks for something else
    this.confirmedTap = tap;
    this.isSaved = stored;
    // What the page believes is stored must match the toggle it falls back to.
    if (!stored) this.storedIds = [];
    if (!this.mounted) return;
    this.host.rebuild();
    this.buildScaffoldMessenger(message);
  }
}

function report(error: unknown): void {
  logError('Revision List', error);
}
