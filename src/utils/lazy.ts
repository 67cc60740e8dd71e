/**
 * A read-only list that is built the first time anything reads it, then kept.
 * Lets the catalogue tables be module-level values without building them at import.
 */
export function lazyList<T>(build: () => readonly T[]): readonly T[] {
  let built: readonly T[] | undefined;
  const target = (): readonly T[] => {
    built ??= [...build()];
    return built;
  };
  return new Proxy([] as T[], {
    // Methods run with the proxy as `this`, so a mutating one meets the traps below and fails.
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(target(), key),
    // Writes fail: in strict-mode code a write through the proxy throws a TypeError.
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}
