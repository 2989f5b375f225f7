import type {
  ActionSheetOptions,
  HttpRequest,
  HttpResult,
  LocalFile,
  ModalOptions,
  ModalResult,
  NetworkType,
  ShareDefaults,
  Platform,
  SocketTask,
  SystemInfo,
  ToastOptions,
  Result,
  CanvasDrawing,
  UploadRequest,
  DownloadRequest,
  DownloadResult,
  PayOrderInfo,
} from '../types';
import { md5Hex } from '../md5';
import { sealPhone } from '../phoneCipher';
import { config } from '@/config';
import { unavailableCapabilities } from '../unavailable';
import { PageStack, type PageDef } from '@/nav/pageStack';
import { stackReadouts } from '@/nav/stackNav';
import { findPage } from '@/pages/pageTable';
import { VirtualClock } from './clock';
import { createPayStandIn, type PayStandInControl } from '../standIn/payments';

export { VirtualClock, flushMicrotasks } from './clock';

/** A socket the test plays the server side of. */
export class FakeSocket implements SocketTask {
  readonly sent: string[] = [];
  closed = false;
  private open: (() => void)[] = [];
  private message: ((t: string) => void)[] = [];
  private close_: ((i: { code: number; reason: string }) => void)[] = [];
  private error: ((m: string) => void)[] = [];

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cb of this.close_) cb({ code: 1000, reason: '' });
  }
  onOpen(cb: () => void): void {
    this.open.push(cb);
  }
  onMessage(cb: (t: string) => void): void {
    this.message.push(cb);
  }
  onClose(cb: (i: { code: number; reason: string }) => void): void {
    this.close_.push(cb);
  }
  onError(cb: (m: string) => void): void {
    this.error.push(cb);
  }

  // server side
  serverOpen(): void {
    for (const cb of this.open) cb();
  }
  serverSend(text: string): void {
    for (const cb of this.message) cb(text);
  }
  serverClose(code = 1006): void {
    this.closed = true;
    for (const cb of this.close_) cb({ code, reason: '' });
  }
  serverError(message = 'error'): void {
    for (const cb of this.error) cb(message);
  }
}

export interface RecordedToast extends ToastOptions {
  message: string;
  at: number;
}

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>;

/** The fake platform with the handles a test scripts and inspects. */
export interface FakePlatform extends Platform {
  clock: VirtualClock;
  /** The stored values as JSON text, the way the device keeps them. */
  store: Map<string, string>;
  /** Keys whose writes fail (all writes when it holds "*"). */
  failingWrites: Set<string>;
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: DownloadRequest[];
  httpHandler: HttpHandler;
  uploadHandler: (req: UploadRequest) => HttpResult | Promise<HttpResult>;
  downloadHandler: (req: DownloadRequest) => DownloadResult | Promise<DownloadResult>;
  sockets: FakeSocket[];
  refuseSockets: string | undefined;
  networkType: NetworkType;
  setNetworkType(t: NetworkType): void;
  systemInfo: SystemInfo;
  toasts: RecordedToast[];
  modals: ModalOptions[];
  modalAnswer: (opts: ModalOptions) => ModalResult;
  sheets: ActionSheetOptions[];
  sheetAnswer: (opts: ActionSheetOptions) => number;
  loadingShown: boolean;
  stack: PageStack;
  navCalls: { op: string; url?: string; delta?: number }[];
  clipboardText: string;
  restarts: number;
  /** The answer given to the host's share action, if any. */
  shareDefaults: (() => ShareDefaults) | undefined;
  /** Packages handed to the installer, and what the installer answers. */
  installs: LocalFile[];
  installResult: () => { ok: true; value: undefined } | { ok: false; error: string };
  storePages: string[];
  /** Delivers a package-added notice to every listener. */
  emitPackageAdded(): void;
  fontLoads: { family: string; source: string }[];
  /** Addresses opened outside the app. */
  externalLinks: string[];
  /** Element ids asked to be captured, and what a capture answers (a picture file by default). */
  captures: string[];
  captureResult: (markId: string) => Result<LocalFile> | Promise<Result<LocalFile>>;
  /** The tallest region a capture takes whole, in CSS px. */
  captureMaxHeight: number;
  /** Pictures shared to a chat or Moments, and what a share answers. */
  sharedImages: { scene: 'session' | 'timeline'; file: LocalFile }[];
  shareResult: () => Result;
  /** Pictures saved to the album, and what a save answers. */
  albumSaves: LocalFile[];
  albumResult: () => Result;
  /** Sounds played, by source. */
  audioPlays: string[];
  /** Whether the video player takes a stream; every stream by default. */
  videoCanPlay: (src: string) => boolean;
  /** Tells the resize listeners that the screen size changed. */
  emitResize(): void;
  /** What the storage permission request answers (granted by default). */
  storagePermission: boolean;
  /** Laid-out sizes of marked elements, by mark id. */
  elementSizes: Map<string, { width: number; height: number }>;
  /** Off-screen drawings asked for, and what each export answers (a PNG file by default). */
  drawings: CanvasDrawing[];
  drawResult: (d: CanvasDrawing) => Result<LocalFile>;
  emitAppShow(): void;
  emitAppHide(): void;
  /** Scripts and journal of the payment stand-in (unscripted steps succeed). */
  payStandIn: PayStandInControl;
  /** Payloads of payments reported done, in order; `onPaymentNotice` passes each to a test's service. */
  paymentNotices: PayOrderInfo[];
  onPaymentNotice: (info: PayOrderInfo) => void | Promise<void>;
  /** The store's side of an Apple payment (a test's service signs it; unsigned transactions by default). */
  applePurchase: (productId: string, username: string) => unknown;
}

/** Resolves every page of the page table (screens or not) to an empty component. */
function tablePages(path: string): PageDef | undefined {
  const rec = findPage(path);
  if (!rec) return undefined;
  return { path, isTab: rec.tabIndex !== undefined, load: () => Promise.resolve({ render: () => null }) };
}

export function createFakePlatform(opts: { resolvePage?: (p: string) => PageDef | undefined } = {}): FakePlatform {
  const clock = new VirtualClock();
  const store = new Map<string, string>();
  const showCbs: (() => void)[] = [];
  const hideCbs: (() => void)[] = [];
  const netCbs: ((t: NetworkType) => void)[] = [];
  const packageCbs: (() => void)[] = [];
  const resizeCbs: (() => void)[] = [];
  const stack = new PageStack(opts.resolvePage ?? tablePages);
  let payState: unknown;
  const pay = createPayStandIn({
    read: () => payState,
    write: (s) => void (payState = s),
    timer: clock,
    ask: () => Promise.resolve('done'),
    notifyPaid: async (info) => {
      f.paymentNotices.push(info);
      await f.onPaymentNotice(info);
    },
    purchase: (productId, username) => Promise.resolve(f.applePurchase(productId, username)),
  });
  let storeSeq = 0;

  const f: FakePlatform = {
    clock,
    store,
    failingWrites: new Set(),
    requests: [],
    uploads: [],
    downloads: [],
    httpHandler: () => ({ ok: false, error: 'no handler' }),
    uploadHandler: () => ({ ok: false, error: 'no handler' }),
    downloadHandler: () => ({ ok: false, error: 'no handler' }),
    sockets: [],
    refuseSockets: undefined,
    networkType: 'wifi',
    setNetworkType(t) {
      f.networkType = t;
      for (const cb of netCbs) cb(t);
    },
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
    toasts: [],
    modals: [],
    modalAnswer: () => ({ confirm: true, cancel: false }),
    sheets: [],
    sheetAnswer: () => -1,
    loadingShown: false,
    stack,
    navCalls: [],
    clipboardText: '',
    restarts: 0,
    shareDefaults: undefined,
    installs: [],
    installResult: () => ({ ok: true, value: undefined }),
    storePages: [],
    emitPackageAdded: () => [...packageCbs].forEach((cb) => cb()),
    fontLoads: [],
    externalLinks: [],
    captures: [],
    captureMaxHeight: 8191,
    captureResult: (markId) => ({ ok: true, value: { path: `capture://${markId}/${f.captures.length}`, name: `${markId}.png`, type: 'image/png' } }),
    sharedImages: [],
    shareResult: () => ({ ok: true, value: undefined }),
    albumSaves: [],
    albumResult: () => ({ ok: true, value: undefined }),
    audioPlays: [],
    videoCanPlay: () => true,
    emitResize: () => [...resizeCbs].forEach((cb) => cb()),
    storagePermission: true,
    elementSizes: new Map(),
    drawings: [],
    drawResult: () => ({ ok: true, value: { path: `poster://${f.drawings.length}`, name: 'poster.png', type: 'image/png' } }),
    emitAppShow: () => showCbs.forEach((cb) => cb()),
    emitAppHide: () => hideCbs.forEach((cb) => cb()),
    payStandIn: pay.control,
    paymentNotices: [],
    onPaymentNotice: () => undefined,
    applePurchase: (productId, username) => ({
      transactionIdentifier: String(++storeSeq),
      transactionReceipt: `unsigned-${storeSeq}`,
      payment: { productIdentifier: productId, applicationUsername: username, quantity: 1 },
    }),

    storage: {
      get(key) {
        const raw = store.get(key);
        return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
      },
      set(key, value) {
        if (f.failingWrites.has('*') || f.failingWrites.has(key)) return { ok: false, error: 'quota exceeded' };
        const text = JSON.stringify(value);
        if (text === undefined) return { ok: false, error: `无法保存 ${key}` };
        store.set(key, text);
        return { ok: true, value: undefined };
      },
      remove: (key) => void store.delete(key),
      keys: () => [...store.keys()],
      clear: () => store.clear(),
    },
    http: {
      async request(req) {
        f.requests.push(req);
        return f.httpHandler(req);
      },
      async upload(req) {
        f.uploads.push(req);
        return f.uploadHandler(req);
      },
      async download(req) {
        f.downloads.push(req);
        return f.downloadHandler(req);
      },
    },
    socket: {
      connect(url) {
        if (f.refuseSockets) return { ok: false, error: f.refuseSockets };
        const s = new FakeSocket(url);
        f.sockets.push(s);
        return { ok: true, value: s };
      },
    },
    network: {
      getType: () => Promise.resolve(f.networkType),
      onChange(cb) {
        netCbs.push(cb);
        return () => void netCbs.splice(netCbs.indexOf(cb), 1);
      },
    },
    system: {
      info: () => ({ ...f.systemInfo }),
      hideSplash: () => undefined,
      openExternal: (url) => void f.externalLinks.push(url),
      onResize(cb) {
        resizeCbs.push(cb);
        return () => {
          const i = resizeCbs.indexOf(cb);
          if (i >= 0) resizeCbs.splice(i, 1);
        };
      },
    },
    ui: {
      toast(message, o = {}) {
        f.toasts.push({ message, ...o, at: clock.now() });
      },
      hideToast: () => undefined,
      modal(o) {
        f.modals.push(o);
        return Promise.resolve(f.modalAnswer(o));
      },
      actionSheet(o) {
        f.sheets.push(o);
        return Promise.resolve({ tapIndex: f.sheetAnswer(o) });
      },
      showLoading() {
        f.loadingShown = true;
      },
      hideLoading() {
        f.loadingShown = false;
      },
    },
    nav: {
      navigateTo(url) {
        f.navCalls.push({ op: 'navigateTo', url });
        return stack.open(url);
      },
      redirectTo(url) {
        f.navCalls.push({ op: 'redirectTo', url });
        return stack.redirect(url);
      },
      reLaunch(url) {
        f.navCalls.push({ op: 'reLaunch', url });
        return stack.relaunch(url);
      },
      switchTab(url) {
        f.navCalls.push({ op: 'switchTab', url });
        return stack.switchTab(url);
      },
      navigateBack(delta = 1) {
        f.navCalls.push({ op: 'navigateBack', delta });
        stack.back(delta);
      },
      ...stackReadouts(stack),
    },
    lifecycle: {
      onShow(cb) {
        showCbs.push(cb);
        return () => void showCbs.splice(showCbs.indexOf(cb), 1);
      },
      onHide(cb) {
        hideCbs.push(cb);
        return () => void hideCbs.splice(hideCbs.indexOf(cb), 1);
      },
      restart() {
        f.restarts++;
      },
    },
    timer: clock,
    clipboard: {
      setText(text) {
        f.clipboardText = text;
        return Promise.resolve({ ok: true, value: undefined });
      },
      getText: () => Promise.resolve({ ok: true, value: f.clipboardText }),
    },
    crypto: {
      md5: md5Hex,
      encryptPhone: async (phone) => sealPhone(phone, config.phoneKey),
    },
    ...unavailableCapabilities(),
    payment: pay.payment,
    iap: pay.iap,
    media: {
      ...unavailableCapabilities().media,
      requestStoragePermission: () => Promise.resolve(f.storagePermission),
      saveImageToAlbum(file) {
        f.albumSaves.push(file);
        return Promise.resolve(f.albumResult());
      },
    },
    capture: {
      async captureElement(markId) {
        f.captures.push(markId);
        return f.captureResult(markId);
      },
      maxRegionHeight: () => f.captureMaxHeight,
      // A file's base64 is its path behind the data prefix, so a test sees which file was read.
      fileToBase64: (file) => Promise.resolve({ ok: true, value: `data:image/png;base64,${file.path}` }),
      base64ToFile: (data) => Promise.resolve({ ok: true, value: { path: `file://${data.length}`, name: 'image.png', type: 'image/png' } }),
    },
    canvas: {
      measure: (markId) => f.elementSizes.get(markId),
      drawToImage(d) {
        f.drawings.push(d);
        return Promise.resolve(f.drawResult(d));
      },
    },
    share: {
      ...unavailableCapabilities().share,
      shareImage(opts) {
        f.sharedImages.push(opts);
        return Promise.resolve(f.shareResult());
      },
      setShareDefaults(answer) {
        f.shareDefaults = answer;
      },
    },
    installer: {
      install(file) {
        f.installs.push(file);
        return Promise.resolve(f.installResult());
      },
      openStorePage(id) {
        f.storePages.push(id);
      },
      onPackageAdded(cb) {
        packageCbs.push(cb);
        return () => {
          const i = packageCbs.indexOf(cb);
          if (i >= 0) packageCbs.splice(i, 1);
        };
      },
    },
    audio: { play: (src) => void f.audioPlays.push(src) },
    video: { canPlay: (src) => f.videoCanPlay(src) },
    fonts: {
      load(family, source) {
        f.fontLoads.push({ family, source });
        return Promise.resolve({ ok: true, value: undefined });
      },
    },
  };
  return f;
}

/** Creates a fake platform and installs it as the app's platform. */
export async function installFakePlatform(
  opts: Parameters<typeof createFakePlatform>[0] = {},
): Promise<FakePlatform> {
  const { setPlatform } = await import('../index');
  const f = createFakePlatform(opts);
  setPlatform(f);
  return f;
}
