import type { LocalFile, Result, ShareApi, ShareDefaults } from '../types';

export interface FakeShare {
  /** The answer given to the host's share action, if any. */
  shareDefaults: (() => ShareDefaults) | undefined;
  /** Pictures shared to a chat or Moments, and what a share answers. */
  sharedImages: { scene: 'session' | 'timeline'; file: LocalFile }[];
  shareResult: () => Result;
}

export function fakeShare(f: FakeShare): FakeShare & { share: ShareApi } {
  return {
    shareDefaults: undefined,
    sharedImages: [],
    shareResult: () => ({ ok: true, value: undefined }),
    share: {
      shareImage(opts) {
        f.sharedImages.push(opts);
        return Promise.resolve(f.shareResult());
      },
      setShareDefaults(answer) {
        f.shareDefaults = answer;
      },
    },
  };
}
