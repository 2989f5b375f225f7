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
