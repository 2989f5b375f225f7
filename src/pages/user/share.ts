import { computed, nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { createAgentWithdrawal } from '@/components/agentWithdrawal';
import { appApi } from '@/api/catalogue';
import { copyText } from '@/utils/clipboard';
import { codeText, decode, num, record, text, v, withDefault, type Decoded } from '@/utils/decode';
import {
  createPosterRoutine,
  encodeQr,
  shareCodeSquare,
  sharePosterDrawing,
  shareTextPlace,
  type ShareFractions,
} from '@/components/poster';
import { userText } from '@/utils/userFields';

// 邀请好友: the invitation poster as the service lays it out, saved to the
// album or shared; the agent's withdrawal pop-up from the title bar.

export const REQUEST_ERROR_TOAST = '请求出错';
/** The canvas family of the poster text: the app's own text faces. */
export const POSTER_FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";
const DEFAULT_TEXT_SIZE = 14;
const DEFAULT_TEXT_COLOR = '#333333';

const COLOR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*[\d.%\s,/]+\)|[a-z]{3,20})$/i;
const SIZE = /^(\d{1,3}(?:\.\d+)?)(?:px)?$/i;

/** A colour text the screen and the canvas both take; anything else gives the default. */
const colorText = v.pipe(v.string(), v.trim(), v.regex(COLOR));
/** A size such as "12px" (or 12) as a number of px. */
const sizePx = v.union([
  v.pipe(v.number(), v.finite(), v.minValue(1), v.maxValue(200)),
  v.pipe(v.string(), v.trim(), v.regex(SIZE), v.transform((s) => parseFloat(s)), v.minValue(1), v.maxValue(200)),
]);
const fraction = withDefault(num, 0);

export const sharePosterLayoutSchema = record({
  img: withDefault(text, ''),
  url: withDefault(codeText, ''),
  wechatImg: withDefault(text, ''),
  text: withDefault(text, ''),
  textColor: withDefault(colorText, DEFAULT_TEXT_COLOR),
  textSize: withDefault(sizePx, DEFAULT_TEXT_SIZE),
  textLeft: fraction,
  textTop: fraction,
  left: fraction,
  top: fraction,
  width: fraction,
});
export type SharePosterLayout = Decoded<typeof sharePosterLayoutSchema>;

const fractionsOf = (l: SharePosterLayout): ShareFractions => ({
  left: l.left,
  top: l.top,
  width: l.width,
  textLeft: l.textLeft,
  textTop: l.textTop,
});

let instances = 0;

export function createShareScreen() {
  const store = commonDStore();
  const mark = ++instances;
  const ids = { frame: `share-poster-${mark}`, picture: `share-picture-${mark}` };
  const withdrawal = createAgentWithdrawal();
  const state = reactive({
    layout: undefined as SharePosterLayout | undefined,
    /** The withdrawal's: it is asked again after each withdrawal. */
    account: withdrawal.account,
    /** The text's place, from the screen width when the layout came. */
    textPlace: undefined as { left: number; top: number } | undefined,
    frameWidth: 0,
  });

  const codeSquare = computed(() => (state.layout ? shareCodeSquare(fractionsOf(state.layout), state.frameWidth) : undefined));
  /** The QR code on screen, while no picture stands in for it. */
  const qr = computed(() => (state.layout && !state.layout.wechatImg ? encodeQr(state.layout.url) : undefined));

  async function load(): Promise<void> {
    try {
      const reply = await appApi.getNewShareImg();
      if (reply.data === null || reply.data === undefined) platform.ui.toast(REQUEST_ERROR_TOAST);
      else {
        const layout = decode(sharePosterLayoutSchema, reply.data, 'getNewShareImg');
        if (layout) {
          state.layout = layout;
          state.textPlace = shareTextPlace(fractionsOf(layout), platform.system.info().windowWidth);
        }
      }
    } catch {
      // the request client has shown its message
    }
    // The frame is laid out with the layout's picture before it is measured.
    await nextTick();
    state.frameWidth = platform.canvas.measure(ids.frame)?.width ?? platform.system.info().windowWidth;
    await withdrawal.loadAccount();
  }

  const poster = createPosterRoutine({
    code() {
      const layout = state.layout;
      if (layout?.wechatImg) return { kind: 'picture', src: layout.wechatImg };
      const grid = encodeQr(layout?.url ?? '');
      return grid && { kind: 'qr', grid };
    },
    drawing(code) {
      const layout = state.layout;
      const frame = platform.canvas.measure(ids.frame);
      const picture = platform.canvas.measure(ids.picture);
      if (!layout || !layout.img || !frame || !picture) return undefined;
      const info = platform.system.info();
      return sharePosterDrawing({
        frame,
        picture,
        pictureSrc: layout.img,
        fractions: fractionsOf(layout),
        windowWidth: info.windowWidth,
        code,
        text: layout.text,
        textColor: layout.textColor,
        textSizePx: layout.textSize,
        fontFamily: POSTER_FONT_FAMILY,
        deviceRatio: info.pixelRatio,
      });
    },
  });

  return {
    state,
    ids,
    codeSquare,
    qr,
    withdrawal,
    poster,
    load,
    /** The invitation text copies the user's id, not the text shown. */
    copyId: () => copyText(userText(store.userData, 'id')),
    openWithdrawal: () => withdrawal.open(),
    unload: () => poster.dispose(),
  };
}
