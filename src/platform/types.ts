// The phone's capabilities as the app sees them. Pages, stores, hooks and
// utils reach the device only through these interfaces; `web/` implements
// them in the browser and `fake/` in memory for unit tests.

/** A JSON value as the local store keeps it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Outcome of an operation that can fail without throwing. */
export type Result<T = void> = { ok: true; value: T } | { ok: false; error: string };

// ---------------------------------------------------------------- storage

export interface StorageApi {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown;
  /** Stores a JSON value; a failed write (quota, denied) is reported. */
  set(key: string, value: unknown): Result;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as text (JSON for service calls); none for an empty body. */
  body?: string;
  timeoutMs: number;
}

/** A reply arrived (any HTTP status), or the transport failed. */
export type HttpResult = { ok: true; status: number; text: string } | { ok: false; error: string };

/** A file on the device: an opaque path plus what is known of it. */
export interface LocalFile {
  path: string;
  name: string;
  size?: number;
  type?: string;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  field: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the server does not tell the size. */
  total: number;
  /** 0–100; 0 while the total is unknown. */
  percent: number;
}

export interface DownloadRequest {
  url: string;
  timeoutMs: number;
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
}

export type DownloadResult = { ok: true; status: number; file: LocalFile } | { ok: false; error: string };

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

// ---------------------------------------------------------------- socket

export interface SocketTask {
  send(text: string): void;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onClose(cb: (info: { code: number; reason: string }) => void): void;
  onError(cb: (message: string) => void): void;
}

export interface SocketApi {
  /** Starts a connection; an address the platform refuses fails at once. */
  connect(url: string, opts: { timeoutMs: number }): Result<SocketTask>;
}

// ---------------------------------------------------------------- network

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none';

export interface NetworkApi {
  getType(): Promise<NetworkType>;
  /** Returns the function that stops listening. */
  onChange(cb: (type: NetworkType) => void): () => void;
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "android", "ios", "harmonyos", "macos", "windows", "linux" … as the platform names it. */
  osName: string;
  /** Device brand as the platform names it; empty when unknown. */
  brand: string;
  statusBarHeight: number;
  safeAreaBottom: number;
  windowWidth: number;
  windowHeight: number;
  /** Running app version, "1.8.3", and its code, 183. */
  appVersion: string;
  appVersionCode: number;
  /** "name:port" of the origin that serves the app (web only; empty elsewhere). */
  host: string;
  /** Device pixels per layout pixel; 1 when the platform does not tell. */
  pixelRatio?: number;
}

export interface SystemApi {
  info(): SystemInfo;
  /** Closes the start-up splash once the first screen is drawn. */
  hideSplash(): void;
  /** Opens an http(s) address outside the app (the system browser). */
  openExternal(url: string): void;
  /** Calls back when the screen changes its size (the device turned); returns the unsubscribe. */
  onResize(cb: () => void): () => void;
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  /** "success" shows the success mark, "error" the error mark; the default shows text only. */
  icon?: 'none' | 'success' | 'error';
  /** Milliseconds; 1500 when not given, 2000 for the success and error marks. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
}

/** The tapped item's index, or -1 when the sheet was dismissed. */
export type ActionSheetResult = { tapIndex: number };

export interface UiApi {
  toast(message: string, opts?: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
}

// ---------------------------------------------------------------- nav

export interface NavApi {
  /** Opens a page on top: "/pages/area/name?key=value". */
  navigateTo(url: string): boolean;
  /** Replaces the top page. */
  redirectTo(url: string): boolean;
  /** Closes every page and opens this one. */
  reLaunch(url: string): boolean;
  /** Shows a tab page, closing every non-tab page. */
  switchTab(url: string): boolean;
  /** Closes `delta` pages (default 1); on the last page it leaves the app. */
  navigateBack(delta?: number): void;
  /** Pages on the stack, the top included. */
  depth(): number;
  /** Path (no leading slash) and query of the top page. */
  current(): { path: string; query: Record<string, string> } | undefined;
  hideTabBar(): void;
  showTabBar(): void;
}

// ---------------------------------------------------------------- lifecycle

export interface LifecycleApi {
  /** The app came to the foreground. */
  onShow(cb: () => void): () => void;
  /** The app went to the background. */
  onHide(cb: () => void): () => void;
  /** Starts the app anew, as after a cold launch. */
  restart(): void;
}

// ---------------------------------------------------------------- timer

export interface TimerApi {
  now(): number;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(cb: () => void, ms: number): number;
  clearInterval(id: number): void;
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardApi {
  setText(text: string): Promise<Result>;
  getText(): Promise<Result<string>>;
}

// ---------------------------------------------------------------- crypto

export interface CryptoApi {
  /** Hex MD5 digest of the UTF-8 text. */
  md5(text: string): string;
  /** Turns a phone number into the text and key sent with the SMS-code request. */
  /** Async so the cipher code loads only when a code is asked for. */
  encryptPhone(phone: string): Promise<{ phone: string; sec: string }>;
}

// ---------------------------------------------- capabilities of later screens

export interface MediaApi {
  /**
   * Picks images from the album (or camera) and compresses them. A choice
   * the user cancels gives an empty list; a failure (a file that is not a
   * picture, one that cannot be read) gives the text to show.
   */
  pickImages(opts: { count: number; quality?: number }): Promise<Result<LocalFile[]>>;
  requestStoragePermission(): Promise<boolean>;
  saveImageToAlbum(file: LocalFile): Promise<Result>;
}

export interface CaptureApi {
  /** Renders the element marked with this id into an image. */
  captureElement(markId: string): Promise<Result<LocalFile>>;
  /** The tallest region, in CSS px, whose picture a phone still makes and shares whole. */
  maxRegionHeight(): number;
  fileToBase64(file: LocalFile): Promise<Result<string>>;
  base64ToFile(data: string): Promise<Result<LocalFile>>;
}

/** What a screen answers to the host's own share action. */
export interface ShareDefaults {
  title: string;
  /** App page path with its query. */
  path: string;
}

export interface ShareApi {
  shareImage(opts: { scene: 'session' | 'timeline'; file: LocalFile }): Promise<Result>;
  /** Sets the answer to the host's share action (chat and timeline alike); asked anew at each share. */
  setShareDefaults(answer: () => ShareDefaults): void;
}

// ---------------------------------------------------------------- canvas

/** A square grid of cells, row by row, true for a dark cell (a QR code with its quiet zone). */
export interface CellGrid {
  size: number;
  dark: readonly boolean[];
}

/** One step of an off-screen drawing; places and sizes in layout pixels. */
export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  /** A picture scaled to the box ("stretch") or cropped to fill it ("cover"). */
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; fit: 'stretch' | 'cover' }
  | { kind: 'grid'; grid: CellGrid; x: number; y: number; side: number; color: string; background: string }
  /** Text with its baseline at (x, y); `font` as a canvas takes it ("bold 12px sans-serif"). */
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string };

export interface CanvasDrawing {
  /** Size of the canvas in layout pixels. */
  width: number;
  height: number;
  /** Device pixels per layout pixel of the exported picture. */
  pixelRatio: number;
  steps: DrawStep[];
}

export interface CanvasApi {
  /** The laid-out size of the element marked with this id, or undefined when there is none. */
  measure(markId: string): { width: number; height: number } | undefined;
  /**
   * Draws the steps in order on a canvas behind the page and exports it as a
   * PNG; a picture that does not load or may not be exported fails the whole.
   */
  drawToImage(drawing: CanvasDrawing): Promise<Result<LocalFile>>;
}

// ---------------------------------------------------------------- payment
// Every call below settles exactly once.

/** The app-payment providers of WeChat Pay and Alipay. */
export type PayProvider = 'wxpay' | 'alipay';

/** The provider's order payload as the service made it; handed over unchanged. */
export type PayOrderInfo = string | { [key: string]: JsonValue };

/** How an app payment ended, as the provider reports it. */
export type PayOutcome = { ok: true } | { ok: false; reason: 'fail' | 'cancel' };

export interface PaymentApi {
  /** Pays the service's order payload through WeChat Pay or Alipay. */
  payByOrder(provider: PayProvider, orderInfo: PayOrderInfo): Promise<PayOutcome>;
}

/** A paid or restored Apple transaction, in a form that survives JSON. */
export interface IapTransaction {
  transactionIdentifier: string;
  /** What the service checks; never logged. */
  transactionReceipt: string;
  /** Milliseconds since the epoch. */
  transactionDate?: number;
  payment?: { productIdentifier: string; applicationUsername: string; quantity: number };
}

export interface IapProductInfo {
  productId: string;
  title: string;
  price: string;
}

/** The Apple in-app purchase channel ("appleiap"); a failed or cancelled step gives `ok: false`. */
export interface IapChannel {
  id: string;
  requestProducts(ids: string[]): Promise<Result<IapProductInfo[]>>;
  /** `username` travels with the payment (the service's order id). */
  requestPayment(opts: { productId: string; username: string; manualFinishTransaction: boolean }): Promise<Result<IapTransaction>>;
  /** Transactions paid and not yet finished. */
  restoreCompletedTransactions(opts: { manualFinishTransaction: boolean }): Promise<Result<IapTransaction[]>>;
  /** Finishes a transaction found by its id (a stored copy will do). */
  finishTransaction(tx: IapTransaction): Promise<Result>;
}

export interface IapApi {
  /** The platform's payment channels; `ok: false` when they cannot be listed. */
  channels(): Promise<Result<IapChannel[]>>;
}

export interface InstallerApi {
  install(file: LocalFile): Promise<Result>;
  openStorePage(appStoreId: string): void;
  /** Calls back when the system reports an added package; returns the unsubscribe. */
  onPackageAdded(cb: () => void): () => void;
}

export interface AudioApi {
  /** Plays a short sound once; the player is released when it ends or fails. */
  play(src: string): void;
}

export interface VideoApi {
  /** Whether the platform can play a live stream in the page. */
  canPlay(src: string): boolean;
}

export interface FontsApi {
  load(family: string, source: string): Promise<Result>;
}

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
