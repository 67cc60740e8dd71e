/**
 * A module loaded on first use (a code-split page), with a way to fetch it early and to run
 * one action with it at a time, so a second tap while it loads does not act twice.
 */
export interface LazyModule<T> {
  get(): Promise<T>;
  /** Starts loading without waiting; a failure is left for the next `get` to report. */
  preload(): void;
  /** Runs `use` with the module unless an earlier `run` is still waiting for it. */
  run(use: (module: T) => void, onError: (error: unknown) => void): void;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let busy = false;
  const get = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined; // a later try may succeed, e.g. once the network is back
      throw error;
    });
    return loading;
  };
  return {
    get,
    preload: () => {
      get().catch(() => {});
    },
    run: (use, onError) => {
      if (busy) return;
      busy = true;
      get()
        .then(use, onError)
        .finally(() => {
          busy = false;
        });
    },
  };
}
