import type { LocalFile, Result } from '../types';
import { blobOf } from './files';

// A picture leaves the browser the one way a page can: the system share sheet
// (Web Share with files) where the browser has one, else a downloaded file.

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Offers the picture through the share sheet, else as a download. */
export async function offerImage(file: LocalFile, title: string): Promise<Result> {
  let blob: Blob;
  try {
    blob = await blobOf(file);
  } catch {
    return { ok: false, error: '图片不存在' };
  }
  const name = /\.(png|jpe?g)$/i.test(file.name) ? file.name : `${file.name || 'lanheng'}.png`;
  const shared = new File([blob], name, { type: blob.type || 'image/png' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], title });
      return { ok: true, value: undefined };
    } catch (e) {
      return { ok: false, error: e instanceof DOMException && e.name === 'AbortError' ? '已取消' : '分享失败' };
    }
  }
  download(blob, name);
  return { ok: true, value: undefined };
}
