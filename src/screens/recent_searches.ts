/** The last few searches that led somewhere, on this device only. */
const key = 'kelvora.recentSearches';
const kept = 5;

export function recentSearches(): string[] {
  try {
    if (typeof localStorage === 'undefined') return [];
    const stored: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
    return Array.isArray(stored)
      ? stored.filter((q): q is string => typeof q === 'string').slice(0, kept)
      : [];
  } catch (error) {
    // A full or blocked storage only costs the list its memory.
    console.warn('Recent searches unavailable', error);
    return [];
  }
}

export function rememberSearch(query: string): void {
  const trimmed = query.trim();
  if (!trimmed) return;
  const next = [trimmed, ...recentSearches().filter((q) => q.toLowerCase() !== trimmed.toLowerCase())];
  try {
    localStorage.setItem(key, JSON.stringify(next.slice(0, kept)));
  } catch (error) {
    console.warn('Recent searches not kept', error);
  }
}
