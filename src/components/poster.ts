import { create as createQr } from 'qrcode';
import { platform, type CanvasDrawing, type CellGrid, type DrawStep } from '@/platform';
import { createInFlightGuard, type InFlightGuard } from '@/utils/inFlight';

// The invitation posters of the invitation and share screens: the QR code of
// an address, the two layouts of the saved picture, and the routine that
// draws the picture behind the page and saves or shares it.

export const QR_ERROR_TOAST = '邀请二维码错误，请重试';
export const EXPORT_ERROR_TOAST = '生成图片失败，请重试';
export const SAVED_TOAST = '保存成功';
export const SAVE_FAILED_TOAST = '保存失败';
/** The drawing starts this long after the measuring. */
export const DRAW_DELAY_MS = 1000;
/** Light cells around the code, so that it reads on any picture. */
export const QR_QUIET_CELLS = 2;
/** The largest exported picture in device pixels (what every browser's canvas holds). */
export const MAX_POSTER_PIXELS = 16_777_216;
export const MAX_PIXEL_RATIO = 3;

const WHITE = '#ffffff';
const BLACK = '#000000';

/** The QR code of a text with its quiet zone, or undefined when the text cannot be encoded (empty, too long). */
export function encodeQr(text: string): CellGrid | undefined {
  if (text === '') return undefined;
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = createQr(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return undefined;
  }
  const q = QR_QUIET_CELLS;
  const size = modules.size + 2 * q;
  const dark: boolean[] = new Array<boolean>(size * size).fill(false);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) dark[(r + q) * size + c + q] = Boolean(modules.get(r, c));
  }
  return { size, dark };
}

/** An SVG path of the dark cells, one unit per cell, for drawing the code on screen. */
export function gridPath(grid: CellGrid): string {
  const parts: string[] = [];
  for (let r = 0; r < grid.size; r++) {
    let c = 0;
    while (c < grid.size) {
      if (!grid.dark[r * grid.size + c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < grid.size && grid.dark[r * grid.size + c]) c++;
      parts.push(`M${start} ${r}h${c - start}v1h${start - c}z`);
    }
  }
  return parts.join('');
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Device pixels per layout pixel of a saved poster: the device's own (at
 * least 1, at most 3), lowered so that the picture stays within what a canvas holds.
 */
export function posterPixelRatio(size: Size, deviceRatio: number | undefined): number {
  const wanted = Math.min(MAX_PIXEL_RATIO, Math.max(1, Number.isFinite(deviceRatio) ? (deviceRatio as number) : 1));
  const area = size.width * size.height;
  if (!(area > 0)) return wanted;
  return Math.min(wanted, Math.sqrt(MAX_POSTER_PIXELS / area));
}

/** What stands in the code square: the QR code, or a picture the service gives instead. */
export type PosterCode = { kind: 'qr'; grid: CellGrid } | { kind: 'picture'; src: string };

function codeStep(code: PosterCode, x: number, y: number, side: number): DrawStep {
  return code.kind === 'qr'
    ? { kind: 'grid', grid: code.grid, x, y, side, color: BLACK, background: WHITE }
    : { kind: 'image', src: code.src, x, y, width: side, height: side, fit: 'cover' };
}

// ---------------------------------------------------------------- invitation screen

export const INVITE_QR_SIDE = 160;
/** On screen the code's top stands this far above the picture's lower edge … */
export const INVITE_QR_SCREEN_RISE = 230;
/** … and in the saved picture this far. */
export const INVITE_QR_SAVED_RISE = 260;

/** The invitation screen's picture: the frame (F × G) in white, the poster (P × H), the QR centred on the poster. */
export function invitePosterDrawing(opts: { frame: Size; picture: Size; pictureSrc: string; qr: CellGrid; deviceRatio?: number }): CanvasDrawing {
  const { frame, picture } = opts;
  return {
    width: frame.width,
    height: frame.height,
    pixelRatio: posterPixelRatio(frame, opts.deviceRatio),
    steps: [
      { kind: 'fill', color: WHITE, x: 0, y: 0, width: frame.width, height: frame.height },
      { kind: 'image', src: opts.pictureSrc, x: 0, y: 0, width: picture.width, height: picture.height, fit: 'stretch' },
      codeStep(
        { kind: 'qr', grid: opts.qr },
        picture.width / 2 - INVITE_QR_SIDE / 2,
        picture.height - INVITE_QR_SAVED_RISE,
        INVITE_QR_SIDE,
      ),
    ],
  };
}

// ---------------------------------------------------------------- share screen

/** The share poster's places as the service gives them: fractions of a width. */
export interface ShareFractions {
  left: number;
  top: number;
  width: number;
  textLeft: number;
  textTop: number;
}

/** The code square: every value a fraction of the frame's width (the top too). */
export function shareCodeSquare(f: ShareFractions, frameWidth: number): { left: number; top: number; side: number } {
  return { left: frameWidth * f.left, top: frameWidth * f.top, side: frameWidth * f.width };
}

/** The text's top-left corner: fractions of the screen width. */
export function shareTextPlace(f: ShareFractions, windowWidth: number): { left: number; top: number } {
  return { left: windowWidth * f.textLeft, top: windowWidth * f.textTop };
}

/** The text's baseline in the saved picture lies this far below the top it has on screen. */
export const SHARE_TEXT_BASELINE = 20;

/** The canvas font: weight, size, family, in the order a canvas reads them. */
export function canvasFont(sizePx: number, family: string): string {
  return `bold ${sizePx}px ${family}`;
}

/**
 * The share screen's picture on a canvas of the frame's size (W × Hf): white
 * over the poster's own size (Pw × Ph), the poster scaled to the frame, the
 * code at its square, the text with its baseline 20 px below its screen top.
 */
export function sharePosterDrawing(opts: {
  frame: Size;
  picture: Size;
  pictureSrc: string;
  fractions: ShareFractions;
  windowWidth: number;
  code: PosterCode;
  text: string;
  textColor: string;
  textSizePx: number;
  fontFamily: string;
  deviceRatio?: number;
}): CanvasDrawing {
  const { frame, picture } = opts;
  const square = shareCodeSquare(opts.fractions, frame.width);
  const place = shareTextPlace(opts.fractions, opts.windowWidth);
  const steps: DrawStep[] = [
    { kind: 'fill', color: WHITE, x: 0, y: 0, width: picture.width, height: picture.height },
    { kind: 'image', src: opts.pictureSrc, x: 0, y: 0, width: frame.width, height: frame.height, fit: 'stretch' },
    codeStep(opts.code, square.left, square.top, square.side),
  ];
  if (opts.text !== '') {
    steps.push({
      kind: 'text',
      text: opts.text,
      x: place.left,
      y: place.top + SHARE_TEXT_BASELINE,
      color: opts.textColor,
      font: canvasFont(opts.textSizePx, opts.fontFamily),
    });
  }
  return { width: frame.width, height: frame.height, pixelRatio: posterPixelRatio(frame, opts.deviceRatio), steps };
}

// ---------------------------------------------------------------- the routine

/** "本地保存", "微信好友", "微信朋友圈". */
export type PosterButton = 'album' | 'session' | 'timeline';

export interface PosterSource {
  /** The code picture for this tap; undefined when the QR cannot be made. */
  code(): PosterCode | undefined;
  /** The drawing from the sizes laid out now; undefined when there is nothing to draw. */
  drawing(code: PosterCode): CanvasDrawing | undefined;
  /** After a save to the album succeeded. */
  onSaved?(): void;
}

export interface PosterRoutine {
  /** From the tap until the picture is saved or shared (or the attempt ended). */
  readonly busy: InFlightGuard['busy'];
  make(button: PosterButton): Promise<void>;
  /** The screen is gone: a drawing still waiting is dropped. */
  dispose(): void;
}

export function createPosterRoutine(source: PosterSource): PosterRoutine {
  const guard = createInFlightGuard();
  let disposed = false;
  let waiting: { timer: number; resolve: (go: boolean) => void } | undefined;

  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = platform.timer.setTimeout(() => {
        waiting = undefined;
        resolve(true);
      }, ms);
      waiting = { timer, resolve };
    });

  async function make(button: PosterButton): Promise<void> {
    if (button === 'album' && !(await platform.media.requestStoragePermission())) return;
    if (disposed) return;
    platform.ui.showLoading();
    const code = source.code();
    if (!code) {
      platform.ui.hideLoading();
      platform.ui.toast(QR_ERROR_TOAST);
      return;
    }
    const drawing = source.drawing(code);
    const go = await wait(DRAW_DELAY_MS);
    if (!go) {
      platform.ui.hideLoading();
      return;
    }
    const file = drawing ? await platform.canvas.drawToImage(drawing) : undefined;
    platform.ui.hideLoading();
    if (!file?.ok) {
      if (file) console.warn('poster not exported:', file.error);
      platform.ui.toast(EXPORT_ERROR_TOAST);
      return;
    }
    if (button === 'album') {
      const saved = await platform.media.saveImageToAlbum(file.value);
      if (saved.ok) {
        platform.ui.toast(SAVED_TOAST);
        source.onSaved?.();
      } else platform.ui.toast(SAVE_FAILED_TOAST);
      return;
    }
    // The share's outcome is the chat app's to show.
    await platform.share.shareImage({ scene: button, file: file.value });
  }

  return {
    busy: guard.busy,
    make: (button) => guard.run(() => make(button)).then(() => undefined),
    dispose() {
      disposed = true;
      if (waiting) {
        platform.timer.clearTimeout(waiting.timer);
        waiting.resolve(false);
        waiting = undefined;
      }
    },
  };
}
