/*
 * Wraps the app's request calls, upload, storage and a few settings in one object for page scripts
 * to call. The calls that send something go through one runner, which turns a return or a throw
 * into a plain outcome, so a rejected request reaches the test as data. The runner cuts each
 * call's toasts out of a list shared by all calls.
 */
import { platform } from '@/platform';
import { config } from '@/config';
import { fileFromBlob } from '@/platform/web/files';
import { apiRequest, apiRequestSilent, uploadImg } from '@/api/request';
import { appApi, apiExtended } from '@/api/catalogue';
import { commonDStore } from '@/stores';

// Drives the request client from browser tests through `globalThis.__lhRequest`
// (test build only). Each call reports how it completed and the toasts shown
// while it ran.

export type Outcome = { ok: unknown; toasts: string[]; ms: number } | { fail: unknown; toasts: string[]; ms: number };

const shown: string[] = [];
let recording = false;

/**
 * Wraps the toast function once, at the first run; without the flag each later run would add a
 * wrapper and list every message twice.
 */
function record(): void {
  if (recording) return;
  recording = true;
  const ui = platform.ui;
  const toast = ui.toast.bind(ui);
  ui.toast = (message, opts) => {
    shown.push(message);
    toast(message, opts);
  };
}

async function run(work: () => Promise<unknown>): Promise<Outcome> {
  record();
  // The list is never emptied: with 3 toasts already in it, slice(3) gives this call's own.
  // Overlapping calls would also report each other's toasts.
  const from = shown.length;
  const t0 = platform.timer.now();
  try {
    const ok = await work();
    return { ok, toasts: shown.slice(from), ms: platform.timer.now() - t0 };
  } catch (fail) {
    return { fail, toasts: shown.slice(from), ms: platform.timer.now() - t0 };
  }
}

const harness = {
  request: (fn: 'apiRequest' | 'apiRequestSilent', path: string, body?: object) =>
    run(() => (fn === 'apiRequest' ? apiRequest : apiRequestSilent)(path, body, 'POST')),
  entry: (table: 'appApi' | 'apiExtended', key: string, body?: object) =>
    run(() => {
      const t = (table === 'appApi' ? appApi : apiExtended) as unknown as Record<string, (b?: object) => Promise<unknown>>;
      // An unknown key throws inside the runner, so it comes back as a `fail` outcome.
      return t[key](body);
    }),
  upload: (name: string, content: string) =>
    run(() => uploadImg(fileFromBlob(new Blob([content], { type: 'image/png' }), name).path)),
  get: (key: string) => platform.storage.get(key),
  set: (key: string, value: unknown) => platform.storage.set(key, value),
  session: () => ({ token: commonDStore().token, userData: commonDStore().userData }),
  setRequestTimeout: (ms: number) => void (config.requestTimeoutMs = ms),
};

export type RequestHarness = typeof harness;

export function exposeRequestHarness(): void {
  (globalThis as { __lhRequest?: RequestHarness }).__lhRequest = harness;
}
