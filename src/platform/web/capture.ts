import type { CaptureApi, LocalFile, Result } from '../types';
import { blobOf, fileFromBlob } from './files';

// Region capture: the marked element drawn into a PNG by modern-screenshot
// (loaded with the first capture, not with the app), at the device's pixel
// ratio (at most 2) and never larger than a canvas the browsers all accept.

const MAX_CANVAS_PIXELS = 16_777_216;
/** Phones refuse to draw, or to share, a picture this many device pixels high. */
const MAX_PICTURE_SIDE = 16_384;

const captureScale = () => Math.min(2, Math.max(1, window.devicePixelRatio || 1));

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

const DATA_URL = /^data:([^;,]+)?(;base64)?,/;

function decodeBase64(data: string): Blob | null {
  const m = DATA_URL.exec(data);
  const type = m?.[1] ?? 'image/png';
  const body = m ? data.slice(m[0].length) : data;
  try {
    const bin = m && !m[2] ? decodeURIComponent(body) : atob(body.replace(/\s+/g, ''));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

export function createWebCapture(): CaptureApi {
  return {
    async captureElement(markId): Promise<Result<LocalFile>> {
      const el = document.getElementById(markId);
      if (!el) return { ok: false, error: '截图区域不存在' };
      try {
        const { domToBlob } = await import('modern-screenshot');
        const blob = await domToBlob(el, {
          type: 'image/png',
          scale: captureScale(),
          backgroundColor: '#ffffff',
          maximumCanvasSize: MAX_CANVAS_PIXELS,
        });
        if (!blob || blob.size === 0) return { ok: false, error: '截图失败' };
        return { ok: true, value: fileFromBlob(blob, `lanheng-${Date.now()}.png`) };
      } catch (e) {
        return { ok: false, error: e instanceof Error && e.message ? e.message : '截图失败' };
      }
    },
    maxRegionHeight: () => Math.floor((MAX_PICTURE_SIDE - 1) / captureScale()),
    async fileToBase64(file) {
      try {
        return { ok: true, value: await readAsDataUrl(await blobOf(file)) };
      } catch (e) {
        return { ok: false, error: e instanceof Error && e.message ? e.message : '图片转换失败' };
      }
    },
    async base64ToFile(data) {
      const blob = decodeBase64(data);
      if (!blob || blob.size === 0) return { ok: false, error: '图片转换失败' };
      return { ok: true, value: fileFromBlob(blob, `lanheng-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`) };
    },
  };
}
