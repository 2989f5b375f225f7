import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { bannerImage, bannerSwitchedOff, firstBanner } from '@/components/banner';
import { HOME_TAB, takeLaunchTarget } from '@/nav/launchTarget';
import { parseUrl } from '@/nav/pageStack';
import { isTabPage } from '@/pages/pageTable';

// The two launch screens. The service's banner lists decide their pictures
// and can switch either screen off; neither opens a banner's link. They end
// on 比分, or on the screen the app's address names.

export const ENTRY_SHOW_MS = 3000;
export const SECOND_SCREEN = '/pages/tabBar/start_d';

/** Leaves the launch for its target: a tab by switching to it, any other page opened over 比分. */
function enterApp(): void {
  const target = takeLaunchTarget();
  if (isTabPage(parseUrl(target).path)) {
    platform.nav.switchTab(target);
    return;
  }
  platform.nav.switchTab(HOME_TAB);
  platform.nav.navigateTo(target);
}

export interface LaunchScreen {
  state: { img: string; loading: boolean };
  /** Tap on the picture (entry screen) or on "关闭" (second screen). */
  leave(): void;
  /** The screen is unloaded: nothing of it may navigate any more. */
  dispose(): void;
}

/** The entry screen: the launch picture for at most 3 s, then the second screen, once. */
export function createEntryScreen(): LaunchScreen {
  const state = reactive({ img: '', loading: false });
  let left = false;
  let timer: number | undefined;

  const stopTimer = () => {
    if (timer !== undefined) platform.timer.clearTimeout(timer);
    timer = undefined;
  };
  const leave = () => {
    if (left) return;
    left = true;
    stopTimer();
    platform.nav.reLaunch(SECOND_SCREEN);
  };

  appApi.getBanners({ type: 'qiDong' }).then(
    (reply) => {
      if (left) return;
      const first = firstBanner(reply.data);
      if (!first || bannerSwitchedOff(first)) leave();
      else state.img = bannerImage(first);
    },
    () => leave(),
  );
  timer = platform.timer.setTimeout(leave, ENTRY_SHOW_MS);

  return {
    state,
    leave,
    dispose() {
      left = true;
      stopTimer();
    },
  };
}

/** The second screen: its picture until "关闭" is tapped, then the 比分 tab. */
export function createSecondScreen(): LaunchScreen {
  const state = reactive({ img: '', loading: true });
  let left = false;

  const leave = () => {
    if (left) return;
    left = true;
    enterApp();
  };

  appApi.getBanners({ type: 'qiDongD' }).then(
    (reply) => {
      state.loading = false;
      const first = firstBanner(reply.data);
      const img = first ? bannerImage(first) : '';
      if (!first || bannerSwitchedOff(first) || !img) leave();
      else state.img = img;
    },
    () => {
      state.loading = false;
      leave();
    },
  );

  return {
    state,
    leave,
    dispose() {
      left = true;
    },
  };
}
