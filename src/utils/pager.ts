// Paged ticket tables (50 lines a page on the filter screens, 100 on the plan
// details): a page number from 1 per table, lines numbered from 1 on every
// page.

/** Number of pages of a list: its length over the page size, rounded up (0 for an empty list). */
export function pageCount(length: number, size: number): number {
  return Math.ceil(length / size);
}

/** Positions [start, end) of a page's entries in the whole list. */
export function pageRange(length: number, page: number, size: number): [number, number] {
  const start = Math.max(0, (page - 1) * size);
  return [Math.min(start, length), Math.min(start + size, length)];
}

/** The page kept after the list changed: at most its last page, at least 1. */
export function clampPage(page: number, length: number, size: number): number {
  return Math.max(1, Math.min(page, pageCount(length, size)));
}

/** One page back, while above 1. */
export function previousPage(page: number): number {
  return page > 1 ? page - 1 : page;
}

/** One page forward, while below the last. */
export function nextPage(page: number, length: number, size: number): number {
  return page < pageCount(length, size) ? page + 1 : page;
}
