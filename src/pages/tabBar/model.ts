import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { bannerList, type BannerItem } from '@/components/banner';
import { type Decoded, decode, decodeQuiet, looseRecord, num, numOrText, opt } from '@/utils/decode';
import { MODEL_TABLE, modelDateParam, modelOrder, modelPageUrl, type ModelCode, type ModelCodeInfo } from '@/components/mxList/modelCodes';
import { fetchModelProducts, type ModelProduct } from '@/components/mxList/modelProducts';
import { fetchVipPromotion } from '@/components/svipBox';

// The 模型 tab: one card per model product in the fixed order, with today's
// update count, the SVIP box and a floating banner. Loaded once.

const count = opt(numOrText);

/** The update counts of `getMxNum`. */
export const modelCounts = looseRecord({
  youx: count,
  chuan: count,
  dxq: count,
  tx14: count,
  shai15: opt(looseRecord({ bl: count, spf: count, dingdan: count, bqc: count, bifen: count, qiuLv: count })),
});
export type ModelCounts = Decoded<typeof modelCounts>;

export interface ModelTabCard extends ModelCodeInfo {
  product: ModelProduct;
  /** The count place: a number as it came, or "NEW"/"NO" on the issue models. */
  countText: string;
  /** Three-digit counts are drawn smaller. */
  smallCount: boolean;
}

function countOf(counts: ModelCounts, info: ModelCodeInfo): unknown {
  const [first, second] = info.count;
  if (first === 'shai15') return second === undefined ? undefined : counts.shai15?.[second];
  return counts[first];
}

export function countView(code: ModelCode, raw: unknown): { countText: string; smallCount: boolean } {
  const n = decodeQuiet(num, raw) ?? NaN;
  if (code === 'sf14' || code === 'sf9') return { countText: n === 1 ? 'NEW' : 'NO', smallCount: false };
  return { countText: raw === undefined ? '' : String(raw), smallCount: n >= 100 };
}

/** The cards of the known products in the table's order, each with its count. */
export function buildModelCards(products: readonly ModelProduct[], counts: ModelCounts): ModelTabCard[] {
  return products
    .map((product) => ({ product, order: modelOrder(product.type) }))
    .filter((p) => p.order >= 0)
    .sort((a, b) => a.order - b.order)
    .map(({ product, order }) => {
      const info = MODEL_TABLE[order];
      return { ...info, product, ...countView(info.code, countOf(counts, info)) };
    });
}

export function createModelTab() {
  const state = reactive({
    cards: [] as ModelTabCard[],
    loading: true,
    vipYh: '',
    banners: [] as BannerItem[],
    date: 0,
  });

  async function loadCards(): Promise<void> {
    state.date = modelDateParam(platform.timer.now());
    let counts: ModelCounts | undefined;
    try {
      counts = decode(modelCounts, (await appApi.getMxNum({ date: state.date })).data, 'getMxNum');
    } catch {
      counts = undefined;
    }
    // Without counts there is nothing to show: the footer gives way to the empty list.
    if (!counts) {
      state.loading = false;
      return;
    }
    const products = await fetchModelProducts();
    state.loading = false;
    if (products) state.cards = buildModelCards(products, counts);
  }

  async function loadBanners(): Promise<void> {
    try {
      state.banners = bannerList((await appApi.getBanners({ type: 'moxi' })).data);
    } catch {
      state.banners = [];
    }
  }

  function load(): void {
    void loadCards();
    void fetchVipPromotion().then((t) => (state.vipYh = t));
    void loadBanners();
  }

  return { state, load, cardUrl: (card: ModelTabCard) => modelPageUrl(card.code) };
}
