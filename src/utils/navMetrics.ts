import { platform } from '@/platform';

// Screen metrics of the title bars, the tab bar and full-height screens, in px.

export interface NavMetrics {
  statusBarHeight: number;
  /** The title bar's own line under the status bar. */
  navHeight: number;
  screenHeight: number;
  /** Safe-area inset at the bottom edge. */
  bottomH: number;
}

/** Height of the title line of `NavCom` and `NavComTr`. */
export const NAV_LINE_HEIGHT = 44;

export function useNavMetrics(): NavMetrics {
  const info = platform.system.info();
  return {
    statusBarHeight: info.statusBarHeight,
    navHeight: NAV_LINE_HEIGHT,
    screenHeight: info.windowHeight,
    bottomH: info.safeAreaBottom,
  };
}
