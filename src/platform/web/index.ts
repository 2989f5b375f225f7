import type { Platform } from '../types';
import type { PageStack } from '@/nav/pageStack';
import { md5Hex } from '../md5';
import { unavailable } from '../unavailable';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebSocketApi } from './socket';
import { createWebNetwork } from './network';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebNav } from './nav';
import { createWebLifecycle } from './lifecycle';
import { createWebClipboard } from './clipboard';
import { createWebTimer } from './timer';

export function createWebPlatform(stack: PageStack, registeredPaths: string[]) {
  const { nav, router } = createWebNav(stack, registeredPaths);
  const platform: Platform = {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketApi(),
    network: createWebNetwork(),
    system: createWebSystem(() => document.getElementById('app')),
    ui: createWebUi(),
    nav,
    lifecycle: createWebLifecycle(),
    timer: createWebTimer(),
    clipboard: createWebClipboard(),
    crypto: {
      md5: md5Hex,
      encryptPhone() {
        throw new Error('phone cipher not configured');
      },
    },
    media: {
      pickImages: () => unavailable('相册'),
      requestStoragePermission: () => Promise.resolve(false),
      saveImageToAlbum: () => unavailable('相册'),
    },
    capture: {
      captureElement: () => unavailable('截图'),
      fileToBase64: () => unavailable('图片转换'),
      base64ToFile: () => unavailable('图片转换'),
    },
    share: {
      shareImage: () => unavailable('分享'),
      setShareDefaults: () => undefined,
    },
    payment: { pay: () => unavailable('支付') },
    iap: { channels: () => unavailable('应用内支付') },
    installer: {
      install: () => unavailable('安装'),
      openStorePage: () => undefined,
      onPackageAdded: () => () => undefined,
    },
    audio: { play: () => undefined },
    video: { canPlay: () => false },
    fonts: { load: () => unavailable('字体') },
  };
  return { platform, router };
}
