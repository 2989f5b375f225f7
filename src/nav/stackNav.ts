import type { NavApi } from '@/platform/types';
import type { PageStack } from './pageStack';

/** The read-outs and tab-bar switches every navigation built on the stack shares. */
export function stackReadouts(stack: PageStack): Pick<NavApi, 'depth' | 'current' | 'hideTabBar' | 'showTabBar'> {
  return {
    depth: () => stack.depth,
    current() {
      const top = stack.top;
      return top ? { path: top.def.path, query: { ...top.ctx.query } } : undefined;
    },
    hideTabBar() {
      stack.tabBarHidden.value = true;
    },
    showTabBar() {
      stack.tabBarHidden.value = false;
    },
  };
}
