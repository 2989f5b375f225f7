/*
 * Holds the state of the invitation page and runs its requests, its poster and its payout form.
 * load starts four independent requests, each filling its own part of the state, and the QR code
 * is computed from the invitation address once that has come. The poster routine reads the same
 * state when a picture is made and closes the share pop-up after saving. The payout goes through a
 * form check and then a guard that allows one request at a time. unload disposes of the poster
 * routine.
 */
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { firstBanner } from '@/components/banner';
import { loadContent } from '@/api/content';
import { decode, num, opt, record, shownText as shown, text, type Decoded } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { checkedPageUrl } from '@/nav/linkOpener';
import { createPosterRoutine, encodeQr, invitePosterDrawing } from '@/components/poster';

// The invitation screen: the referral figures, the steps and rules of an
// invitation, the QR poster to save or share, and the referral earnings'
// payout request.

export const REQUEST_ERROR_TOAST = '请求出错';
export const FORM_TOAST = '请输入姓名和手机号';
export const PAYOUT_SENT_TOAST = '提现申请成功,请耐心等待';
/** The page the count of invited friends asks for (served by the downline list). */
export const INVITED_USERS_PAGE = 'pages/user/yq_user';

export const referralSummarySchema = record({
  num: shown,
  /** Above 0: the user earns referral money. */
  shareLevel: opt(num),
  money: shown,
  shareCoin: shown,
});
export type ReferralSummary = Decoded<typeof referralSummarySchema>;

export const INVITE_STEPS = [
  { title: '邀请好友', line: '分享定制海报' },
  { title: '好友登录', line: '好友注册并登录' },
  { title: '注册成功', line: '领取球币' },
] as const;

/**
 * Numbers the screens so that each has its own element ids. With shared ids, measuring could find
 * the elements of another open screen.
 */
let instances = 0;

export function createShareTipsScreen() {
  const mark = ++instances;
  const ids = { frame: `invite-poster-${mark}`, picture: `invite-picture-${mark}` };
  const state = reactive({
    summary: undefined as ReferralSummary | undefined,
    rules: '',
    /** The poster picture's address. */
    poster: '',
    /** The invitation address the QR code carries. */
    shareUrl: '',
    shareOpen: false,
    payoutOpen: false,
    name: '',
    phone: '',
  });
  const payoutGuard = createInFlightGuard();

  // Until the summary has come, or when it has no level, 0 is used and the user counts as not
  // earning.
  const earns = computed(() => (state.summary?.shareLevel ?? 0) > 0);
  const qr = computed(() => encodeQr(state.shareUrl));

  // Nothing is returned to wait for. A request that fails leaves its own field as it was and
  // doesn't hold up the others.
  function load(): void {
    appApi.getLowerInfo().then(
      (r) => void (state.summary = decode(referralSummarySchema, r.data, 'getLowerInfo')),
      () => undefined,
    );
    void loadContent('fen_xiang').then((c) => (state.rules = c));
    appApi.getBanners({ type: 'qvzqshare' }).then(
      (r) => {
        if (r.data === null || r.data === undefined) {
          platform.ui.toast(REQUEST_ERROR_TOAST);
          return;
        }
        // An empty list is a valid answer: there is no first banner, so the poster becomes ''
        // without a toast. Only missing data is reported above.
        state.poster = firstBanner(r.data)?.img ?? '';
      },
      () => undefined,
    );
    appApi.getUserShareUrl().then(
      (r) => void (state.shareUrl = decode(text, r.data, 'getUserShareUrl') ?? ''),
      () => undefined,
    );
  }

  const poster = createPosterRoutine({
    code() {
      // Encoded again when the picture is made, from the address held at that moment. Without a
      // grid the routine gets no code.
      const grid = encodeQr(state.shareUrl);
      return grid && { kind: 'qr', grid };
    },
    drawing(code) {
      const frame = platform.canvas.measure(ids.frame);
      const picture = platform.canvas.measure(ids.picture);
      // Nothing is drawn until both elements can be measured and the picture's address is known.
      // The check on kind also narrows the type, so code.grid can be read below.
      if (!frame || !picture || !state.poster || code.kind !== 'qr') return undefined;
      return invitePosterDrawing({
        frame,
        picture,
        pictureSrc: state.poster,
        qr: code.grid,
        deviceRatio: platform.system.info().pixelRatio,
      });
    },
    onSaved: () => void (state.shareOpen = false),
  });

  // The toast and the closing come only after the request succeeded. After a failure the pop-up
  // and the typed fields stay, ready for another try.
  async function sendPayout(): Promise<void> {
    try {
      await appApi.applyLowerTx({ name: state.name, phone: state.phone });
    } catch {
      // the request client has shown the error; the pop-up stays
      return;
    }
    platform.ui.toast(PAYOUT_SENT_TOAST);
    state.payoutOpen = false;
  }

  return {
    state,
    ids,
    earns,
    qr,
    load,
    poster,
    payoutBusy: payoutGuard.busy,
    openShare: () => void (state.shareOpen = true),
    openPayout: () => void (state.payoutOpen = true),
    // Closing leaves name and phone in the state, so they are still filled in when the pop-up
    // opens again.
    closePayout: () => void (state.payoutOpen = false),
    async confirmPayout(): Promise<void> {
      // Trimming serves the check only: a name of spaces is refused, but one with a space in front
      // is sent with that space.
      if (state.name.trim() === '' || state.phone.trim() === '') {
        platform.ui.toast(FORM_TOAST);
        return;
      }
      await payoutGuard.run(sendPayout);
    },
    openInvited(): void {
      // When the check yields no address, the tap does nothing.
      const url = checkedPageUrl(INVITED_USERS_PAGE);
      if (url) goPage(url, 'y');
    },
    unload: () => poster.dispose(),
  };
}
