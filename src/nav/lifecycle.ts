import { hasInjectionContext, inject, type InjectionKey } from 'vue';
import type { PageContext, PageQuery } from './pageStack';

// Page lifecycle for the screen components. Each composable is called in the
// screen's setup and registers on the page instance the stack created for it.

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext {
  const ctx = inject(pageContextKey, undefined);
  if (!ctx) throw new Error('page lifecycle used outside a page');
  return ctx;
}

/** Runs once when the page is created, with its query. */
export function onPageLoad(cb: (query: PageQuery) => void): void {
  usePageContext().on('load', cb);
}

/** Runs each time the page becomes the visible top (first time after load). */
export function onPageShow(cb: () => void): void {
  usePageContext().on('show', () => cb());
}

/** Runs each time another page covers this one or the app leaves it. */
export function onPageHide(cb: () => void): void {
  usePageContext().on('hide', () => cb());
}

/** Runs once when the page leaves the stack. */
export function onPageUnload(cb: () => void): void {
  usePageContext().on('unload', () => cb());
}

/**
 * Runs when the user pulls the page down; the page ends the refresh with the
 * function it is given (or `stopPullDownRefresh`).
 */
export function onPullDownRefresh(cb: (stop: () => void) => void): void {
  const ctx = usePageContext();
  ctx.on('pullDownRefresh', () => cb(() => ctx.stopPullDownRefresh()));
}

/**
 * Runs when the page is scrolled to its bottom, and again after a list of the
 * page took in a page while the end is still in view (`pageArrivedReporter`).
 */
export function onReachBottom(cb: () => void): void {
  usePageContext().on('reachBottom', () => cb());
}

/**
 * What a list tells its page when a page of rows came in and more may follow;
 * nothing when the list is made outside a page (unit tests, a store).
 */
export function pageArrivedReporter(): () => void {
  const ctx = hasInjectionContext() ? inject(pageContextKey, undefined) : undefined;
  return ctx ? () => ctx.pageArrived() : () => undefined;
}

/** Scrolls the page itself (not a list region of its own) to its top over `durationMs`. */
export function usePageScrollToTop(): (durationMs?: number) => void {
  const ctx = usePageContext();
  return (durationMs = 0) => ctx.scrollToTop(durationMs);
}
