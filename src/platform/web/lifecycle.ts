import type { LifecycleApi } from '../types';

export function createWebLifecycle(): LifecycleApi {
  const on = (hidden: boolean, cb: () => void) => {
    const listener = () => {
      if (document.hidden === hidden) cb();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  };
  return {
    onShow: (cb) => on(false, cb),
    onHide: (cb) => on(true, cb),
    restart() {
      // A cold start: the app begins again at its entry page.
      window.location.replace(`${window.location.origin}/`);
    },
  };
}
