// After an update, a tab still running the old version may find its own parts gone: the new
// service worker dropped the old files from its cache and the server has only the new ones.

/** A part of this page's code could not be loaded because a newer version replaced it: a reload mends it. */
export class CodeReplacedError extends Error {
  override name = 'CodeReplacedError';
}

let controllerReplaced = false;
if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
  let controller = navigator.serviceWorker.controller;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first install taking the page over replaces nothing.
    if (controller) controllerReplaced = true;
    controller = navigator.serviceWorker.controller;
  });
}

/**
 * Whether the file at `url`, a part of the page that just failed to load, is gone because of an
 * update: a newer service worker has taken this page over, or the server no longer has it.
 * Without a network the answer is no: that failure is the connection's.
 */
export async function codeReplaced(url: string | URL): Promise<boolean> {
  if (controllerReplaced) return true;
  try {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) return response.status === 404 || response.status === 410;
    // A host that answers unknown paths with its page serves HTML where the file was.
    return /text\/html/.test(response.headers.get('content-type') ?? '');
  } catch {
    return false;
  }
}

/** The script or style sheet that a failed dynamic import names in its message, if any. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const named = /((?:https?:\/\/|\/)\S+?\.(?:m?js|css))\b/.exec(message)?.[1];
  return named ? new URL(named, location.href).href : undefined;
}
