import type { ShareApi, ShareDefaults } from '../types';
import { unavailable } from '../unavailable';

// The browser has no host share action of its own; the answer is kept for
// whatever share the page offers.

let answer: (() => ShareDefaults) | undefined;

/** The current share defaults, asked anew each time. */
export function currentShareDefaults(): ShareDefaults | undefined {
  return answer?.();
}

export function createWebShare(): ShareApi {
  return {
    shareImage: () => unavailable('分享'),
    setShareDefaults(a) {
      answer = a;
    },
  };
}
