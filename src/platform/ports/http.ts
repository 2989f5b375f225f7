import type { LocalFile } from './files';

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
