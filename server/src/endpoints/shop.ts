import { endpoint } from '../endpoints';
import { ok } from '../protocol';
import { STAND_IN_APPLE_PRODUCTS } from '../../../src/platform/standIn/formats';
import { addContent } from './content';

// What the purchase screens list: coin products (one list for Apple's
// in-app purchase, one for WeChat Pay), the SVIP packages and privileges,
// the members' coin bonus and the screens' rich texts. Prices in fen, except
// an SVIP package's `coin`, which the service gives in whole yuan.

export interface CoinProduct {
  id: number;
  coin: number;
  /** fen */
  price: number;
  iosId: string;
}

const TIERS: [coin: number, fen: number][] = [
  [6, 600],
  [30, 3000],
  [68, 6800],
  [128, 12800],
  [328, 32800],
  [648, 64800],
];

/** `claType` 0: paid by order; 1: Apple products, each with its store id. */
export const coinProducts: Readonly<Record<0 | 1, readonly CoinProduct[]>> = {
  0: TIERS.map(([coin, price], i) => ({ id: i + 1, coin, price, iosId: '' })),
  1: TIERS.map(([coin, price], i) => ({ id: i + 11, coin, price, iosId: STAND_IN_APPLE_PRODUCTS[i] })),
};

export interface SvipPackage {
  id: number;
  title: string;
  /** whole yuan */
  coin: number;
  hint: string;
  hint1: string;
  days: number;
}

export const svipPackages: readonly SvipPackage[] = [
  { id: 1, title: '月度SVIP', coin: 68, hint: '原价98元', hint1: '每天低至2.2元', days: 30 },
  { id: 2, title: '季度SVIP', coin: 168, hint: '原价294元', hint1: '每天低至1.8元', days: 90 },
  { id: 3, title: '年度SVIP', coin: 498, hint: '原价1176元', hint1: '每天低至1.4元', days: 365 },
];

/** The members' coin bonus: an SVIP member gets this fraction of the coins on top. */
export const VIP_COIN_BONUS = 0.07;

/** The claType a request names: 1 for Apple, 0 for anything else. */
export const claTypeOf = (v: unknown): 0 | 1 => (v === 1 || v === '1' ? 1 : 0);

endpoint('MobileCoin/getCoinShopList', ({ body }) => ok(coinProducts[claTypeOf(body.claType)]));

endpoint('MobileVip/getShopSvipList', () => ok({ list: svipPackages }));

endpoint('MobileVip/getVipYouHuiBfb', () => ok({ vipSongVip: VIP_COIN_BONUS }));

// Their pictures fileoss/vip/tq1.svg … are the file server's (pictureTable.ts).
const PRIVILEGES: [title: string, content: string][] = [
  ['模型通看', '十一个AI模型每日预测全部解锁'],
  ['专家方案', '每日赠送专家方案查看次数'],
  ['球币加赠', '充值球币额外赠送7%'],
];

endpoint('MobileVip/getVipInfoList', ({ body, host }) => {
  if (body.type !== 1 && body.type !== '1') return ok({ tqList: [] });
  const base = `http://${host}/`;
  return ok({
    tqList: PRIVILEGES.map(([title, content], i) => ({ img: `${base}fileoss/vip/tq${i + 1}.svg`, title, content })),
  });
});

addContent(
  'lh_svip',
  [
    '<p><strong>SVIP会员说明</strong></p>',
    '<p>1. 开通后即时生效，有效期内可查看全部AI模型的每日预测。</p>',
    '<p>2. 续费时有效期在原到期时间上顺延。</p>',
    '<p>3. 虚拟商品一经开通不支持退款，详见<a href="https://www.lanheng-app.cn/help/svip">会员帮助</a>。</p>',
  ].join(''),
);

addContent(
  'qv_zo_coin',
  [
    '<p><strong>充值说明</strong></p>',
    '<p>1. 球币可用于购买模型套餐与专家方案，1球币等于1元。</p>',
    '<p>2. SVIP会员充值可获得额外赠送的球币。</p>',
    '<p>3. 充值到账可能有延迟，如长时间未到账请联系客服。</p>',
  ].join(''),
);
