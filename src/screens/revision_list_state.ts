import { KelvoraHelper, onRevisionListBusy } from '../database/database_helper';
import type { RevisionListModel } from '../database/revision_list_model';
import { logError } from '../platform/console';

/** About one display frame at 60 Hz. */
const frameInterval = 16;
/** The longest pause between two reads that found nothing new: shorter than a page's closing slide. */
const slowestInterval = 100;

interface Host {
  /** Shows the state again; called at most once per displayed frame. */
  rebuild(): void;
}

/**
 * The revision list page's state. The page reads the store again after every rebuild, paced
 * by the display's frames, for as long as it is open; a read that brings nothing new leaves
 * the screen as it is.
 */
export class _RevisionListState {
  readonly helper = KelvoraHelper();
  revisionList: readonly RevisionListModel[] = [];
  firstReadDone = false;
  /** The store could not be opened or read before anything was shown. */
  failed = false;
  /** Another tab holds the Revision List and the store waits for it. */
  busyElsewhere = false;

  private closed = false;
  private cyclePending = false;
  private frame = 0;
  private timer = 0;
  private idleReads = 0;
  private readonly stopBusy: () => void;

  constructor(private readonly host: Host) {
    this.stopBusy = onRevisionListBusy((busy) => {
      if (this.closed || this.busyElsewhere === busy) return;
      this.busyElsewhere = busy;
      this.host.rebuild();
    });
  }

  /** Starts one read cycle unless one is already on its way. */
  getList(): void {
    if (this.closed || this.cyclePending) return;
    this.cyclePending = true;
    this.helper
      .initializeDatabase()
      .then(() => this.helper.getData())
      .then((entries) => {
        this.cyclePending = false;
        if (this.closed) return;
        const changed = !this.firstReadDone || this.failed || !sameEntries(entries, this.revisionList);
        this.revisionList = entries;
        this.firstReadDone = true;
        this.failed = false;
        this.nextFrame(changed);
      })
      .catch((error: unknown) => {
        // The repetition stops here until the page is rebuilt for another reason.
        this.cyclePending = false;
        logError('Revision List', error);
        if (this.closed || this.firstReadDone) return;
        this.failed = true;
        this.host.rebuild();
      });
  }

  /** The page has closed: reads that complete from now on change nothing. */
  dispose(): void {
    this.closed = true;
    cancelAnimationFrame(this.frame);
    window.clearTimeout(this.timer);
    this.stopBusy();
  }

  /**
   * What changed is shown at the next frame, and that build reads again. A read that brought
   * nothing new needs no frame: the next read follows a frame's time later, and while nothing
   * changes the reads spread out to a few a second, so an idle page costs next to nothing.
   */
  private nextFrame(changed: boolean): void {
    if (changed) {
      this.idleReads = 0;
      cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(() => this.host.rebuild());
    } else {
      const delay = Math.min(frameInterval * 2 ** this.idleReads, slowestInterval);
      this.idleReads += 1;
      window.clearTimeout(this.timer);
      this.timer = window.setTimeout(() => this.getList(), delay);
    }
  }
}

function sameEntries(a: readonly RevisionListModel[], b: readonly RevisionListModel[]): boolean {
  const mapForm = (list: readonly RevisionListModel[]) => JSON.stringify(list.map((entry) => entry.toJson()));
  return a.length === b.length && mapForm(a) === mapForm(b);
}
