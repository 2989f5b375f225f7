import { defineAsyncComponent, type App } from 'vue';
import NavCom from './NavCom.vue';
import NavComTr from './NavComTr.vue';
import Nav from './Nav.vue';
import TabBar from './TabBar.vue';

// Components every screen may place without importing them. The agent
// overlay loads with the first screen that places it, not with the app.
const commonBox = defineAsyncComponent(() => import('./commonBox.vue'));

export function registerSharedComponents(app: App): void {
  app.component('NavCom', NavCom);
  app.component('NavComTr', NavComTr);
  app.component('Nav', Nav);
  app.component('TabBar', TabBar);
  app.component('commonBox', commonBox);
}

declare module 'vue' {
  export interface GlobalComponents {
    NavCom: typeof NavCom;
    NavComTr: typeof NavComTr;
    Nav: typeof Nav;
    TabBar: typeof TabBar;
    commonBox: typeof import('./commonBox.vue')['default'];
  }
}
