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
import { shareDefaults } from './startup';

/** The test build starts on the registered page its address names, if any. */
async function askedPage(router: Router): Promise<string | undefined> {
  await router.isReady();
  const route = router.currentRoute.value;
  return allRegisteredPaths().includes(route.path.slice(1)) ? route.fullPath : undefined;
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

  // A test build opened on a page shows that page alone, without the start-up.
  const asked = import.meta.env.MODE === 'test' ? await askedPage(web.router) : undefined;
  rootProps.startUp = !asked;
  app.mount('#app');

  if (asked) platform.nav.reLaunch(asked);
  else if (registeredPages().includes(appSettings.entryPage)) platform.nav.reLaunch(`/${appSettings.entryPage}`);
  else platform.system.hideSplash();
}

void start();
