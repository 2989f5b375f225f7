// The phone's capabilities as the app sees them, one file each in `ports/`.
// Pages, stores, hooks and utils reach the device only through these
// interfaces; `web/` implements them in the browser and `fake/` in memory for
// unit tests. This is the one entry: import the types from here.

import type { StorageApi } from './ports/storage';
import type { HttpApi } from './ports/http';
import type { SocketApi } from './ports/socket';
import type { NetworkApi } from './ports/network';
import type { SystemApi } from './ports/system';
import type { UiApi } from './ports/ui';
import type { NavApi } from './ports/nav';
import type { LifecycleApi } from './ports/lifecycle';
import type { TimerApi } from './ports/timer';
import type { ClipboardApi } from './ports/clipboard';
import type { CryptoApi } from './ports/crypto';
import type { MediaApi } from './ports/media';
import type { CaptureApi } from './ports/capture';
import type { ShareApi } from './ports/share';
import type { CanvasApi } from './ports/canvas';
import type { PaymentApi } from './ports/payment';
import type { IapApi } from './ports/iap';
import type { InstallerApi } from './ports/installer';
import type { AudioApi, VideoApi } from './ports/playback';
import type { FontsApi } from './ports/fonts';

export type * from './ports/common';
export type * from './ports/files';
export type * from './ports/storage';
export type * from './ports/http';
export type * from './ports/socket';
export type * from './ports/network';
export type * from './ports/system';
export type * from './ports/ui';
export type * from './ports/nav';
export type * from './ports/lifecycle';
export type * from './ports/timer';
export type * from './ports/clipboard';
export type * from './ports/crypto';
export type * from './ports/media';
export type * from './ports/capture';
export type * from './ports/share';
export type * from './ports/canvas';
export type * from './ports/payment';
export type * from './ports/iap';
export type * from './ports/installer';
export type * from './ports/playback';
export type * from './ports/fonts';

export interface Platform {
  storage: StorageApi;
  http: HttpApi;
  socket: SocketApi;
  network: NetworkApi;
  system: SystemApi;
  ui: UiApi;
  nav: NavApi;
  lifecycle: LifecycleApi;
  timer: TimerApi;
  clipboard: ClipboardApi;
  crypto: CryptoApi;
  media: MediaApi;
  capture: CaptureApi;
  share: ShareApi;
  canvas: CanvasApi;
  payment: PaymentApi;
  iap: IapApi;
  installer: InstallerApi;
  audio: AudioApi;
  video: VideoApi;
  fonts: FontsApi;
}
