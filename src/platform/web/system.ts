/*
 * Describes the device and page from the user agent, the app's root element and the window, and
 * handles the splash, outside links and resize events. Each call to info() measures anew, because
 * the root is passed as a function. Outside production, developer overrides win over what the
 * agent says.
 */
import type { SystemApi, SystemInfo } from '../types';
import { appSettings } from '@/appSettings';
import { developerOverrides } from './devSettings';

/**
 * Order matters: iPhone agents also say "like Mac OS X", so the iOS test must precede the Mac one.
 * An agent that matches nothing counts as linux.
 */
export function osFromAgent(ua: string): string {
  if (/HarmonyOS|OpenHarmony/i.test(ua)) return 'harmonyos';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Mac OS X/i.test(ua)) return 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  return 'linux';
}

/** The brand an Android agent names before " Build/", when it names one. */
function brandFromAgent(ua: string): string {
  if (/iPhone|iPad|iPod|Macintosh/i.test(ua)) return 'apple';
  // "; Pixel 7 Build/" gives "Pixel": only the leading letters of the model are taken.
  const m = /;\s*([A-Za-z]+)[\w\s-]*Build\//.exec(ua);
  return m ? m[1] : '';
}

export function createWebSystem(root: () => HTMLElement | null): SystemApi {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const el = root();
      const dev = import.meta.env.MODE === 'production' ? {} : developerOverrides();
      return {
        osName: dev.osName ?? osFromAgent(ua),
        brand: dev.brand ?? brandFromAgent(ua),
        statusBarHeight: 0,
        safeAreaBottom: 0,
        windowWidth: el?.clientWidth || window.innerWidth,
        windowHeight: el?.clientHeight || window.innerHeight,
        appVersion: appSettings.version.name,
        appVersionCode: appSettings.version.code,
        host: window.location.host,
        pixelRatio: window.devicePixelRatio || 1,
      };
    },
    hideSplash() {
      document.getElementById('splash')?.remove();
    },
    openExternal(url) {
      // Outside links are https only.
      if (/^https:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
      else console.warn('outside link refused: not https', url.slice(0, 200));
    },
    onResize(cb) {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
  };
}
