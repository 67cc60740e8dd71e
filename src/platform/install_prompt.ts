/** The event Chromium-based browsers send when the page could be installed as an app. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * The browser's offer to install the app: whether it can be installed now, and its install
 * prompt. Create it early, before the browser makes its offer, which it does once per page life.
 */
export class InstallPrompt {
  private offer: BeforeInstallPromptEvent | undefined;
  private installedNow = false;
  private readonly listeners = new Set<() => void>();

  /** Without a window (a page drawn ahead of time) nothing can be installed. */
  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    if (!win) return;
    win.addEventListener('beforeinstallprompt', (event) => {
      // The app offers the install itself, where it explains why.
      event.preventDefault();
      this.offer = event as BeforeInstallPromptEvent;
      this.notify();
    });
    win.addEventListener('appinstalled', () => {
      this.installedNow = true;
      this.offer = undefined;
      this.notify();
    });
  }

  /** Runs as an installed app, or was installed during this visit. */
  get installed(): boolean {
    const win = this.win;
    if (!win) return false;
    return (
      this.installedNow ||
      win.matchMedia('(display-mode: standalone)').matches ||
      (win.navigator as Navigator & { standalone?: boolean }).standalone === true
    );
  }

  /** The browser offers to install the app, and it is not installed. */
  get canInstall(): boolean {
    return this.offer !== undefined && !this.installed;
  }

  /** Calls the listener whenever `canInstall` or `installed` may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows the browser's install prompt; an offer prompts once, so it is gone afterwards. */
  async prompt(): Promise<InstallOutcome> {
    const offer = this.offer;
    if (!offer) return 'unavailable';
    this.offer = undefined;
    this.notify();
    await offer.prompt();
    return (await offer.userChoice).outcome;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
