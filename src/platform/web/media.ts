import type { LocalFile, MediaApi, Result } from '../types';
import { fileFromBlob } from './files';
import { offerImage } from './imageOut';

// Picking pictures through the browser's file chooser, compressed in the page.

/** Lets the user choose up to `count` files; an empty list when cancelled. */
function chooseFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count)));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Re-encodes an image at `quality` (0–100). The encoder loads on first use. */
async function compress(file: File, quality: number): Promise<Result<LocalFile>> {
  const { default: Compressor } = await import('compressorjs');
  return new Promise((resolve) => {
    new Compressor(file, {
      quality: Math.min(100, Math.max(0, quality)) / 100,
      success(out: Blob) {
        resolve({ ok: true, value: fileFromBlob(out, out instanceof File ? out.name : file.name) });
      },
      error(e: Error) {
        console.warn('picture not compressed:', e.message);
        resolve({ ok: false, error: UNREADABLE_PICTURE_TEXT });
      },
    });
  });
}

export const NOT_PICTURE_TEXT = '所选文件不是图片';
export const UNREADABLE_PICTURE_TEXT = '图片无法读取';

export function createWebMedia(): MediaApi {
  return {
    async pickImages({ count, quality = 80 }) {
      const files = await chooseFiles(Math.max(1, Math.floor(count) || 1));
      // The chooser only suggests pictures: any file can still be picked.
      if (files.some((f) => !f.type.startsWith('image/'))) return { ok: false, error: NOT_PICTURE_TEXT };
      const out: LocalFile[] = [];
      for (const f of files) {
        const r = await compress(f, quality);
        if (!r.ok) return r;
        out.push(r.value);
      }
      return { ok: true, value: out };
    },
    // A file the user picks in the browser needs no storage permission.
    requestStoragePermission: () => Promise.resolve(true),
    // The browser has no album: the share sheet ("save image") or a download stands in.
    saveImageToAlbum: (file) => offerImage(file, '保存图片'),
  };
}
