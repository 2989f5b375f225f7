import type { LocalFile } from './files';
import type { Result } from './common';

/** A square grid of cells, row by row, true for a dark cell (a QR code with its quiet zone). */
export interface CellGrid {
  size: number;
  dark: readonly boolean[];
}

/** One step of an off-screen drawing; places and sizes in layout pixels. */
export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; width: number; height: number }
  /** A picture scaled to the box ("stretch") or cropped to fill it ("cover"). */
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; fit: 'stretch' | 'cover' }
  | { kind: 'grid'; grid: CellGrid; x: number; y: number; side: number; color: string; background: string }
  /** Text with its baseline at (x, y); `font` as a canvas takes it ("bold 12px sans-serif"). */
  | { kind: 'text'; text: string; x: number; y: number; color: string; font: string };

export interface CanvasDrawing {
  /** Size of the canvas in layout pixels. */
  width: number;
  height: number;
  /** Device pixels per layout pixel of the exported picture. */
  pixelRatio: number;
  steps: DrawStep[];
}

export interface CanvasApi {
  /** The laid-out size of the element marked with this id, or undefined when there is none. */
  measure(markId: string): { width: number; height: number } | undefined;
  /**
   * Draws the steps in order on a canvas behind the page and exports it as a
   * PNG; a picture that does not load or may not be exported fails the whole.
   */
  drawToImage(drawing: CanvasDrawing): Promise<Result<LocalFile>>;
}
