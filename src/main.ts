import { createApp } from 'vue';
import { stringifyQuery, type Router } from 'vue-router';
import './styles.css';
import App from './App.vue';
import { registerSharedComponents } from './components/register';
import { applyOriginDefaults } from './config';
import { platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { PageStack } from './nav/pageStack';
import { createBrowserNav } from './nav/browserNav';
import { HOME_TAB, setLaunchTarget } from './nav/launchTarget';
import { allRegisteredPaths, registeredPages, resolvePage } from './pages/registry';
import { appSettings } from './appSettings';
import { isLaunchScreen, isTabPage } from './pages/pageTable';
import { createStoreRegistry } from './stores';
import { opensDirectly, shareDefaults } from './startup';

/**
 * How the address the app was opened with is served: `alone`, a registered
 * page shown by itself without the start-up (the public plan-share pages; in
 * the test build any screen but the app's tabs), or `target`, the screen the
 * start-up ends on, with the address's query: the page it names, or 比分
 * when it names none (the site's root) or a launch screen.
 */
async function askedAddress(router: Router): Promise<{ alone?: string; target: string }> {
  await router.isReady();
  const route = router.currentRoute.value;
  const path = route.path.slice(1);
  const query = stringifyQuery(route.query);
  const withQuery = (p: string) => (query ? `${p}?${query}` : p);
  const registered = allRegisteredPaths().includes(path);
  if (registered && (opensDirectly(path) || (import.meta.env.MODE === 'test' && !isTabPage(path)))) {
    return { alone: withQuery(`/${path}`), target: HOME_TAB };
  }
  return { target: withQuery(registered && !isLaunchScreen(path) ? `/${path}` : HOME_TAB) };
}

async function start(): Promise<void> {
  if (import.meta.env.MODE === 'test') {
    const { registerFixturePages } = await import('../tests/support/fixturePages');
    registerFixturePages();
  }

  const stack = new PageStack(resolvePage);
  const browser = createBrowserNav(stack, allRegisteredPaths(), isLaunchScreen);
  setPlatform(createWebPlatform(browser.nav));
  applyOriginDefaults(platform.system.info().host);

  const rootProps = { stack, startUp: true };
  const app = createApp(App, rootProps);
  app.use(createStoreRegistry());
  platform.share.setShareDefaults(shareDefaults);
  app.use(browser.router);
  registerSharedComponents(app);

  // A page opened by its address shows alone, without the start-up; any other
  // address is reached through the launch screens.
  const { alone: asked, target } = await askedAddress(browser.router);
  setLaunchTarget(target);
  rootProps.startUp = !asked;
  app.mount('#app');

  if (asked) platform.nav.reLaunch(asked);
  else if (registeredPages().includes(appSettings.entryPage)) platform.nav.reLaunch(`/${appSettings.entryPage}`);
  else platform.system.hideSplash();
}

void start();
