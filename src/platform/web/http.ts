/*
 * Sends requests, uploads and downloads through fetch and reports each outcome as a value instead
 * of a rejection. Requests and uploads share one helper that reads the answer as text, while a
 * download reads the body in chunks to report progress and ends as a file held by the files
 * module. An ok result means only that an answer arrived: a 404 or 500 is also ok, so callers must
 * check the status.
 */
import type { DownloadRequest, DownloadResult, HttpApi, HttpRequest, HttpResult, UploadRequest } from '../types';
import { blobOf, fileFromBlob } from './files';

const TIMEOUT_TEXT = '请求超时';
const NETWORK_TEXT = '网络连接失败';

/**
 * A timeout and a caller's cancel both abort the same controller and surface as the same
 * AbortError, so the flag is tested first to tell them apart.
 */
function transportError(e: unknown, timedOut: boolean): string {
  if (timedOut) return TIMEOUT_TEXT;
  if (e instanceof DOMException && e.name === 'AbortError') return '请求已取消';
  return NETWORK_TEXT;
}

async function send(url: string, init: RequestInit, timeoutMs: number, outer?: AbortSignal): Promise<HttpResult> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = window.setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  const onOuterAbort = () => ctrl.abort();
  outer?.addEventListener('abort', onOuterAbort);
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    // Read inside the try, so the timeout also covers a body that stalls after the headers.
    const text = await res.text();
    return { ok: true, status: res.status, text };
  } catch (e) {
    return { ok: false, error: transportError(e, timedOut) };
  } finally {
    window.clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}

export function createWebHttp(): HttpApi {
  return {
    request(req: HttpRequest) {
      return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs);
    },

    async upload(req: UploadRequest) {
      let blob: Blob;
      try {
        blob = await blobOf(req.file);
      } catch {
        return { ok: false, error: '文件读取失败' };
      }
      const form = new FormData();
      form.append(req.field, blob, req.file.name);
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
    },

    async download(req: DownloadRequest): Promise<DownloadResult> {
      const ctrl = new AbortController();
      let timedOut = false;
      const timer = window.setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, req.timeoutMs);
      const onOuterAbort = () => ctrl.abort();
      req.signal?.addEventListener('abort', onOuterAbort);
      try {
        const res = await fetch(req.url, { signal: ctrl.signal });
        // A missing or unreadable length becomes 0, which progress reports as 0 percent
        // throughout.
        const total = Number(res.headers.get('content-length')) || 0;
        const chunks: BlobPart[] = [];
        let loaded = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            loaded += value.byteLength;
            // With 512 of 2048 bytes loaded this gives 25. The cap matters for compressed answers,
            // where the header counts compressed bytes but the reader delivers unpacked ones.
            req.onProgress?.({ loaded, total, percent: total ? Math.min(100, Math.floor((loaded * 100) / total)) : 0 });
          }
        } else {
          chunks.push(await res.arrayBuffer());
        }
        // The query is not part of the name: `/pkg/my%20app.apk?v=2` gives `my app.apk`, and a
        // path ending in a slash gives `download`.
        const name = decodeURIComponent(new URL(req.url, window.location.href).pathname.split('/').pop() || 'download');
        const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? 'application/octet-stream' });
        return { ok: true, status: res.status, file: fileFromBlob(blob, name) };
      } catch (e) {
        return { ok: false, error: transportError(e, timedOut) };
      } finally {
        window.clearTimeout(timer);
        req.signal?.removeEventListener('abort', onOuterAbort);
      }
    },
  };
}
