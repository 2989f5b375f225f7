export interface NavApi {
  /** Opens a page on top: "/pages/area/name?key=value". */
  navigateTo(url: string): boolean;
  /** Replaces the top page. */
  redirectTo(url: string): boolean;
  /** Closes every page and opens this one. */
  reLaunch(url: string): boolean;
  /** Shows a tab page, closing every non-tab page. */
  switchTab(url: string): boolean;
  /** Closes `delta` pages (default 1); on the last page it leaves the app. */
  navigateBack(delta?: number): void;
  /** Pages on the stack, the top included. */
  depth(): number;
  /** Path (no leading slash) and query of the top page. */
  current(): { path: string; query: Record<string, string> } | undefined;
  hideTabBar(): void;
  showTabBar(): void;
}
