let request: Promise<boolean> | undefined;

/**
 * Asks the browser to keep this origin's storage under pressure, once per page life.
 * Resolves to whether the storage is persistent; never rejects, since the app works without it.
 */
export function requestPersistentStorage(): Promise<boolean> {
  request ??= (async () => {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  })();
  return request;
}
