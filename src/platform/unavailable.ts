/*
 * Gives fallback answers for a group of capabilities, so that a platform object is complete
 * without a real implementation of each. Nothing here throws or rejects: calls that return a
 * Result resolve to a failure whose text names the capability, and the others give a neutral value
 * or do nothing. The web platform spreads these in first and lays its own ports over them.
 */
import type { LocalFile, Platform, Result } from './types';

/** The failure a capability reports where this build has no implementation. */
export function unavailable<T = void>(what: string): Promise<Result<T>> {
  return Promise.resolve({ ok: false, error: `${what}不可用` });
}

type Later = 'media' | 'capture' | 'share' | 'canvas' | 'payment' | 'iap' | 'installer' | 'audio' | 'video' | 'fonts';

/** Capabilities that report themselves unavailable until a screen needs them. */
export function unavailableCapabilities(): Pick<Platform, Later> {
  return {
    media: {
      pickImages: () => unavailable<LocalFile[]>('相册'),
      requestStoragePermission: () => Promise.resolve(false),
      saveImageToAlbum: () => unavailable('相册'),
    },
    capture: {
      captureElement: () => unavailable<LocalFile>('截图'),
      // With no capture, no region height is allowed.
      maxRegionHeight: () => 0,
      fileToBase64: () => unavailable<string>('图片转换'),
      base64ToFile: () => unavailable<LocalFile>('图片转换'),
    },
    share: { shareImage: () => unavailable('分享'), setShareDefaults: () => undefined },
    canvas: { measure: () => undefined, drawToImage: () => unavailable<LocalFile>('画布') },
    payment: { payByOrder: () => Promise.resolve({ ok: false, reason: 'fail' }) },
    iap: { channels: () => unavailable('应用内支付') },
    installer: {
      install: () => unavailable('安装'),
      openStorePage: () => undefined,
      // Still hands back an unsubscribe function, so callers can run their cleanup as usual.
      onPackageAdded: () => () => undefined,
    },
    audio: { play: () => undefined },
    video: { canPlay: () => false },
    fonts: { load: () => unavailable('字体') },
  };
}
