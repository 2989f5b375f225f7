import { createRouter, createWebHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { NavApi } from '@/platform/types';
import type { PageStack } from './pageStack';
import { stackReadouts } from './stackNav';

// The page stack bound to the browser history: every open pushes one history
// entry, every other change replaces the current one, so the browser's back
// button is the phone's back. The moves run one after the other, so a
// replace is never cancelled by the push that follows it (the address bar
// then names the screen shown).

const Empty = { render: () => null };

/** One route per registered page: "/" followed by its path, exactly. */
export function routesFor(paths: string[]): RouteRecordRaw[] {
  return [
    ...paths.map((p) => ({ path: `/${p}`, name: p, component: Empty })),
    { path: '/:rest(.*)*', component: Empty },
  ];
}

export function createBrowserNav(
  stack: PageStack,
  paths: string[],
  /** Screens that only lead to another (the launch screens): no history entry of theirs stays. */
  passing: (path: string) => boolean = () => false,
): { nav: NavApi; router: Router } {
  const history = createWebHistory();
  const router = createRouter({ history, routes: routesFor(paths) });
  // history moves that we started ourselves and must not act on
  let ownMoves = 0;
  let moves: Promise<unknown> = Promise.resolve();
  const move = (step: () => unknown) => {
    moves = moves.then(step).catch(() => undefined);
  };
  // forced: also where the router takes the address for the one it is at
  const at = (url: string, force: boolean) => {
    if (!force) return url;
    const r = router.resolve(url);
    return { path: r.path, query: r.query, force };
  };
  const replace = (url: string, force = false) => move(() => router.replace(at(url, force)));
  const push = (url: string, force = false) => move(() => router.push(at(url, force)));
  // The first page that stays gets a history entry below it, so that back on
  // the bottom page stays in the app instead of leaving the browser tab. A
  // passing screen gets none: its entry is replaced by the screen it leads to.
  let guarded = false;
  function guard(): void {
    const top = stack.top;
    if (guarded || !top || passing(top.def.path)) return;
    guarded = true;
    push(top.url, true);
  }

  history.listen((_to, _from, info) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const delta = info.delta;
    if (delta < 0) {
      const canPop = stack.depth - 1;
      if (canPop > 0) stack.back(Math.min(-delta, canPop));
      // Back past the bottom page leaves the app: the page stays in place, and
      // the entry left behind is named by it again.
      if (-delta > canPop && stack.top) {
        replace(stack.top.url, true);
        push(stack.top.url, true);
      }
    } else if (delta > 0) {
      move(() => {
        ownMoves++;
        router.go(-delta);
      });
    }
  });

  const nav: NavApi = {
    navigateTo(url) {
      if (!stack.open(url)) return false;
      push(stack.top!.url);
      return true;
    },
    redirectTo(url) {
      if (!stack.redirect(url)) return false;
      replace(stack.top!.url);
      guard();
      return true;
    },
    reLaunch(url) {
      if (!stack.relaunch(url)) return false;
      replace(stack.top!.url);
      guard();
      return true;
    },
    switchTab(url) {
      const before = stack.top;
      if (!stack.switchTab(url)) return false;
      if (stack.top !== before) replace(stack.top!.url);
      guard();
      return true;
    },
    navigateBack(delta = 1) {
      const before = stack.depth;
      stack.back(delta);
      const popped = before - stack.depth;
      if (popped > 0) {
        move(() => {
          ownMoves++;
          router.go(-popped);
        });
      }
    },
    ...stackReadouts(stack),
  };
  return { nav, router };
}
