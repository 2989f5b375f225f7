import { createApp } from 'vue';
import type { Router } from 'vue-router';
import './styles.css';
import App from './App.vue';
import { registerSharedComponents } from './components/register';
import { applyOriginDefaults } from './config';
import { platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { PageStack } from './nav/pageStack';
import { allRegisteredPaths, registeredPages, resolvePage } from './pages/registry';
import { appSettings } from './pages/pageTable';
import { createStoreRegistry } from './stores';
import { opensDirectly, shareDefaults } from './startup';

/**
 * The registered page the address names, when it may open alone: any page in
 * the test build, the public plan-share pages in the others.
 */
async function askedPage(router: Router): Promise<string | undefined> {
  await router.isReady();
  const route = router.currentRoute.value;
  const path = route.path.slice(1);
  if (!allRegisteredPaths().includes(path)) return undefined;
  return import.meta.env.MODE === 'test' || opensDirectly(path) ? route.fullPath : undefined;
}

async function start(): Promise<void> {
  if (import.meta.env.MODE === 'test') {
    const { registerFixturePages } = await import('../tests/support/fixturePages');
    registerFixturePages();
  }

  const stack = new PageStack(resolvePage);
  const web = createWebPlatform(stack, allRegisteredPaths());
  setPlatform(web.platform);
  applyOriginDefaults(platform.system.info().host);

  const rootProps = { stack, startUp: true };
  const app = createApp(App, rootProps);
  app.use(createStoreRegistry());
  platform.share.setShareDefaults(shareDefaults);
  app.use(web.router);
  registerSharedComponents(app);

  // A page opened by its address shows alone, without the start-up.
  const asked = await askedPage(web.router);
  rootProps.startUp = !asked;
  app.mount('#app');

  if (asked) platform.nav.reLaunch(asked);
  else if (registeredPages().includes(appSettings.entryPage)) platform.nav.reLaunch(`/${appSettings.entryPage}`);
  else platform.system.hideSplash();
}

void start();
