import type { NavApi, Platform } from '../types';
import type { PayStandIn } from '../standIn/payments';
import { md5Hex } from '../md5';
import { unavailableCapabilities } from '../unavailable';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebSocketApi } from './socket';
import { createWebNetwork } from './network';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebLifecycle } from './lifecycle';
import { createWebClipboard } from './clipboard';
import { createWebTimer } from './timer';
import { createWebMedia } from './media';
import { createWebInstaller } from './installer';
import { createWebFonts } from './fonts';
import { createWebShare } from './share';
import { createWebCapture } from './capture';
import { createWebAudio, createWebVideo } from './playback';
import { createWebCanvas } from './canvas';
import { config } from '@/config';

/** The payment stand-in, loaded on first use; never part of the production build. */
function payStandInPorts(): Pick<Platform, 'payment' | 'iap'> {
  let loaded: Promise<Pick<PayStandIn, 'payment' | 'iap'>> | undefined;
  const ports = () => (loaded ??= import('./payStandIn').then((m) => m.createWebPayStandIn()));
  return {
    payment: { payByOrder: async (provider, info) => (await ports()).payment.payByOrder(provider, info) },
    iap: { channels: async () => (await ports()).iap.channels() },
  };
}

/** The browser's platform; its navigation is the app's page stack bound to the history (`nav/browserNav.ts`). */
export function createWebPlatform(nav: NavApi): Platform {
  return {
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
      // The cipher is only needed to ask for a sign-in code: kept out of the first load.
      encryptPhone: async (phone) => (await import('../phoneCipher')).sealPhone(phone, config.phoneKey),
    },
    ...unavailableCapabilities(),
    ...(import.meta.env.MODE === 'production' ? {} : payStandInPorts()),
    media: createWebMedia(),
    installer: createWebInstaller(),
    fonts: createWebFonts(),
    share: createWebShare(),
    capture: createWebCapture(),
    audio: createWebAudio(),
    video: createWebVideo(),
    canvas: createWebCanvas(),
  };
}
