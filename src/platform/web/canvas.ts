import type { CanvasApi } from '../types';

// Measuring laid-out elements, and off-screen drawing (loaded with the first
// poster, not with the app).

export function createWebCanvas(): CanvasApi {
  return {
    measure(markId) {
      const el = document.getElementById(markId);
      if (!el) return undefined;
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    },
    drawToImage: async (drawing) => (await import('./canvasDraw')).drawToImage(drawing),
  };
}
