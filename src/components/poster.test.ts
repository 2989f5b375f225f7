/*
 * Checks the two poster layouts as plain step lists, then the routine that turns a tap into a
 * saved or shared picture. The layout tests call the drawing functions directly and compare boxes,
 * so no canvas is involved. The routine tests run on a fake platform rebuilt before each test: its
 * clock moves only when a test advances it, and it records drawings, saves, shares and toasts.
 * Code and drawing come from variables that a test may change before its tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../tests/support/fakePlatform';
import type { CanvasDrawing, DrawStep } from '@/platform';
import {
  canvasFont,
  createPosterRoutine,
  encodeQr,
  EXPORT_ERROR_TOAST,
  invitePosterDrawing,
  posterPixelRatio,
  QR_ERROR_TOAST,
  SAVED_TOAST,
  SAVE_FAILED_TOAST,
  shareCodeSquare,
  sharePosterDrawing,
  shareTextPlace,
  type PosterCode,
} from './poster';

/**
 * A grid has only a side, repeated here as width and height so that it compares like a fill or an
 * image; a text step has neither and gives its position alone.
 */
const box = (s: DrawStep) => ('width' in s ? [s.kind, s.x, s.y, s.width, s.height] : 'side' in s ? [s.kind, s.x, s.y, s.side, s.side] : [s.kind, s.x, s.y]);

describe('poster geometry', () => {
  const qr = encodeQr('https://example.test/?yq_code=AB12CD')!;

  // The invitation poster: canvas = frame, white over the frame, the picture at its own size,
  // the QR 160 px centred on the picture with its top 260 px above the picture's lower edge.
  it.each([
    [375, 2, { width: 375, height: 600 }, { width: 375, height: 600 }, [750, 1200], [107.5, 340]],
    [414, 3, { width: 414, height: 662.4 }, { width: 414, height: 662.4 }, [1242, 1987], [127, 402.4]],
    [375, 3, { width: 375, height: 640 }, { width: 375, height: 600 }, [1125, 1920], [107.5, 340]],
  ])('invitation, window %i at ratio %i', (_w, ratio, frame, picture, pixels, [qx, qy]) => {
    // The third row has a picture shorter than its frame (600 against 640), which shows that the
    // code's top follows the picture: 600 - 260 = 340. In the second row 662.4 × 3 = 1987.2 rounds
    // to 1987 pixels.
    const d = invitePosterDrawing({ frame, picture, pictureSrc: 'p.png', qr, deviceRatio: ratio });
    expect([Math.round(d.width * d.pixelRatio), Math.round(d.height * d.pixelRatio)]).toEqual(pixels);
    expect(d.steps.map(box)).toEqual([
      ['fill', 0, 0, frame.width, frame.height],
      ['image', 0, 0, picture.width, picture.height],
      ['grid', qx, expect.closeTo(qy, 6), 160, 160],
    ]);
  });

  // The top may exceed 1 because it is a fraction of the width: 1.2 × 400 = 480, still inside a
  // frame 700 high.
  const fractions = { left: 0.1, top: 1.2, width: 0.25, textLeft: 0.3, textTop: 0.5 };
  const share = (frame: { width: number; height: number }, picture: { width: number; height: number }, windowWidth: number, ratio: number, code: PosterCode) =>
    sharePosterDrawing({
      frame,
      picture,
      pictureSrc: 'share.png',
      fractions,
      windowWidth,
      code,
      text: '邀请码:AB12CD',
      textColor: '#fff',
      textSizePx: 12,
      fontFamily: 'sans-serif',
      deviceRatio: ratio,
    });

  // Share poster: every place a fraction of a width (the tops too); white over the picture's
  // size, the picture over the frame's; the text's baseline 20 px under its screen top.
  it.each([
    [400, 2, [800, 1400], [40, 480, 100], [120, 220]],
    [375, 3, [1125, 1968], [37.5, 450, 93.75], [112.5, 207.5]],
  ])('share, frame and window %i at ratio %i', (w, ratio, pixels, [cl, ct, side], [tx, ty]) => {
    const frame = { width: w, height: Math.round((w * 7) / 4) };
    // Ten pixels shorter than the frame, so that swapping the two sizes between the fill and the
    // image would fail the test.
    const picture = { width: w, height: frame.height - 10 };
    const d = share(frame, picture, w, ratio, { kind: 'qr', grid: qr });
    expect([Math.round(d.width * d.pixelRatio), Math.round(d.height * d.pixelRatio)]).toEqual(pixels);
    // At width 400 the text's y is 0.5 × 400 + 20 = 220.
    expect(d.steps.map(box)).toEqual([
      ['fill', 0, 0, picture.width, picture.height],
      ['image', 0, 0, frame.width, frame.height],
      ['grid', cl, ct, side, side],
      ['text', tx, ty],
    ]);
    expect(d.steps[3]).toMatchObject({ font: 'bold 12px sans-serif', color: '#fff', text: '邀请码:AB12CD' });
  });

  it('the service picture in place of the QR fills the code square, and no QR is drawn', () => {
    const d = share({ width: 400, height: 700 }, { width: 400, height: 700 }, 400, 2, { kind: 'picture', src: 'wx.png' });
    expect(d.steps.filter((s) => s.kind === 'grid')).toEqual([]);
    expect(d.steps[2]).toEqual({ kind: 'image', src: 'wx.png', x: 40, y: 480, width: 100, height: 100, fit: 'cover' });
  });

  it('places by fractions: the code square by the frame, the text by the window', () => {
    expect(shareCodeSquare(fractions, 400)).toEqual({ left: 40, top: 480, side: 100 });
    // The top is 200 here, without the baseline's 20 px, which only the drawing adds.
    expect(shareTextPlace(fractions, 400)).toEqual({ left: 120, top: 200 });
    expect(canvasFont(16, 'serif')).toBe('bold 16px serif');
  });

  it('keeps a large poster within what a canvas holds', () => {
    expect(posterPixelRatio({ width: 375, height: 667 }, 2)).toBe(2);
    expect(posterPixelRatio({ width: 375, height: 667 }, 5)).toBe(3);
    expect(posterPixelRatio({ width: 375, height: 667 }, undefined)).toBe(1);
    // The area is 8,000,000, so the ratio falls from 3 to √(16,777,216 / 8,000,000), about 1.45.
    // The 1 added to the limit below absorbs floating-point error.
    const tall = { width: 1000, height: 8000 };
    const r = posterPixelRatio(tall, 3);
    expect(tall.width * r * tall.height * r).toBeLessThanOrEqual(16_777_216 + 1);
  });

  it('encodes a QR code with its quiet zone, and nothing for an empty or oversized text', () => {
    const g = encodeQr('hello')!;
    // The smallest QR code has 21 cells a side, and two quiet cells on both edges make 25.
    expect(g.size).toBe(21 + 4);
    expect(g.dark.slice(0, g.size).some(Boolean)).toBe(false);
    expect(g.dark[2 * g.size + 2]).toBe(true); // the finder pattern's corner
    expect(encodeQr('')).toBeUndefined();
    // 5000 characters are more than a QR code can hold; the library throws and `encodeQr` turns
    // that into undefined.
    expect(encodeQr('x'.repeat(5000))).toBeUndefined();
  });
});

describe('poster routine', () => {
  let f: FakePlatform;
  let drawing: CanvasDrawing | undefined;
  let code: PosterCode | undefined;
  let saved = 0;
  beforeEach(async () => {
    f = await installFakePlatform();
    drawing = { width: 375, height: 600, pixelRatio: 2, steps: [] };
    code = { kind: 'qr', grid: encodeQr('x')! };
    saved = 0;
  });
  // The getters read the variables at each tap, so a test can replace them even after the routine
  // is made.
  const routine = () => createPosterRoutine({ code: () => code, drawing: () => drawing, onSaved: () => void saved++ });
  const toasts = () => f.toasts.map((t) => t.message);

  // The clock must move before the promise is awaited: the routine is waiting on a fake timer, and
  // awaiting first would never end.
  async function run(p: Promise<void>): Promise<void> {
    await f.clock.advance(1000);
    await p;
  }

  it('draws after the wait, saves to the album and tells; a share tells nothing', async () => {
    const r = routine();
    const p = r.make('album');
    // One millisecond short of the delay: the indicator is up but nothing is drawn yet.
    await f.clock.advance(999);
    expect(f.drawings).toHaveLength(0);
    expect(f.loadingShown).toBe(true);
    await run(p);
    expect(f.drawings).toEqual([drawing]);
    expect(f.albumSaves.map((s) => s.path)).toEqual(['poster://1']);
    expect([toasts(), saved, f.loadingShown]).toEqual([[SAVED_TOAST], 1, false]);

    // The toast list still holds the first save's message, so an unchanged list proves that the
    // share added none.
    await run(r.make('timeline'));
    expect(f.sharedImages.map((s) => [s.scene, s.file.path])).toEqual([['timeline', 'poster://2']]);
    expect(toasts()).toEqual([SAVED_TOAST]);
  });

  // The last column counts the drawings that reached the canvas. A missing drawing still sits out
  // the wait and fails only after it, with the export toast.
  it.each([
    ['a QR that cannot be made', () => void (code = undefined), [QR_ERROR_TOAST], 0],
    ['nothing laid out to draw', () => void (drawing = undefined), [EXPORT_ERROR_TOAST], 0],
    ['a failed export', () => void (f.drawResult = () => ({ ok: false, error: 'tainted' })), [EXPORT_ERROR_TOAST], 1],
    ['a refused album', () => void (f.albumResult = () => ({ ok: false, error: 'denied' })), [SAVE_FAILED_TOAST], 1],
  ])('%s: the indicator ends with one toast', async (_name, arrange, expected, drawn) => {
    arrange();
    await run(routine().make('album'));
    expect(toasts()).toEqual(expected);
    expect(f.drawings).toHaveLength(drawn);
    expect(f.loadingShown).toBe(false);
    // The refused album is left out because that case does get as far as the save call.
    if (expected[0] !== SAVE_FAILED_TOAST) expect([f.albumSaves, f.sharedImages]).toEqual([[], []]);
    expect(saved).toBe(0);
  });

  it('a refused storage permission ends 本地保存 silently; sharing needs none', async () => {
    f.storagePermission = false;
    const r = routine();
    // Permission is asked before the indicator appears, so a refusal leaves nothing to hide.
    await run(r.make('album'));
    expect([toasts(), f.drawings.length, f.loadingShown]).toEqual([[], 0, false]);
    await run(r.make('session'));
    expect(f.sharedImages).toHaveLength(1);
  });

  it('a second tap while the first waits starts no second drawing', async () => {
    const r = routine();
    const first = r.make('session');
    await f.clock.advance(500);
    expect(r.busy.value).toBe(true);
    // This resolves without the clock moving, since the guard turns the tap away while the first
    // is in flight; its album save never happens.
    await r.make('album');
    await run(first);
    expect([f.drawings.length, f.sharedImages.length, f.albumSaves.length, r.busy.value]).toEqual([1, 1, 0, false]);
  });

  it('a screen left during the wait draws nothing', async () => {
    const r = routine();
    const p = r.make('album');
    await f.clock.advance(100);
    // Disposing clears the timer and also resolves the wait with false. Without that second step
    // the promise would stay pending and the indicator would stay up.
    r.dispose();
    await run(p);
    expect([f.drawings.length, f.albumSaves.length, f.loadingShown]).toEqual([0, 0, false]);
  });
});
