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

  constructor(private readonly win: Window = window) {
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
    return (
      this.installedNow ||
      this.win.matchMedia('(display-mode: standalone)').matches ||
      (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true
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
