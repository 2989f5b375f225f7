/*
 * Wraps the app's real navigation so that a test can see which moves were asked for while they
 * still take effect. Each wrapped call is journaled first and then forwarded, so a move the target
 * turns down is on record too.
 */
import type { NavApi } from '../types';

export interface NavCall {
  op: string;
  url?: string;
  delta?: number;
}

export interface FakeNav {
  /** Every navigation the app asked for, in order. */
  navCalls: NavCall[];
}

/** Records each navigation, then hands it to the app's navigation (`target`). */
export function fakeNav(f: FakeNav, target: NavApi): FakeNav & { nav: NavApi } {
  return {
    navCalls: [],
    nav: {
      ...target,
      // This and the methods below replace the ones spread in from target; its other members pass
      // through unrecorded.
      navigateTo(url) {
        f.navCalls.push({ op: 'navigateTo', url });
        return target.navigateTo(url);
      },
      redirectTo(url) {
        f.navCalls.push({ op: 'redirectTo', url });
        return target.redirectTo(url);
      },
      reLaunch(url) {
        f.navCalls.push({ op: 'reLaunch', url });
        return target.reLaunch(url);
      },
      switchTab(url) {
        f.navCalls.push({ op: 'switchTab', url });
        return target.switchTab(url);
      },
      // A call without a delta is recorded, and forwarded, as 1.
      navigateBack(delta = 1) {
        f.navCalls.push({ op: 'navigateBack', delta });
        target.navigateBack(delta);
      },
    },
  };
}
