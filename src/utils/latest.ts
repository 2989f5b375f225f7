// Only the latest request of a list, day, tab or issue applies: each load
// takes a token, and a reply whose token is no longer current changes
// nothing (loading flags included).

export interface Latest {
  /** Starts a request; its token stays current until the next `begin` or `invalidate`. */
  begin(): number;
  isCurrent(token: number): boolean;
  /** Makes every request under way stale (the screen was left, the list reset). */
  invalidate(): void;
}

export function createLatest(): Latest {
  let current = 0;
  return {
    begin: () => ++current,
    isCurrent: (token) => token === current,
    invalidate: () => void current++,
  };
}
