import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { payNewOrder, restoreIosPurchases, startIosPurchase } from '@/hooks/pay';
import { appApi } from '@/api/catalogue';
import { decode, num, v } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { goPage } from '@/utils/helpers';
import { isAppleSystem } from '@/api/iap';
import { loadContent } from '@/api/content';
import { loadCoinProducts, percentText, type CoinProduct } from './coinShop';

// 充值衡豆: the balance, the coin products with the members' bonus, and the
// purchase by WeChat Pay, or through Apple on an Apple system.

/** A tap within this long of the last accepted one is ignored. */
export const TAP_LOCK_MS = 2000;

const bonusReply = v.object({ vipSongVip: num });

export function createGetCoinScreen() {
  const store = commonDStore();
  const apple = isAppleSystem(store.osName);
  const state = reactive({ products: [] as CoinProduct[], chosen: 0, notes: '', rate: 0 });
  const guard = createInFlightGuard();
  let lastAccepted: number | undefined;

  /** "VIP送7%" while the members' bonus is above 0. */
  const bonusLabel = computed(() => (state.rate > 0 ? `VIP送${percentText(state.rate)}%` : ''));

  function load(): void {
    if (apple) void restoreIosPurchases();
    void loadCoinProducts(apple).then((p) => (state.products = p));
    void loadContent('qv_zo_coin').then((c) => (state.notes = c));
    appApi.getVipYouHuiBfb().then(
      (r) => void (state.rate = decode(bonusReply, r.data, 'getVipYouHuiBfb')?.vipSongVip ?? 0),
      () => undefined,
    );
  }

  function choose(index: number): void {
    if (index >= 0 && index < state.products.length) state.chosen = index;
  }

  /** "立即充值": at most one accepted tap per 2 s, and one purchase at a time. */
  async function buy(): Promise<void> {
    const product = state.products[state.chosen];
    if (!product || guard.busy.value) return;
    const now = platform.timer.now();
    if (lastAccepted !== undefined && now - lastAccepted < TAP_LOCK_MS) return;
    lastAccepted = now;
    await guard.run((letGo) =>
      apple
        ? startIosPurchase(product, { letGo })
        : payNewOrder({ payType: 2, shopId: product.id, type: 0, environment: store.brand }, { letGo }),
    );
  }

  const openRecords = () => goPage('/pages/user/money_details');
  const openAgreement = () => goPage('/pages/user/xy?type=lh_czxy');

  return { state, apple, bonusLabel, busy: guard.busy, load, choose, buy, openRecords, openAgreement };
}
