import type { ShareApi, ShareDefaults } from '../types';
import { offerImage } from './imageOut';

// The browser has no host share action of its own; the answer is kept for
// whatever share the page offers. A picture for a chat or Moments goes to the
// system share sheet (where the user picks the chat app), else it is
// downloaded.

let answer: (() => ShareDefaults) | undefined;

/** The current share defaults, asked anew each time. */
export function currentShareDefaults(): ShareDefaults | undefined {
  return answer?.();
}

export function createWebShare(): ShareApi {
  return {
    shareImage: ({ scene, file }) => offerImage(file, scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友'),
    setShareDefaults(a) {
      answer = a;
    },
  };
}
