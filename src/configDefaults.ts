// Values the app and the local service must agree on. Plain constants so that
// the Node service can import them without Vite's environment.

/** Salt of the `token-app` digest; the service checks the same text. */
export const DEFAULT_TOKEN_SALT = 'Lh#8qT2v!kR5mZ9w@X';
/** App-type constant sent as the `app-type` header and on the live socket. */
export const DEFAULT_APP_TYPE = '7';
/** Network time-out for requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60_000;
