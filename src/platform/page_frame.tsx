import type { ComponentChildren } from 'preact';
import './page_frame.css';

/** Per-page handle through which page chrome reaches the page's own frame (its drawer), and the page learns whether it is on screen. */
export class PageFrameController {
  private drawerOpener: (() => void) | undefined;
  private drawerCloser: (() => void) | undefined;
  private isShown = true;
  private readonly shownListeners = new Set<(shown: boolean) => void>();

  /** Whether the page is the top page: false while another page covers it. */
  get shown(): boolean {
    return this.isShown;
  }

  /** Calls the listener whenever the page is covered (false) or shown again (true); returns the unsubscribe function. */
  onShownChange(listener: (shown: boolean) => void): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  /** The page stack says whether the page is on top. */
  setShown(shown: boolean): void {
    if (shown === this.isShown) return;
    this.isShown = shown;
    for (const listener of [...this.shownListeners]) listener(shown);
  }

  /** The frame's drawer registers how it opens (and closes); returns the unregister step. */
  setDrawerOpener(open: () => void, close?: () => void): () => void {
    this.drawerOpener = open;
    this.drawerCloser = close;
    return () => {
      if (this.drawerOpener !== open) return;
      this.drawerOpener = undefined;
      this.drawerCloser = undefined;
    };
  }

  openDrawer(): void {
    this.drawerOpener?.();
  }

  /** Closes the drawer if it is open. */
  closeDrawer(): void {
    this.drawerCloser?.();
  }
}

interface PageFrameProps {
  readonly appBar: ComponentChildren;
  readonly body: ComponentChildren;
  /** The optional left drawer; it registers itself with the page's frame controller. */
  readonly drawer?: ComponentChildren;
}

/** A full page: the app bar over the body, with an optional drawer above both. */
export function PageFrame({ appBar, body, drawer }: PageFrameProps) {
  return (
    <div class="page-frame">
      <header class="page-frame__app-bar">{appBar}</header>
      <main class="page-frame__body">{body}</main>
      {drawer}
    </div>
  );
}
