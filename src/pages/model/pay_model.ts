import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { bus } from '@/utils/bus';
import { type Decoded, decode, decodeList, id, num, numOrText, opt, record, text } from '@/utils/decode';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { modelTitle } from '@/components/mxList/modelCodes';
import { refreshUserRecord } from '@/api/userRecord';
import { isAppleSystem } from '@/api/iap';
import {
  PAID_TEXT,
  PAY_FAILED_TEXT,
  PROVIDERS,
  createPaymentOrder,
  payAndConfirm,
  type PayChannel,
} from '@/hooks/pay/useOtherPay';

// A model's time packages and their purchase: by WeChat Pay or Alipay order,
// or on Apple devices from the 球币 balance. After a purchase the user
// record is fetched again and `payM` tells the model screens to reload.

export const modelPackage = record({
  id,
  title: opt(text),
  /** Price in yuan; on Apple devices as many 球币. */
  coin: num,
  days: opt(numOrText),
});
export type ModelPackage = Decoded<typeof modelPackage>;

const payQuery = record({ payType: opt(text) });
const noticeReply = record({ content: opt(text) });

export const COIN_PAGE = '/pages/user/pay_page';
export const PURCHASE_AGREEMENT = '/pages/user/xy?type=lh_gmxy';

export function createModelPurchase() {
  const store = commonDStore();
  const state = reactive({
    code: '',
    title: '',
    packages: [] as ModelPackage[],
    /** The second package is offered first, when there is one. */
    chosen: 1,
    channel: 0 as PayChannel,
    notice: '',
  });
  const guard = createInFlightGuard();
  // Apple systems pay models from the coin balance.
  const apple = isAppleSystem(store.osName);
  const chosenPackage = computed(() => state.packages[state.chosen]);

  async function loadPackages(code: string): Promise<void> {
    try {
      const data = (await appApi.getAppVipList({ type: code })).data;
      state.packages = decodeList(modelPackage, data, 'getAppVipList');
    } catch {
      state.packages = [];
    }
    state.chosen = state.packages.length >= 2 ? 1 : 0;
  }

  async function loadNotice(): Promise<void> {
    try {
      state.notice = decode(noticeReply, (await appApi.getContent({ type: 'qv_zo_mo_xz' })).data, 'getContent')?.content ?? '';
    } catch {
      state.notice = '';
    }
  }

  function load(query: Record<string, string>): void {
    const code = decode(payQuery, query, 'pay model query')?.payType ?? '';
    state.code = code;
    state.title = modelTitle(code);
    if (code) void loadPackages(code);
    void loadNotice();
  }

  /** The new record, then the reload of the model screens (not after a failed refresh). */
  async function announce(): Promise<void> {
    if (await refreshUserRecord()) bus.emit('payM');
  }

  /** A paid purchase: the toast, then the new record and the reload. */
  const paid = async () => {
    platform.ui.toast(PAID_TEXT);
    await announce();
  };

  async function buyByOrder(pkg: ModelPackage, letGo: () => void): Promise<void> {
    const order = await createPaymentOrder({ payType: 3, shopId: pkg.id, type: state.channel, environment: store.brand });
    if (!order) return;
    const outcome = await payAndConfirm(PROVIDERS[state.channel], order, { letGo, onLatePaid: () => void paid() });
    if (outcome.result !== 'answered') return;
    if (outcome.status === 1) await paid();
    else await announce();
  }

  async function buyWithCoins(pkg: ModelPackage): Promise<void> {
    platform.ui.showLoading();
    try {
      await appApi.kaiTongVipAll({ id: pkg.id });
    } catch {
      platform.ui.hideLoading();
      platform.ui.toast(PAY_FAILED_TEXT);
      return;
    }
    platform.ui.hideLoading();
    await paid();
  }

  async function offerTopUp(): Promise<void> {
    const { confirm } = await platform.ui.modal({ title: '球币不足', content: '是否充值球币', showCancel: true });
    if (confirm) platform.nav.navigateTo(COIN_PAGE);
  }

  /** "立即购买": one purchase at a time, from the tap to its outcome (or the user's return from the provider). */
  function buy(): void {
    const pkg = chosenPackage.value;
    if (guard.busy.value || !pkg) return;
    if (!apple) {
      void guard.run((letGo) => buyByOrder(pkg, letGo));
      return;
    }
    if (pkg.coin > Number(store.userData.coin ?? 0)) {
      void offerTopUp();
      return;
    }
    void guard.run(() => buyWithCoins(pkg));
  }

  return {
    state,
    apple,
    busy: guard.busy,
    chosenPackage,
    load,
    buy,
    choose: (i: number) => void (state.chosen = i),
    setChannel: (c: PayChannel) => void (state.channel = c),
    openCoins: () => platform.nav.navigateTo(COIN_PAGE),
    openAgreement: () => goPage(PURCHASE_AGREEMENT, 'y'),
  };
}
