import { DEFAULT_APP_TYPE, DEFAULT_TOKEN_SALT, NETWORK_TIMEOUT_MS } from './configDefaults';

// Settings of the build. Production keeps the secure schemes; the local and
// test builds (`.env.local-service`, `.env.test`) use the page's own loopback
// origin, where the local service serves both the app and its API.

// Outside a Vite build (benchmarks under Node) there is no environment: the defaults hold.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function int(name: string, fallback: number): number {
  const v = Number(env[name]);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : fallback;
}

export interface AppConfig {
  /** Host (and optional port) of the bootstrap endpoint `Sundry/getApiHost`. */
  bootstrapHost: string;
  /** Host of the live socket. */
  socketHost: string;
  /** File-server base: scheme, host and a trailing "/". */
  fileBase: string;
  /** "https" in production, "http" against the local service. */
  httpScheme: 'https' | 'http';
  /** "wss" in production, "ws" against the local service. */
  socketScheme: 'wss' | 'ws';
  appType: string;
  tokenSalt: string;
  appStoreId: string;
  /** The service's X25519 public key (base64) that the phone number of the SMS-code request is sealed to. */
  phoneKey: string;
  requestTimeoutMs: number;
  socketTimeoutMs: number;
  uploadTimeoutMs: number;
  downloadTimeoutMs: number;
  /**
   * How long a buy button waits for the payment provider's answer before it
   * can be tapped again (the answer is still taken when it comes).
   */
  payAnswerTimeoutMs: number;
  /** Largest ticket list the app builds in memory. */
  ticketCap: number;
  /** The app's site, where it is downloaded (the QR code of the plan pictures). */
  appSiteUrl: string;
  /** Empty host settings mean "the origin that served the page". */
  sameOrigin: boolean;
}

const local = env.VITE_LOCAL_SERVICE === '1';

export const config: AppConfig = {
  bootstrapHost: text('VITE_BOOTSTRAP_HOST', local ? '' : 'boot.lanheng-app.cn'),
  socketHost: text('VITE_SOCKET_HOST', local ? '' : 'live.lanheng-app.cn'),
  fileBase: text('VITE_FILE_BASE', local ? '' : 'https://file.lanheng-app.cn/'),
  httpScheme: text('VITE_HTTP_SCHEME', local ? 'http' : 'https') === 'http' ? 'http' : 'https',
  socketScheme: text('VITE_SOCKET_SCHEME', local ? 'ws' : 'wss') === 'ws' ? 'ws' : 'wss',
  appType: text('VITE_APP_TYPE', DEFAULT_APP_TYPE),
  tokenSalt: text('VITE_TOKEN_SALT', DEFAULT_TOKEN_SALT),
  appStoreId: text('VITE_APP_STORE_ID', '6450000183'),
  phoneKey: text('VITE_PHONE_KEY', 'ozerpYR6XeyIydGXjJflaeUKLNXDlxMwNnAf0VMnoDs='),
  requestTimeoutMs: int('VITE_REQUEST_TIMEOUT_MS', NETWORK_TIMEOUT_MS),
  socketTimeoutMs: int('VITE_SOCKET_TIMEOUT_MS', NETWORK_TIMEOUT_MS),
  uploadTimeoutMs: int('VITE_UPLOAD_TIMEOUT_MS', NETWORK_TIMEOUT_MS),
  downloadTimeoutMs: int('VITE_DOWNLOAD_TIMEOUT_MS', NETWORK_TIMEOUT_MS),
  payAnswerTimeoutMs: int('VITE_PAY_ANSWER_TIMEOUT_MS', 10_000),
  ticketCap: int('VITE_TICKET_CAP', 300_000),
  appSiteUrl: text('VITE_APP_SITE_URL', local ? '' : 'https://www.lanheng-app.cn/'),
  sameOrigin: local,
};

/**
 * Fills the host settings left empty with the origin that served the page
 * (`host` is "name:port"). Called once at start by the app root.
 */
export function applyOriginDefaults(host: string): void {
  if (!config.bootstrapHost) config.bootstrapHost = host;
  if (!config.socketHost) config.socketHost = host;
  if (!config.fileBase) config.fileBase = `${config.httpScheme}://${host}/`;
  if (!config.appSiteUrl) config.appSiteUrl = `${config.httpScheme}://${host}/`;
}
