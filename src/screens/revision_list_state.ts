import {
  DatabaseBusyError,
  KelvoraHelper,
  NewerVersionError,
  onRevisionListBusy,
  RevisionListUnreadableError,
} from '../database/database_helper';
import type { RevisionListModel } from '../database/revision_list_model';
import { CodeReplacedError } from '../platform/app_update';
import { logError } from '../platform/console';
import type { SnackBarController } from '../platform/snack_bar';
import { showFailure, unreadableEntriesMessage } from './revision_failures';

/** After a wait for another tab ran out, the page waits again this much later, while it is shown. */
const busyRetryMs = 1000;

interface Host {
  /** Shows the state again at the next frame. */
  rebuild(): void;
  readonly messenger: SnackBarController;
  /** Whether the page is the top page of its stack. */
  readonly shown: boolean;
  onShownChange(listener: (shown: boolean) => void): () => void;
}

/** Why nothing could be listed. */
export type ListProblem = 'failed' | 'busy' | 'unreadable' | 'newer' | 'updated';

/**
 * The revision list page's state. The page reads the store when it opens, after every change
 * the store announces (made in this tab or another) and whenever it is shown again; never while
 * another page covers it or its tab is hidden. A change that arrives meanwhile is read once the
 * page is shown again.
 */
export class _RevisionListState {
  readonly helper = KelvoraHelper();
  revisionList: readonly RevisionListModel[] = [];
  firstReadDone = false;
  /** Why the store could not be read before anything was shown, if it could not. */
  problem: ListProblem | undefined;
  /** Another tab holds the Revision List and the store waits for it. */
  busyElsewhere = false;
  /** A new list is being started. */
  startingOver = false;

  private closed = false;
  private reading = false;
  private readAgain = false;
  private unreadableTold = false;
  private retry = 0;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly host: Host) {}

  /** Page start: load the store's code, listen for changes and for being shown again, and read. */
  start(): void {
    this.helper.preload();
    this.stops.push(
      onRevisionListBusy((busy) => {
        if (this.closed || this.busyElsewhere === busy) return;
        this.busyElsewhere = busy;
        this.host.rebuild();
      }),
      this.helper.onChange(() => this.getList()),
      this.host.onShownChange((shown) => {
        if (shown) this.getList();
      }),
    );
    const onVisibility = () => {
      if (document.visibilityState === 'visible') this.getList();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.stops.push(() => document.removeEventListener('visibilitychange', onVisibility));
    this.getList();
  }

  /** Reads the store, unless the page is out of sight: then it reads once it is shown again. */
  getList(): void {
    if (this.closed || !this.host.shown || document.visibilityState === 'hidden') return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    window.clearTimeout(this.retry);
    this.helper
      .initializeDatabase()
      .then(() => this.helper.readAll())
      .then((read) => {
        if (this.closed) return;
        this.revisionList = read.entries;
        this.firstReadDone = true;
        this.problem = undefined;
        this.host.rebuild();
        if (read.unreadable > 0 && !this.unreadableTold) {
          this.unreadableTold = true;
          void this.host.messenger.show({ message: unreadableEntriesMessage });
        }
      })
      .catch((error: unknown) => this.failed(error))
      .finally(() => {
        this.reading = false;
        if (this.readAgain) {
          this.readAgain = false;
          this.getList();
        }
      });
  }

  /** Keeps the unreadable file under a name of its own and shows the new, empty list. */
  startNewList(): void {
    if (this.startingOver) return;
    this.startingOver = true;
    this.host.rebuild();
    this.helper
      .startNewList()
      .catch((error: unknown) => {
        logError('Revision List', error);
        if (!this.closed) showFailure(this.host.messenger, error, 'Could not start a new list');
      })
      .finally(() => {
        this.startingOver = false;
        if (this.closed) return;
        this.host.rebuild();
        this.getList();
      });
  }

  /** The page has closed: reads that complete from now on change nothing. */
  dispose(): void {
    this.closed = true;
    window.clearTimeout(this.retry);
    for (const stop of this.stops.splice(0)) stop();
  }

  private failed(error: unknown): void {
    logError('Revision List', error);
    if (this.closed) return;
    if (error instanceof DatabaseBusyError) {
      // The other tab may let go any time; nothing else would tell this page.
      this.retry = window.setTimeout(() => this.getList(), busyRetryMs);
    }
    // A page that shows a list keeps showing it.
    if (this.firstReadDone) return;
    const problem = problemOf(error);
    if (problem === 'updated' && this.problem !== 'updated') showFailure(this.host.messenger, error, '');
    this.problem = problem;
    this.host.rebuild();
  }
}

function problemOf(error: unknown): ListProblem {
  if (error instanceof DatabaseBusyError) return 'busy';
  if (error instanceof RevisionListUnreadableError) return 'unreadable';
  if (error instanceof NewerVersionError) return 'newer';
  if (error instanceof CodeReplacedError) return 'updated';
  return 'failed';
}
