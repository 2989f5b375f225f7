/*
 * Builds an in-memory system capability for tests. Its methods read and write the object passed in
 * as `f`, not the literal being returned, so the starting values below count only once `f` carries
 * them.
 */
import type { SystemApi, SystemInfo } from '../types';
import { listenerList } from './listeners';

export interface FakeSystem {
  systemInfo: SystemInfo;
  /** Addresses opened outside the app. */
  externalLinks: string[];
  /** Tells the resize listeners that the screen size changed. */
  emitResize(): void;
}

export function fakeSystem(f: FakeSystem): FakeSystem & { system: SystemApi } {
  const resizes = listenerList();
  return {
    systemInfo: {
      osName: 'android',
      brand: 'Xiaomi',
      statusBarHeight: 24,
      safeAreaBottom: 0,
      windowWidth: 375,
      windowHeight: 812,
      appVersion: '1.8.3',
      appVersionCode: 183,
      host: '127.0.0.1:8080',
      pixelRatio: 2,
    },
    externalLinks: [],
    emitResize: resizes.emit,
    system: {
      // A fresh shallow copy, so a caller changing its answer leaves the held record untouched.
      info: () => ({ ...f.systemInfo }),
      hideSplash: () => undefined,
      openExternal: (url) => void f.externalLinks.push(url),
      onResize: resizes.add,
    },
  };
}
