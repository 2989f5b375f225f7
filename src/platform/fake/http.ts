/*
 * Replaces the network with three parallel paths, for requests, uploads and downloads, each
 * pairing a journal with a replaceable handler. Journals and handlers are looked up through the
 * shared object f at call time, so f must have been filled with the returned members before the
 * first call.
 */
import type { DownloadRequest, DownloadResult, HttpApi, HttpRequest, HttpResult, UploadRequest } from '../types';

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>;

export interface FakeHttp {
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: DownloadRequest[];
  httpHandler: HttpHandler;
  uploadHandler: (req: UploadRequest) => HttpResult | Promise<HttpResult>;
  downloadHandler: (req: DownloadRequest) => DownloadResult | Promise<DownloadResult>;
}

/** Every call is recorded and answered by the handler the test sets at the time of the call. */
export function fakeHttp(f: FakeHttp): FakeHttp & { http: HttpApi } {
  return {
    requests: [],
    uploads: [],
    downloads: [],
    // Until a test sets a handler, a call resolves to a failed result instead of rejecting.
    httpHandler: () => ({ ok: false, error: 'no handler' }),
    uploadHandler: () => ({ ok: false, error: 'no handler' }),
    downloadHandler: () => ({ ok: false, error: 'no handler' }),
    http: {
      async request(req) {
        // Recorded before the handler runs, so a request whose handler throws is still in the
        // journal; the async method turns that throw into a rejection.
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
  };
}
