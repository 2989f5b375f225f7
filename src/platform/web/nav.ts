import { createRouter, createWebHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { NavApi } from '../types';
import type { PageStack } from '@/nav/pageStack';
import { stackReadouts } from '@/nav/stackNav';

// The page stack bound to the browser history: every open pushes one history
// entry, every other change replaces the current one, so the browser's back
// button is the phone's back.

const Empty = { render: () => null };

/** One route per registered page: "/" followed by its path, exactly. */
export function routesFor(paths: string[]): RouteRecordRaw[] {
  return [
    ...paths.map((p) => ({ path: `/${p}`, name: p, component: Empty })),
    { path: '/:rest(.*)*', component: Empty },
  ];
}

export function createWebNav(stack: PageStack, paths: string[]): { nav: NavApi; router: Router } {
  const history = createWebHistory();
  const router = createRouter({ history, routes: routesFor(paths) });
  // history moves that we started ourselves and must not act on
  let ownMoves = 0;
  // The first page gets a history entry below it, so that back on the bottom
  // page stays in the app instead of leaving the browser tab.
  let guarded = false;

  history.listen((_to, _from, info) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const delta = info.delta;
    if (delta < 0) {
      const canPop = stack.depth - 1;
      if (canPop > 0) stack.back(Math.min(-delta, canPop));
      // Back past the bottom page leaves the app; the page stays in place.
      if (-delta > canPop && stack.top) void router.push(stack.top.url);
    } else if (delta > 0) {
      ownMoves++;
      router.go(-delta);
    }
  });

  const nav: NavApi = {
    navigateTo(url) {
      if (!stack.open(url)) return false;
      void router.push(stack.top!.url);
      return true;
    },
    redirectTo(url) {
      if (!stack.redirect(url)) return false;
      void router.replace(stack.top!.url);
      return true;
    },
    reLaunch(url) {
      if (!stack.relaunch(url)) return false;
      const target = stack.top!.url;
      if (guarded) void router.replace(target);
      else {
        guarded = true;
        const r = router.resolve(target);
        void router.replace(target).then(() => router.push({ path: r.path, query: r.query, force: true }));
      }
      return true;
    },
    switchTab(url) {
      const before = stack.top;
      if (!stack.switchTab(url)) return false;
      if (stack.top !== before) void router.replace(stack.top!.url);
      return true;
    },
    navigateBack(delta = 1) {
      const before = stack.depth;
      stack.back(delta);
      const popped = before - stack.depth;
      if (popped > 0) {
        ownMoves++;
        router.go(-popped);
      }
    },
    ...stackReadouts(stack),
  };
  return { nav, router };
}
