/*
 * Holds the state behind the day list of one model and the functions that change it. load settles
 * the model from the page query, subscribes to two app-wide events and starts two independent
 * requests, for the records and for the product on offer. A reply goes through buildDayList, which
 * decodes, completes, filters and sorts it, into `full`; shownRecords then cuts `shown` from that
 * for the current tab. Changing the tab or deleting a record works on the lists already held,
 * while a new day or a purchase asks the service again. unload must follow load, or the event
 * handlers stay subscribed.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { decodeColumnarReply } from '@/utils/columnar';
import { bus } from '@/utils/bus';
import { decode, opt, record, text } from '@/utils/decode';
import { formatTime, goPage } from '@/utils/helpers';
import { createLatest } from '@/utils/latest';
import { holdsModel, isDayModelCode, modelDateParam, payModelUrl, type DayModelCode } from '@/components/mxList/modelCodes';
import { fetchModelProducts, productOf, type ModelProduct } from '@/components/mxList/modelProducts';
import {
  deriveModelFields,
  modelResultSchema,
  modelStatus,
  type ModelResult,
  type ModelStatus,
} from '@/components/mxList/modelResult';

// One model's predictions for the matches of one day: the date strip, the
// lottery tabs, one card per record (locked first, then hits, open and
// misses) and the buy bar. Only the latest day asked applies.

type DayListKey =
  | 'getDayBaoLengList'
  | 'dateGameBifen'
  | 'dateGameBqc'
  | 'getDayDingDanList'
  | 'dateGameQiu'
  | 'getDaySpfList'
  | 'dataGameDxq'
  | 'getYouxList'
  | 'getChuanListByDate';

/**
 * `key` serves twice: it picks the appApi method that loadModelDay calls, and it labels the reply
 * for the decoder in buildDayList.
 */
interface DayList {
  /** The catalogue key of the day's list. */
  key: DayListKey;
  /** Heading picture under the icon base. */
  heading: string;
  description: string;
}

/** Per model: its day-list call, heading picture and description. */
export const DAY_LISTS: Readonly<Record<DayModelCode, DayList>> = Object.freeze({
  lmjc: {
    key: 'getDayBaoLengList',
    heading: 'mx/mx-lm-top.png',
    description:
      '独创冷门概率预测模型，毫秒级更新赛事风险指数，为专业分析与决策提供数据支撑。\n在21:50前开赛的，赛前半小时数据基本不会变化。在21：50后开赛的，21：30后，基本不会变化。所显示的内容仅供娱乐参考。',
  },
  bifen: {
    key: 'dateGameBifen',
    heading: 'mx/mx-bf-top.png',
    description:
      'Ai比分模型运用model数据模型结合贝叶斯公式，对海量足球赛事数据进行全方位评测。在21:50前开赛的， 赛前半小时数据基本 不会变化。在21：50后开赛的，21：30后，基本不会变化。所显示的内容仅供娱乐参考。',
  },
  bqc: {
    key: 'dateGameBqc',
    heading: 'mx/mx-bqc-top.png',
    description:
      '黄金半全场模型根据多个维度进行评测，独一档产品。在21:50前开赛的，\n赛前半小时数据基本不会变化。在21:50后开赛的，21:30后，基本不会变化。所显示的内容仅供娱乐参考。',
  },
  dingdan: {
    key: 'getDayDingDanList',
    heading: 'mx/mx-dingdan-top.png',
    description:
      '雷达定胆模型通过复杂且先进的算法，对海量足球赛事数据进行全方位扫描。\n赛前半小时数据基本不会变化。在21:50后开赛的，21:30后，基本不会变化。所显示的内容仅供娱乐参考。',
  },
  jqs: {
    key: 'dateGameQiu',
    heading: 'mx/mx-jqs-top.png',
    description:
      '泊松进球模型运用泊松分布结合球队历史战绩以及同类别比赛进行球队能力进球发生概率进行评测。在21:50前开赛的，赛前半小时 数据基本不会变化。在21：50后开赛的，21：30后，基本不会变化。所显示的内容仅供娱乐参考。',
  },
  spfjn: {
    key: 'getDaySpfList',
    heading: 'mx/mx-spf-top.png',
    description: '比赛开场前5小时，基本处于稳定，临场可能有极少变化。所显示的内容仅供娱乐参考。',
  },
  dxq: {
    key: 'dataGameDxq',
    heading: 'mx/mx-dxq-top.png',
    description:
      '贝叶斯大小球运用贝叶斯公式结合澜衡大数据，对比赛进球大小进行测评。\n可以结合AI比分模型和泊松进球模型进行比对使用。在21:50前开赛的， 赛前半小时数据基本不会变 化。在21：50后开赛的，21：30后，基本不会变化。所显示的内容仅供娱乐参考,严禁用于赌博。',
  },
  youx: {
    key: 'getYouxList',
    heading: 'mx/mx-youx-top.png',
    description:
      '多重一优选是根据雷达定胆、冷门大师、胜负锦囊和第三方方向一致的场次进行选场。\n在21.50前开赛的，赛前半小时数据基本不会变化。\n在21：50后开赛的，21：30后，基本不会变化。所显示的内容仅供娱乐参考,严禁用于赌博。',
  },
  chuan: {
    key: 'getChuanListByDate',
    heading: 'mx/mx-duo-top.png',
    description:
      '串关模型是基于澜衡包括冷门模型、优选、雷达、比分等模型方向。 每天下午六点开始更新，如当天9点未更新，则当天没有计划。预测结果仅供参考，可能随着指数变化而变化，9.30以后不会发生改变。',
  },
});

/**
 * The values are also field names of a record: a tab shows the records whose field of that name is
 * 1.
 */
export type TabKey = 'jinCai' | 'beiDan';

/**
 * The position in this array is the sort rank. A status left out of it would rank as -1 and come
 * before the locked records.
 */
const STATUS_ORDER: readonly ModelStatus[] = ['pay', 'success', 'unknown', 'fail'];

const listQuery = record({ type: opt(text) });

/**
 * The day's records from a reply, completed and sorted: undefined when the
 * reply is not a readable list (a failed call).
 */
export function buildDayList(code: DayModelCode, data: unknown): ModelResult[] | undefined {
  const label = DAY_LISTS[code].key;
  const records: ModelResult[] | undefined = decodeColumnarReply(modelResultSchema, data, label);
  if (!records) return undefined;
  // The decoded records are completed in place. The status has to be set on each of them before
  // the sort below, which reads it without a check for undefined.
  for (const rec of records) {
    rec.status_ = modelStatus(code, rec);
    // matchTime is in seconds and the formatter gets milliseconds. Only a missing time is skipped;
    // 0 would still be formatted.
    if (rec.matchTime !== undefined) rec.matchTimeShow = formatTime(rec.matchTime * 1000, 'm');
    deriveModelFields(code, rec);
  }
  // A record with neither flag would appear under no tab, so it is dropped here already. Parlay
  // records have no tabs and are kept without looking at the flags.
  const kept = code === 'chuan' ? records : records.filter((r) => r.jinCai === 1 || r.beiDan === 1);
  // Stable: within a status the service's order holds.
  return kept.sort((a, b) => STATUS_ORDER.indexOf(a.status_!) - STATUS_ORDER.indexOf(b.status_!));
}

/** The records the tab shows (the parlay model has no tabs). */
export function shownRecords(code: DayModelCode, full: readonly ModelResult[], tabKey: TabKey): ModelResult[] {
  // Copied rather than returned as it is, so `shown` is an array of its own for the parlay model
  // too, as filter makes it for the others.
  return code === 'chuan' ? [...full] : full.filter((r) => r[tabKey] === 1);
}

/**
 * The opening date is fixed when this is called, not in load. `loading` starts as true, so the
 * time before load does not look like an empty day.
 */
export function createModelDayList() {
  const state = reactive({
    code: undefined as DayModelCode | undefined,
    date: modelDateParam(platform.timer.now()),
    tabKey: 'jinCai' as TabKey,
    full: [] as ModelResult[],
    shown: [] as ModelResult[],
    loading: true,
    product: undefined as ModelProduct | undefined,
    member: false,
  });
  const latest = createLatest();

  async function loadModelDay(): Promise<void> {
    const code = state.code;
    // Taken before the check for a model, so even a call that asks nothing makes the earlier
    // requests out of date.
    const token = latest.begin();
    // Both lists are emptied before the request. Otherwise the former day's records would stand
    // under the new date, and after a failure chooseTab could bring them back from `full`.
    state.full = [];
    state.shown = [];
    state.loading = true;
    if (!code) {
      state.loading = false;
      return;
    }
    let list: ModelResult[] | undefined;
    try {
      // The endpoints take the same body, with the day in seconds. An unreadable reply gives
      // undefined here, so it ends like a failed call.
      list = buildDayList(code, (await appApi[DAY_LISTS[code].key]({ hidden: 1, date: state.date })).data);
    } catch {
      list = undefined; // the request client has shown why
    }
    // Stands after the try block so that a late failure is dropped as well as a late success.
    // `loading` is left alone too, because it now belongs to the newer request.
    if (!latest.isCurrent(token)) return;
    state.full = list ?? [];
    // The tab is read now and not when the request began, so a tab chosen while waiting is
    // respected.
    state.shown = shownRecords(code, state.full, state.tabKey);
    state.loading = false;
  }

  async function loadProduct(): Promise<void> {
    const code = state.code;
    if (!code) return;
    const list = await fetchModelProducts();
    // When no list could be fetched, the product already held stays in place.
    if (list) state.product = productOf(list, code);
  }

  // The key is stored even when there is no model, and the filter runs on `full`, so switching
  // tabs needs no request.
  function chooseTab(key: TabKey): void {
    state.tabKey = key;
    if (state.code) state.shown = shownRecords(state.code, state.full, key);
  }

  function changeTime(seconds: number): void {
    state.date = seconds;
    // Not awaited: loadModelDay catches a failed request itself, and its token settles which of
    // several quick changes applies.
    void loadModelDay();
  }

  function onDelmx(id: number | string): void {
    // Ids are compared as texts because the event may carry '3' for a record with id 3. A record
    // without an id never matches and stays.
    const other = (r: ModelResult) => r.id === undefined || String(r.id) !== String(id);
    // Both lists have to lose the record; if it stayed in `full`, the next change of tab would
    // show it again.
    state.full = state.full.filter(other);
    state.shown = state.shown.filter(other);
  }

  function onPayM(): void {
    void loadModelDay();
    void loadProduct();
  }

  function load(query: Record<string, string>): void {
    const type = decode(listQuery, query, 'model list query')?.type;
    // An unreadable query, a missing type and one that is no day model end alike, with no model.
    // The code must be set before the lines below, since the membership check and both requests
    // read it.
    state.code = isDayModelCode(type) ? type : undefined;
    state.member = state.code ? holdsModel(commonDStore().userData, state.code, platform.timer.now()) : false;
    bus.on('delmx', onDelmx);
    bus.on('payM', onPayM);
    void loadModelDay();
    void loadProduct();
  }

  function unload(): void {
    // Needs the same function objects that load passed to `on`, which is why the handlers are
    // named functions.
    bus.off('delmx', onDelmx);
    bus.off('payM', onPayM);
    // A day list still on its way must not count as current once the page is gone.
    latest.invalidate();
  }

  function buy(): void {
    if (state.code) goPage(payModelUrl(state.code), 'y');
  }

  return { state, load, unload, loadModelDay, chooseTab, changeTime, buy };
}
