import { createApp } from 'vue';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import 'vant/lib/index.css';
import './styles.css';
import App from './App.vue';
import { registerSharedComponents } from './components/register';
import { applyOriginDefaults } from './config';
import { platform, setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { PageStack } from './nav/pageStack';
import { allRegisteredPaths, registeredPages, resolvePage } from './pages/registry';
import { appSettings, nativeTabList } from './pages/pageTable';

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

  const app = createApp(App, { stack });
  app.use(createPinia());
  app.use(web.router);
  registerSharedComponents(app);
  app.mount('#app');

  // Until every screen exists, start at the first one that does.
  const registered = registeredPages();
  const first =
    [appSettings.entryPage, ...nativeTabList.map((t) => t.path)].find((p) => registered.includes(p)) ??
    allRegisteredPaths()[0];
  const asked = import.meta.env.MODE === 'test' ? await askedPage(web.router) : undefined;
  if (asked) platform.nav.reLaunch(asked);
  else if (first) platform.nav.reLaunch(`/${first}`);
  else platform.system.hideSplash();
}

void start();
