import { Workbox } from 'workbox-window';

export interface ServiceWorkerEvents {
  /** The first install has finished: the app's files are cached. */
  onInstalled(): void;
  /** A new version waits; `apply` activates it and reloads the page. */
  onUpdateWaiting(apply: () => void): void;
}

/**
 * Registers the service worker, which caches the app for offline use. A new version is never
 * forced on the page: it waits until the user agrees to reload.
 */
export function registerServiceWorker(url: string, scope: string, events: ServiceWorkerEvents): void {
  if (!('serviceWorker' in navigator)) return;
  const workbox = new Workbox(url, { scope });
  let reloading = false;
  const apply = () => {
    workbox.addEventListener('controlling', () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    });
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener('waiting', () => events.onUpdateWaiting(apply));
  workbox.addEventListener('installed', (event) => {
    if (!event.isUpdate && !event.isExternal) events.onInstalled();
  });
  workbox.register().catch((error: unknown) => console.error('Service worker registration failed', error));
}
