import { reactive } from 'vue';
import { platform, type LocalFile } from '@/platform';
import { onPageUnload } from '@/nav/lifecycle';
import { createLatest } from '@/utils/latest';

// The share picture of the plan screens: a tap hides the brand header and
// raises the mask, the marked region is captured after a delay, the preview
// dialog offers WeChat chat, Moments and the album. Only the latest capture
// counts: a choice acts on this capture's file alone, a capture that answers
// after a newer one (or after the page is left) is dropped, and a capture that
// never answers is given up after a time-out that says so.
//
// Use: `const share = useSharePicture({ delayMs: 1500 })` in a page's setup,
// `share.handleImage()` at load, `share.cusRenderDom` on "截图分享", mark the
// captured region with `id="render-sub"`, hide the brand header while
// `share.state.ishide`, and draw `<SharePicture :share="share" />`.

export const CAPTURE_MARK = 'render-sub';
export const SAVED_TEXT = '图片已保存到相册';
export const SAVE_FAILED_TEXT = '保存图片失败';
export const CAPTURE_FAILED_TEXT = '图片生成失败，请重试';
/** How long the mask may stay up after the capture starts. */
export const MASK_TIMEOUT_MS = 15_000;

/** The pictures the screens draw from base64 data: the share icon, the app's QR picture, the brand logo. */
export const SHARE_PICTURES = {
  webImageBase1: '/static/user/redwx.png',
  webImageBase2: '/static/user/erwm.png',
  locImageBase: '/static/user/qvlogo.png',
} as const;

export interface SharePictureState {
  /** A picture is being made: the brand header is not drawn and the mask shows. */
  ishide: boolean;
  /** The preview dialog is open. */
  isModalVisible: boolean;
  /** The captured picture as base64 data (a data URL), shown in the preview. */
  reviewBaseImg: string;
  /** The captured picture's file, what is shared and saved; "" until this capture's file exists. */
  imgUrl: string;
  webImageBase1: string;
  webImageBase2: string;
  locImageBase: string;
}

export interface SharePictureOptions {
  /** Wait between the tap and the capture, so the screen is drawn without its header. */
  delayMs: number;
  /** Id of the captured element. */
  markId?: string;
  maskTimeoutMs?: number;
}

export interface SharePicture {
  readonly state: SharePictureState;
  /** Loads the three pictures of `SHARE_PICTURES` as base64 data (once per page opening). */
  handleImage(): void;
  /** "截图分享": starts a capture (a tap while one is being made does nothing). */
  cusRenderDom(): void;
  /** "取消": closes the dialog; the file stays until the next capture replaces it. */
  closeModal(): void;
  shareToWeChat(): Promise<void>;
  shareToWeChatMoments(): Promise<void>;
  /** "下载": saves this capture's file to the album, with a toast either way. */
  saveToAlbum(): Promise<void>;
  /** Cancels a pending capture and drops any answer still to come (the page is left). */
  dispose(): void;
}

export function createSharePicture(opts: SharePictureOptions): SharePicture {
  const markId = opts.markId ?? CAPTURE_MARK;
  const maskTimeout = opts.maskTimeoutMs ?? MASK_TIMEOUT_MS;
  const state = reactive<SharePictureState>({
    ishide: false,
    isModalVisible: false,
    reviewBaseImg: '',
    imgUrl: '',
    webImageBase1: '',
    webImageBase2: '',
    locImageBase: '',
  });
  const latest = createLatest();
  let file: LocalFile | null = null;
  let captureTimer: number | undefined;
  let maskTimer: number | undefined;
  let disposed = false;

  function clearTimers(): void {
    if (captureTimer !== undefined) platform.timer.clearTimeout(captureTimer);
    if (maskTimer !== undefined) platform.timer.clearTimeout(maskTimer);
    captureTimer = maskTimer = undefined;
  }

  function giveUp(token: number, why: string): void {
    if (!latest.isCurrent(token)) return;
    console.warn('share picture not made:', why);
    latest.invalidate();
    clearTimers();
    state.ishide = false;
    state.isModalVisible = false;
    platform.ui.toast(CAPTURE_FAILED_TEXT, { duration: 2000 });
  }

  /** The renderer's answer: the preview first, then the file the choices use; the mask goes when both are there. */
  async function renderOver(token: number, made: LocalFile): Promise<void> {
    const data = await platform.capture.fileToBase64(made);
    if (!latest.isCurrent(token)) return;
    if (!data.ok) return giveUp(token, data.error);
    state.reviewBaseImg = data.value;
    file = made;
    state.imgUrl = made.path;
    state.ishide = false;
    if (maskTimer !== undefined) platform.timer.clearTimeout(maskTimer);
    maskTimer = undefined;
  }

  function capture(token: number): void {
    captureTimer = undefined;
    if (!latest.isCurrent(token)) return;
    state.isModalVisible = true;
    platform.capture.captureElement(markId).then(
      (r) => (r.ok ? renderOver(token, r.value) : giveUp(token, r.error)),
      (e: unknown) => giveUp(token, String(e)),
    );
  }

  async function share(scene: 'session' | 'timeline'): Promise<void> {
    if (!file) {
      console.warn('share: no picture yet');
      return;
    }
    const r = await platform.share.shareImage({ scene, file });
    if (!r.ok) console.warn('share failed:', r.error);
  }

  return {
    state,
    handleImage() {
      for (const [field, path] of Object.entries(SHARE_PICTURES) as [keyof typeof SHARE_PICTURES, string][]) {
        platform.capture.fileToBase64({ path, name: path.slice(path.lastIndexOf('/') + 1) }).then(
          (r) => {
            if (r.ok && !disposed) state[field] = r.value;
          },
          () => undefined,
        );
      }
    },
    cusRenderDom() {
      if (state.ishide || disposed) return;
      const token = latest.begin();
      file = null;
      state.imgUrl = '';
      state.reviewBaseImg = '';
      state.ishide = true;
      clearTimers();
      captureTimer = platform.timer.setTimeout(() => capture(token), opts.delayMs);
      maskTimer = platform.timer.setTimeout(() => giveUp(token, 'time-out'), opts.delayMs + maskTimeout);
    },
    closeModal() {
      state.isModalVisible = false;
      state.reviewBaseImg = '';
    },
    shareToWeChat: () => share('session'),
    shareToWeChatMoments: () => share('timeline'),
    async saveToAlbum() {
      const target = file;
      const failed = () => platform.ui.toast(SAVE_FAILED_TEXT, { duration: 2000 });
      if (!target) return failed();
      if (!(await platform.media.requestStoragePermission())) return failed();
      const r = await platform.media.saveImageToAlbum(target);
      if (r.ok) platform.ui.toast(SAVED_TEXT, { icon: 'success', duration: 2000 });
      else failed();
    },
    dispose() {
      disposed = true;
      clearTimers();
      latest.invalidate();
    },
  };
}

/** The share picture of a page: created in its setup and disposed when the page is unloaded. */
export function useSharePicture(opts: SharePictureOptions): SharePicture {
  const share = createSharePicture(opts);
  onPageUnload(() => share.dispose());
  return share;
}
