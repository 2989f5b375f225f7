import type { CanvasDrawing, DrawStep, LocalFile, Result } from '../types';
import { fileFromBlob } from './files';

// Off-screen drawing for the posters: a canvas that is never attached to the
// page, at the asked pixel ratio, exported as PNG. Pictures load as CORS
// images so that a file server's pictures do not taint the canvas (the
// export would then be refused).

/** Loads a picture for drawing; rejects when it does not load or decode. */
async function loadPicture(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = src;
  await img.decode();
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture');
  return img;
}

/** The part of a picture that fills a box of this shape, centred (as CSS object-fit: cover). */
function coverSource(img: HTMLImageElement, width: number, height: number): [number, number, number, number] {
  const iw = img.naturalWidth;
  const ih = img.naturalHeight;
  const scale = Math.max(width / iw, height / ih);
  const sw = width / scale;
  const sh = height / scale;
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh];
}

function drawStep(ctx: CanvasRenderingContext2D, step: DrawStep, pictures: Map<string, HTMLImageElement>): void {
  switch (step.kind) {
    case 'fill':
      ctx.fillStyle = step.color;
      ctx.fillRect(step.x, step.y, step.width, step.height);
      return;
    case 'image': {
      const img = pictures.get(step.src)!;
      if (step.fit === 'cover') ctx.drawImage(img, ...coverSource(img, step.width, step.height), step.x, step.y, step.width, step.height);
      else ctx.drawImage(img, step.x, step.y, step.width, step.height);
      return;
    }
    case 'grid': {
      const { grid, x, y, side } = step;
      ctx.fillStyle = step.background;
      ctx.fillRect(x, y, side, side);
      ctx.fillStyle = step.color;
      const cell = side / grid.size;
      for (let r = 0; r < grid.size; r++) {
        for (let c = 0; c < grid.size; c++) {
          // A hair wider than the cell, so that neighbours meet without seams.
          if (grid.dark[r * grid.size + c]) ctx.fillRect(x + c * cell, y + r * cell, cell + 0.05, cell + 0.05);
        }
      }
      return;
    }
    case 'text':
      ctx.fillStyle = step.color;
      ctx.font = step.font;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(step.text, step.x, step.y);
      return;
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png');
    } catch (e) {
      // a tainted canvas refuses the export
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export async function drawToImage(d: CanvasDrawing): Promise<Result<LocalFile>> {
  const width = Math.round(d.width * d.pixelRatio);
  const height = Math.round(d.height * d.pixelRatio);
  if (!(width > 0 && height > 0)) return { ok: false, error: '画布尺寸无效' };
  const sources = [...new Set(d.steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))];
  let pictures: Map<string, HTMLImageElement>;
  try {
    pictures = new Map(await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)));
  } catch {
    return { ok: false, error: '图片加载失败' };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return { ok: false, error: '画布不可用' };
  ctx.scale(width / d.width, height / d.height);
  for (const step of d.steps) drawStep(ctx, step, pictures);
  try {
    const blob = await toPng(canvas);
    if (!blob || blob.size === 0) return { ok: false, error: '导出失败' };
    return { ok: true, value: fileFromBlob(blob, `lanheng-poster-${Date.now()}.png`) };
  } catch {
    return { ok: false, error: '导出失败' };
  } finally {
    // Frees the bitmap at once rather than with the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
