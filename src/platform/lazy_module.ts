import { useCallback, useEffect, useState } from 'preact/hooks';
import { logError } from './console';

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

/** What a component knows of a lazily loaded module: it, or that it failed, with a way to try again. */
export interface LoadedModule<T> {
  readonly module: T | undefined;
  readonly failed: boolean;
  /** Loads again after a failure, e.g. once the user acts again. */
  readonly retry: () => void;
}

/**
 * Loads `lazy` once the component is drawn and draws it again when it arrives; a failure is logged
 * under `what` and reported, never thrown.
 */
export function useLazyModule<T>(lazy: LazyModule<T>, what: string): LoadedModule<T> {
  const [loaded, setLoaded] = useState<{ module?: T; failed: boolean }>({ failed: false });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    lazy.get().then(
      (module) => {
        if (current) setLoaded({ module, failed: false });
      },
      (error: unknown) => {
        logError(what, error);
        if (current) setLoaded({ failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [lazy, what, attempt]);
  const retry = useCallback(() => {
    setLoaded({ failed: false });
    setAttempt((n) => n + 1);
  }, []);
  return { module: loaded.module, failed: loaded.failed, retry };
}
