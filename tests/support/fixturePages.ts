/*
 * Adds extra screens to the page registry and exposes the request harness, in one call. Each
 * component sits behind a dynamic import, so registering a path doesn't load its screen.
 */
import { registerExtraPage } from '@/pages/registry';
import { exposeRequestHarness } from './requestHarness';

// Small screens of the test build that exercise the page stack.
export function registerFixturePages(): void {
  registerExtraPage({ path: 'pages/fixture/tab_a', isTab: true, load: () => import('./pages/FixtureTab.vue') });
  // Shares its component with tab_a, so only the path tells the two tabs apart.
  registerExtraPage({ path: 'pages/fixture/tab_b', isTab: true, load: () => import('./pages/FixtureTab.vue') });
  registerExtraPage({ path: 'pages/fixture/page', isTab: false, load: () => import('./pages/FixturePage.vue') });
  registerExtraPage({ path: 'pages/fixture/bars', isTab: false, load: () => import('./pages/FixtureBars.vue') });
  registerExtraPage({ path: 'pages/fixture/socket', isTab: false, load: () => import('./pages/FixtureSocket.vue') });
  registerExtraPage({ path: 'pages/fixture/request', isTab: false, load: () => import('./pages/FixtureRequest.vue') });
  registerExtraPage({ path: 'pages/fixture/update', isTab: false, load: () => import('./pages/FixtureUpdate.vue') });
  // Called here rather than from the request screen's loader, so it doesn't wait for that screen
  // to open.
  exposeRequestHarness();
}
