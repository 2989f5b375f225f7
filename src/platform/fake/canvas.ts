import type { CanvasApi, CanvasDrawing, LocalFile, Result } from '../types';

export interface FakeCanvas {
  /** Laid-out sizes of marked elements, by mark id. */
  elementSizes: Map<string, { width: number; height: number }>;
  /** Off-screen drawings asked for, and what each export answers (a PNG file by default). */
  drawings: CanvasDrawing[];
  drawResult: (d: CanvasDrawing) => Result<LocalFile>;
}

export function fakeCanvas(f: FakeCanvas): FakeCanvas & { canvas: CanvasApi } {
  return {
    elementSizes: new Map(),
    drawings: [],
    drawResult: () => ({ ok: true, value: { path: `poster://${f.drawings.length}`, name: 'poster.png', type: 'image/png' } }),
    canvas: {
      measure: (markId) => f.elementSizes.get(markId),
      drawToImage(d) {
        f.drawings.push(d);
        return Promise.resolve(f.drawResult(d));
      },
    },
  };
}
