import type { CaptureApi, LocalFile, Result } from '../types';

export interface FakeCapture {
  /** Element ids asked to be captured, and what a capture answers (a picture file by default). */
  captures: string[];
  captureResult: (markId: string) => Result<LocalFile> | Promise<Result<LocalFile>>;
  /** The tallest region a capture takes whole, in CSS px. */
  captureMaxHeight: number;
}

export function fakeCapture(f: FakeCapture): FakeCapture & { capture: CaptureApi } {
  return {
    captures: [],
    captureMaxHeight: 8191,
    captureResult: (markId) => ({ ok: true, value: { path: `capture://${markId}/${f.captures.length}`, name: `${markId}.png`, type: 'image/png' } }),
    capture: {
      async captureElement(markId) {
        f.captures.push(markId);
        return f.captureResult(markId);
      },
      maxRegionHeight: () => f.captureMaxHeight,
      // A file's base64 is its path behind the data prefix, so a test sees which file was read.
      fileToBase64: (file) => Promise.resolve({ ok: true, value: `data:image/png;base64,${file.path}` }),
      base64ToFile: (data) => Promise.resolve({ ok: true, value: { path: `file://${data.length}`, name: 'image.png', type: 'image/png' } }),
    },
  };
}
