import { reactive, shallowRef, type ShallowRef } from 'vue';
import { platform } from '@/platform';
import { pageArrivedReporter } from '@/nav/lifecycle';
import { createLatest } from '@/utils/latest';

// A list loaded a page at a time: one request in flight, duplicate
// scroll-ends ignored, the end found by the list's own rule, and a reload
// that makes every earlier reply stale.

export interface PagedListOptions<T> {
  /** Items of one page; a rejection counts as a failed load. */
  fetchPage(page: number, loaded: number): Promise<T[]>;
  pageSize: number;
  /** Number of the first page (1 unless the service counts from 0). */
  firstPage?: number;
  /**
   * 'empty': the list ends at an empty page; 'short': also at a page shorter
   * than `pageSize`.
   */
  endRule?: 'empty' | 'short';
  /** Toast when a load past the first page finds nothing more. */
  noMoreToast?: string;
  /** Toast when the first page is empty. */
  noDataToast?: string;
  /**
   * An ended list still asks for the page after its last rows at each
   * scroll-end (a list that grows at its end); it stays ended until rows come.
   */
  askAfterEnd?: boolean;
}

/**
 * Where the list stands: waiting for the next scroll-end, a page under way,
 * the last load failed (the next scroll-end asks for that page again), or at
 * its end.
 */
export type PagedListStatus = 'idle' | 'loading' | 'failed' | 'ended';

export interface PagedListState {
  /** The next page to ask for. */
  readonly page: number;
  readonly status: PagedListStatus;
  /** A page is under way. */
  readonly loading: boolean;
  /** At the end. */
  readonly finished: boolean;
  /** The last load failed (the footer offers a retry by scrolling again). */
  readonly failed: boolean;
}

export interface PagedList<T> {
  readonly items: ShallowRef<readonly T[]>;
  readonly state: PagedListState;
  /**
   * Loads the first page again. The list is emptied, or holds `keep` until
   * the first page arrives (and keeps it when that load fails).
   */
  reload(keep?: readonly T[]): Promise<void>;
  /** Loads the next page unless one is loading or the list has ended. */
  loadMore(): Promise<void>;
  /** Replaces the loaded items in place (a deleted entry, an edited one). */
  setItems(items: readonly T[]): void;
  /** Drops every reply under way (the screen is unloaded). */
  dispose(): void;
}

/**
 * The `data` of a page's reply. A reply without data shows `toast` and fails
 * the page: the list keeps its rows, does not end, and asks that page again.
 */
export function pageData(data: unknown, toast: string): unknown {
  if (data === null || data === undefined) {
    platform.ui.toast(toast);
    throw new Error('no data');
  }
  return data;
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const first = opts.firstPage ?? 1;
  const endRule = opts.endRule ?? 'short';
  const items = shallowRef<readonly T[]>([]);
  const state = reactive({
    page: first,
    status: 'idle' as PagedListStatus,
    get loading() {
      return this.status === 'loading';
    },
    get finished() {
      return this.status === 'ended';
    },
    get failed() {
      return this.status === 'failed';
    },
  });
  const latest = createLatest();
  // Made in a page's setup, the list tells its page when rows came and more
  // may follow, so that the page asks again while its end is in view.
  const arrived = pageArrivedReporter();

  async function load(afterEnd: boolean): Promise<void> {
    const token = latest.begin();
    const page = state.page;
    state.status = 'loading';
    let got: T[];
    try {
      got = await opts.fetchPage(page, items.value.length);
    } catch {
      // A failed look past the end leaves the list ended.
      if (latest.isCurrent(token)) state.status = afterEnd ? 'ended' : 'failed';
      return;
    }
    if (!latest.isCurrent(token)) return;
    if (page === first) items.value = got;
    else if (got.length > 0) items.value = [...items.value, ...got];
    if (got.length > 0) state.page = page + 1;
    const ended = got.length === 0 || (endRule === 'short' && got.length < opts.pageSize);
    state.status = ended ? 'ended' : 'idle';
    if (!ended) arrived();
    else if (got.length === 0) {
      const toast = page === first ? opts.noDataToast : opts.noMoreToast;
      if (toast) platform.ui.toast(toast);
    }
  }

  return {
    items,
    state,
    reload(keep) {
      items.value = keep ?? [];
      state.page = first;
      return load(false);
    },
    loadMore() {
      if (state.status === 'loading' || (state.status === 'ended' && !opts.askAfterEnd)) return Promise.resolve();
      return load(state.status === 'ended');
    },
    setItems(next) {
      items.value = next;
    },
    dispose() {
      latest.invalidate();
      if (state.status === 'loading') state.status = 'idle';
    },
  };
}
