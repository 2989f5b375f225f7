import type { NavApi, Platform } from '../types';
import { md5Hex } from '../md5';
import { sealPhone } from '../phoneCipher';
import { config } from '@/config';
import { VirtualClock } from './clock';
import { type FakeStorage, fakeStorage } from './storage';
import { type FakeHttp, fakeHttp } from './http';
import { type FakeSockets, fakeSockets } from './socket';
import { type FakeNetwork, fakeNetwork } from './network';
import { type FakeSystem, fakeSystem } from './system';
import { type FakeUi, fakeUi } from './ui';
import { type FakeNav, fakeNav } from './nav';
import { type FakeLifecycle, fakeLifecycle } from './lifecycle';
import { type FakeClipboard, fakeClipboard } from './clipboard';
import { type FakeMedia, fakeMedia } from './media';
import { type FakeCapture, fakeCapture } from './capture';
import { type FakeShare, fakeShare } from './share';
import { type FakeCanvas, fakeCanvas } from './canvas';
import { type FakePayment, fakePayment } from './payment';
import { type FakeInstaller, fakeInstaller } from './installer';
import { type FakePlayback, fakePlayback } from './playback';
import { type FakeFonts, fakeFonts } from './fonts';

// The phone in memory for unit tests, one file per capability: each records
// what the app asked and answers as the test scripts it, on a virtual clock.
// Navigation is the app's own (its page stack), handed in and recorded.

export { VirtualClock, flushMicrotasks } from './clock';
export { FakeSocket } from './socket';
export type { HttpHandler } from './http';
export type { RecordedToast } from './ui';
export type { NavCall } from './nav';

/** The fake device with the handles a test scripts and inspects. */
export interface FakeDevice
  extends Platform,
    FakeStorage,
    FakeHttp,
    FakeSockets,
    FakeNetwork,
    FakeSystem,
    FakeUi,
    FakeNav,
    FakeLifecycle,
    FakeClipboard,
    FakeMedia,
    FakeCapture,
    FakeShare,
    FakeCanvas,
    FakePayment,
    FakeInstaller,
    FakePlayback,
    FakeFonts {
  clock: VirtualClock;
}

/** A fake device whose navigation goes to `nav` (each call recorded in `navCalls`). */
export function createFakeDevice(nav: NavApi): FakeDevice {
  const clock = new VirtualClock();
  // The capabilities read the handles through `f` when called, so a test may replace a handle at any time.
  const f = {} as FakeDevice;
  const parts: FakeDevice = {
    clock,
    timer: clock,
    crypto: {
      md5: md5Hex,
      encryptPhone: async (phone) => sealPhone(phone, config.phoneKey),
    },
    ...fakeStorage(f),
    ...fakeHttp(f),
    ...fakeSockets(f),
    ...fakeNetwork(f),
    ...fakeSystem(f),
    ...fakeUi(f, clock),
    ...fakeNav(f, nav),
    ...fakeLifecycle(f),
    ...fakeClipboard(f),
    ...fakeMedia(f),
    ...fakeCapture(f),
    ...fakeShare(f),
    ...fakeCanvas(f),
    ...fakePayment(f, clock),
    ...fakeInstaller(f),
    ...fakePlayback(f),
    ...fakeFonts(f),
  };
  return Object.assign(f, parts);
}
