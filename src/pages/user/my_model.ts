import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, decodeQuiet, seconds } from '@/utils/decode';
import { userRecord } from '@/utils/userFields';
import { formatTime, goPage } from '@/utils/helpers';
import { createLatest } from '@/utils/latest';
import { MODEL_BY_CODE, payModelUrl, type ModelCode } from '@/components/mxList/modelCodes';

// 我的模型: the user's access to each model, rebuilt from a fresh user record
// every time the screen shows.

/** The models in the order their entries are built, with their titles here. */
export const MY_MODELS = [
  ['lmjc', '冷门监测'],
  ['bifen', 'AI比分'],
  ['jqs', '泊松进球'],
  ['spfjn', '胜平负锦囊'],
  ['bqc', '黄金半全场'],
  ['dingdan', '雷达定胆'],
  ['dxq', '贝叶斯大小球'],
  ['sf14', '决胜14场'],
  ['sf9', '决胜9场'],
  ['youx', '多重一优选'],
  ['chuan', '串关大师'],
] as const satisfies readonly (readonly [ModelCode, string])[];

export type ModelKey = (typeof MY_MODELS)[number][0];

export interface ModelEntitlement {
  name: string;
  /** The model's own expiry, ms (0 never bought). */
  time: number;
  key: ModelKey;
  /** The all-models membership's expiry, ms. */
  vipExpireTime: number;
  icon: string;
}


/** The entries of a user record: a model bought once, or every model under the membership. */
export function buildEntitlements(user: unknown): ModelEntitlement[] {
  const record = decode(userRecord, user, 'getUserInfo');
  if (!record) return [];
  // An expiry that is not a time counts as never bought.
  const field = (name: string): number => decodeQuiet(seconds, record[name]) ?? 0;
  const vip = field('vipExpireTime');
  const out: ModelEntitlement[] = [];
  for (const [key, name] of MY_MODELS) {
    const own = field(`${key}Time`);
    const icon = MODEL_BY_CODE[key].image;
    if (own > 0 || vip !== 0) out.push({ name, key, icon, time: own * 1000, vipExpireTime: vip * 1000 });
  }
  return out;
}

export function entitlementStatus(e: ModelEntitlement, now: number): { text: string; button: string } {
  if (e.time < 1 && e.vipExpireTime < 1) return { text: '暂未购买', button: '立即购买' };
  if (e.time < now && e.vipExpireTime < now) return { text: '已过期', button: '再次购买' };
  return { text: `有效期: ${formatTime(Math.max(e.time, e.vipExpireTime))}`, button: '立即续费' };
}

export function createMyModelScreen() {
  const state = reactive({ entries: [] as ModelEntitlement[], loading: true });
  const latest = createLatest();

  /** Each show: the list empties and is built again from the reply (never appended). */
  async function show(): Promise<void> {
    const token = latest.begin();
    state.entries = [];
    state.loading = true;
    let data: unknown;
    try {
      data = (await appApi.getUserInfo()).data;
    } catch {
      if (latest.isCurrent(token)) state.loading = false;
      return;
    }
    if (!latest.isCurrent(token)) return;
    state.loading = false;
    state.entries = buildEntitlements(data);
  }

  const buy = (e: ModelEntitlement) => goPage(payModelUrl(e.key), 'y');
  const now = () => platform.timer.now();

  return { state, show, buy, now, unload: () => latest.invalidate() };
}
