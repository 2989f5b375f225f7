import { computed, reactive } from 'vue';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decodeBannerList, type CarouselBanner } from '@/components/banner';
import { bus } from '@/utils/bus';
import { copyText } from '@/utils/clipboard';
import { decode, int, v, withDefault, type Decoded } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { refreshUserRecord } from '@/api/userRecord';
import { type UserRecord, avatarSrc, isSignedIn, userAbove0, userNumber, userText } from '@/utils/userFields';
import { fetchVipPromotion, openSvipPage } from '@/components/svipBox';
import { expertProfileUrl } from '@/components/faList/faList';

// The 我的 tab: the user box, the SVIP box, the menu of the account's
// features, the calculators pop-up, the support contact and the banners.

export interface MineMenuEntry {
  name: string;
  text: string;
  /** Icon file in the "user/" folder of the icon base. */
  img: string;
  /** Page to open; empty for the calculators pop-up. */
  url: string;
  login: 'y' | 'n';
  show: boolean;
}

/** The nine menu entries for this user record and open flag, each with whether it is listed. */
export function buildMineMenu(user: UserRecord, open: number): MineMenuEntry[] {
  const expert = userAbove0(user, 'expert');
  const code = userText(user, 'id');
  return [
    { name: '邀请好友', text: code ? `邀请码${code}` : '', img: 'yaoqing.png', url: '/pages/user/share', login: 'y', show: true },
    { name: '发布方案', text: '推单赚钱', img: 'shenqing.png', url: '/pages/user/release', login: 'y', show: expert },
    { name: '申请专家', text: '推单赚钱', img: 'shenqing.png', url: '/pages/user/expert', login: 'y', show: !expert },
    { name: '已购模型', text: '人工智能模型', img: 'moxing.png', url: '/pages/user/my_model', login: 'y', show: true },
    { name: '计算器', text: '足球模型计算器', img: 'jisuan.png', url: '', login: 'n', show: true },
    { name: '收藏专家', text: '查找更方便', img: 'soucang.png', url: '/pages/user/my_expert', login: 'y', show: true },
    { name: '已购方案', text: '我购买的方案', img: 'kefu.png', url: '/pages/user/pay_fa', login: 'y', show: true },
    {
      name: '我的收益',
      text: '余额与销售明细',
      img: 'team.png',
      url: '/pages/user/team',
      login: 'y',
      show: userAbove0(user, 'daiLevel') && open === 1,
    },
    { name: '问题解答', text: '智能在线客服', img: 'kf.png', url: '/pages/user/ai_kf', login: 'n', show: true },
  ];
}

export interface CalculatorChoice {
  name: string;
  url: string;
}

/** The calculators pop-up: the parlay publishing only for a manager. */
export function calculatorChoices(user: UserRecord): CalculatorChoice[] {
  const out: CalculatorChoice[] = [];
  if (userNumber(user, 'isManger') === 1) out.push({ name: '串关发布', url: '/pages/model/duo_fb' });
  out.push({ name: '竞足计算器', url: '/pages/jisuan/score_calculator' });
  out.push({ name: '单场计算器', url: '/pages/jisuan/beidan_calculator' });
  return out;
}

/** The support contact (`getKeFuInfo`): the channel's label and the account to copy. */
export const supportContactSchema = v.object({ type: withDefault(v.string(), ''), wx: withDefault(v.string(), '') });
export type SupportContact = Decoded<typeof supportContactSchema>;
const openSchema = v.object({ open: int });

export function createMineTab() {
  const store = commonDStore();
  const state = reactive({
    vipYh: '',
    banners: [] as CarouselBanner[],
    support: { type: '', wx: '' } as SupportContact,
    /** Whether the earnings entry may show; 0 until the service says. */
    open: 0,
    calculatorsOpen: false,
  });

  const user = computed(() => store.userData);
  const signedIn = computed(() => isSignedIn(user.value));
  // Follows the stored record and the open flag, so sign-in, purchases and
  // approvals show at once.
  const menu = computed(() => buildMineMenu(user.value, state.open).filter((e) => e.show));
  const calculators = computed(() => calculatorChoices(user.value));
  const avatar = computed(() => avatarSrc(user.value.avatar, store.appIcon));

  function load(): void {
    void fetchVipPromotion().then((text) => (state.vipYh = text));
    appApi.getBanners({ type: 'mine' }).then(
      (r) => void (state.banners = decodeBannerList(r.data, 'getBanners mine')),
      () => undefined,
    );
    appApi.getKeFuInfo().then(
      (r) => {
        const s = decode(supportContactSchema, r.data, 'getKeFuInfo');
        if (s) state.support = s;
      },
      () => undefined,
    );
    appApi.getOpenMoneyOut().then(
      (r) => void (state.open = decode(openSchema, r.data, 'getOpenMoneyOut')?.open ?? 0),
      () => undefined,
    );
  }

  function tapEntry(entry: MineMenuEntry): void {
    if (entry.url === '') state.calculatorsOpen = true;
    else goPage(entry.url, entry.login);
  }

  function openCalculator(choice: CalculatorChoice): void {
    state.calculatorsOpen = false;
    goPage(choice.url);
  }

  return {
    state,
    user,
    signedIn,
    menu,
    calculators,
    avatar,
    load,
    tapEntry,
    openCalculator,
    openSvip: openSvipPage,
    openSettings: () => goPage('/pages/user/settings'),
    openLogin: () => goPage('/pages/user/login'),
    openExpert: () => goPage(expertProfileUrl(userText(user.value, 'userId'))),
    applyAgent: () => bus.emit('sqjmD'),
    copySupport: () => (state.support.wx ? copyText(state.support.wx) : Promise.resolve(false)),
    /** The pull-down refresh: the user record again; ends on success and failure alike. */
    refresh: () => refreshUserRecord(),
  };
}
