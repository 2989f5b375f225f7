import { type UserRecord, userNumber } from '@/utils/userFields';
import { openingDay } from '@/utils/dayStrip';

// The model products, one table for every model screen: the tab's cards,
// the day lists, the purchase page, the result cards' purchase link and the
// user's model list. A code travels as the page query (`type`, `payType`),
// as the cards' `mxType` and as the service's `type`; the user holds a model
// while the record's `<code>Time` (Unix seconds) is later than now.

export const MODEL_CODES = ['youx', 'chuan', 'lmjc', 'spfjn', 'dingdan', 'bqc', 'bifen', 'jqs', 'dxq', 'sf14', 'sf9'] as const;

export type ModelCode = (typeof MODEL_CODES)[number];

/** The nine codes with a day list of single predictions (the issue models have a page of their own). */
export type DayModelCode = Exclude<ModelCode, 'sf14' | 'sf9'>;

export type ModelExpiryMember = `${ModelCode}Time`;

export interface ModelCodeInfo {
  code: ModelCode;
  title: string;
  slogan: string;
  /** Picture path under the icon base `appIcon`. */
  image: string;
  /** Where the count of `getMxNum` lies in its reply data: a member, or `shai15` and a member. */
  count: readonly [string] | readonly ['shai15', string];
  /** The page the tab opens, with the code as `type`. */
  page: 'pages/model/model_list' | 'pages/model/model_list_num';
  expiry: ModelExpiryMember;
}

const row = (
  code: ModelCode,
  title: string,
  slogan: string,
  image: string,
  count: ModelCodeInfo['count'],
  page: ModelCodeInfo['page'] = 'pages/model/model_list',
): ModelCodeInfo => ({ code, title, slogan, image, count, page, expiry: `${code}Time` });

/** The eleven products in the tab's order. */
export const MODEL_TABLE: readonly ModelCodeInfo[] = Object.freeze([
  row('youx', '多重一优选', '多方模型一致选场', 'mx/youx.png', ['youx']),
  row('chuan', '串关大师', '主任见了都哆嗦', 'mx/duo.png', ['chuan']),
  row('lmjc', '冷门检测大师', '澜衡当家模型', 'mx/len.png', ['shai15', 'bl']),
  row('spfjn', '胜平负锦囊', '稳如哈马比', 'mx/spf.png', ['shai15', 'spf']),
  row('dingdan', '雷达定胆', '寻胆好帮手', 'mx/liu.png', ['shai15', 'dingdan']),
  row('bqc', '黄金半全场', '单场就靠它', 'mx/bqc.png', ['shai15', 'bqc']),
  row('bifen', 'AI比分', '小刀也能锯大树', 'mx/bf.png', ['shai15', 'bifen']),
  row('jqs', '泊松进球', '一场比赛几个球', 'mx/jqs.png', ['shai15', 'qiuLv']),
  row('dxq', '贝叶斯大小球', '结合泊松进球.AI比分使用', 'mx/dxq.png', ['dxq']),
  row('sf14', '决胜14场', '传足爱好者研习宝典', 'mx/sf14.png', ['tx14'], 'pages/model/model_list_num'),
  row('sf9', '决胜9场', '传足爱好者研习宝典', 'mx/sf9.png', ['tx14'], 'pages/model/model_list_num'),
]);

const byCode = new Map<string, ModelCodeInfo>(MODEL_TABLE.map((r) => [r.code, r]));

/** The rows by code. */
export const MODEL_BY_CODE: Readonly<Record<ModelCode, ModelCodeInfo>> = Object.freeze(
  Object.fromEntries(MODEL_TABLE.map((r) => [r.code, r])) as Record<ModelCode, ModelCodeInfo>,
);

export function isModelCode(x: unknown): x is ModelCode {
  return typeof x === 'string' && byCode.has(x);
}

export function isDayModelCode(x: unknown): x is DayModelCode {
  return isModelCode(x) && x !== 'sf14' && x !== 'sf9';
}

/** The code's row, or undefined for a text that is not a model code. */
export function modelInfo(code: unknown): ModelCodeInfo | undefined {
  return typeof code === 'string' ? byCode.get(code) : undefined;
}

/** The code's title; empty for anything else. */
export function modelTitle(code: unknown): string {
  return modelInfo(code)?.title ?? '';
}

/** The code's place in the tab's order (0 first), or -1. */
export function modelOrder(code: unknown): number {
  const info = modelInfo(code);
  return info ? MODEL_TABLE.indexOf(info) : -1;
}

/** The page the tab opens for the code. */
export function modelPageUrl(code: ModelCode): string {
  return `/${MODEL_BY_CODE[code].page}?type=${code}`;
}

/** The purchase page of a model. */
export function payModelUrl(code: string): string {
  return `/pages/model/pay_model?payType=${encodeURIComponent(code)}`;
}

/** Whether the user holds the model by its own expiry (a signed-out user holds none). */
export function holdsModel(user: UserRecord, code: ModelCode, nowMs: number): boolean {
  return (userNumber(user, `${code}Time`) ?? 0) * 1000 > nowMs;
}

/** The model screens turn to the new day at 10:00, when the day's predictions are made. */
export const MODEL_DAY_TURN = 10 * 60;

/** The day the model screens open on, in Unix seconds: today's local midnight, or yesterday's before 10:00. */
export function modelDateParam(nowMs: number): number {
  return openingDay(nowMs, MODEL_DAY_TURN);
}
