import { reactive } from 'vue';
import { commonDStore } from '@/stores';
import { restoreIosPurchases, startIosPurchase } from '@/hooks/pay';
import { createInFlightGuard } from '@/utils/inFlight';
import { goPage } from '@/utils/helpers';
import { iapLog, isAppleSystem } from '@/api/iap';
import { loadCoinProducts, type CoinProduct } from './coinShop';

// 球币: the short top-up screen the purchase screens open on Apple systems;
// it buys only through Apple's in-app purchase.

export function createPayPageScreen() {
  const store = commonDStore();
  const apple = isAppleSystem(store.osName);
  const state = reactive({ products: [] as CoinProduct[], chosen: 0 });
  const guard = createInFlightGuard();

  function load(): void {
    iapLog.splice(0);
    if (apple) void restoreIosPurchases();
    void loadCoinProducts(apple).then((p) => (state.products = p));
  }

  function choose(index: number): void {
    if (index >= 0 && index < state.products.length) state.chosen = index;
  }

  /** "立即充值": one purchase at a time, from the tap until its outcome or the user's return from Apple's sheet. */
  async function buy(): Promise<void> {
    const product = state.products[state.chosen];
    if (!product) return;
    await guard.run((letGo) => startIosPurchase(product, { letGo }));
  }

  const openAgreement = () => goPage('/pages/user/xy?type=lh_czxy', 'y');

  return { state, busy: guard.busy, load, choose, buy, openAgreement };
}
