import { useEffect, useReducer, useState } from 'preact/hooks';

/** A page's mutable state: told when the page has gone, so late results change nothing. */
export interface PageState {
  dispose(): void;
}

/**
 * The page's state object, created once before its first build with the means to ask for a
 * rebuild, and disposed of when the page goes.
 */
export function usePageState<T extends PageState>(create: (rebuild: () => void) => T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(() => bump(undefined)));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
