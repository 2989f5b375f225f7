/*
 * Loads the per-issue records and the overall totals, and turns both into display text for the
 * game held in `state.type`. `load` starts the two requests side by side, and the computed lines
 * and banner recompute when a reply or the type changes. `view` runs a separate request for one
 * issue and fills the sheet, guarded by its own latest-request token so that a slower earlier tap
 * cannot overwrite a later one. `unload` ends both the list and that token.
 */
import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { groupDigits } from '@/lottery/decimal';
import { appApi } from '@/api/catalogue';
import { codeText, decode, decodeList, numOrText, opt, record, type Decoded } from '@/utils/decode';
import { createLatest } from '@/utils/latest';
import type { PageQuery } from '@/nav/pageStack';
import {
  ISSUE_MODELS,
  attachPicks,
  decodeModelIssue,
  drawDetailUrl,
  issueModelCode,
  ticketRows,
  type IssueModelCode,
  type ModelIssue,
  type TicketRow,
} from '@/components/mxList/modelIssue';
import { shown } from '@/components/mxList/blocks';
import { createWholeList } from './history_list_kj';

// 历史战绩: the models' best hit and prize per drawn issue, their totals, and
// a sheet with one issue's tickets against its draw.

export const recordEntrySchema = record({
  qishu: codeText,
  maxHitNum: opt(numOrText),
  jiang: opt(numOrText),
  renMaxHitNum: opt(numOrText),
  renJiang: opt(numOrText),
});
export type RecordEntry = Decoded<typeof recordEntrySchema>;

const totalsSchema = record({
  jiang: opt(numOrText),
  yiNum: opt(numOrText),
  erNum: opt(numOrText),
  renJiang: opt(numOrText),
  renNum: opt(numOrText),
});
export type RecordTotals = Decoded<typeof totalsSchema>;

/**
 * The number 0 is treated like a missing value, so a zero total yields no text. The type guard
 * lets callers pass the value on without a further undefined check.
 */
const isSet = (value: number | string | undefined): value is number | string =>
  value !== undefined && value !== '' && value !== 0;

/** The totals banner: a line only for a value that is set. */
export function totalsLines(t: RecordTotals | undefined, code: IssueModelCode): string[] {
  // Until the totals reply is in, or after it failed, there is nothing to sum up and the banner
  // stays empty.
  if (!t) return [];
  const out: string[] = [];
  const prize = code === 'sf14' ? t.jiang : t.renJiang;
  if (isSet(prize)) out.push(`累计中奖${groupDigits(prize)}元`);
  // The first-prize count alone decides whether this line appears. With `yiNum` 2 and `erNum` 5 it
  // reads 一等奖2注,二等奖5注.
  if (code === 'sf14' && isSet(t.yiNum)) out.push(`一等奖${t.yiNum}注,二等奖${t.erNum ?? ''}注`);
  if (code === 'sf9' && isSet(t.renNum)) out.push(`一等奖${t.renNum}注`);
  return out;
}

/** A line of the record table. */
export function recordLine(e: RecordEntry, code: IssueModelCode) {
  return {
    qishu: e.qishu,
    hits: `命中${shown(code === 'sf14' ? e.maxHitNum : e.renMaxHitNum)}场`,
    prize: shown(code === 'sf14' ? e.jiang : e.renJiang),
  };
}

export function createModelRecord() {
  const state = reactive({ type: 'sf14' as IssueModelCode, sheetOpen: false, sheetLoading: false });
  const totals = shallowRef<RecordTotals | undefined>(undefined);
  const list = createWholeList(async () => decodeList(recordEntrySchema, (await appApi.getQiList()).data, 'getQiList'));
  const sheetIssue = shallowRef<ModelIssue | undefined>(undefined);
  const sheetRows = shallowRef<TicketRow[]>([]);
  const sheetLatest = createLatest();

  function load(query: PageQuery): void {
    // Set before the requests so that lines and banner read the right fields from the first reply
    // on; an unknown type falls back to sf14.
    state.type = issueModelCode(query.type) ?? 'sf14';
    void list.reload();
    // Totals are optional: a failed request is swallowed and the list still shows.
    void appApi.getQiTonJi().then(
      (reply) => (totals.value = decode(totalsSchema, reply.data, 'getQiTonJi')),
      () => undefined,
    );
  }

  const model = computed(() => ISSUE_MODELS[state.type]);
  const banner = computed(() => totalsLines(totals.value, state.type));
  const lines = computed(() => list.items.value.map((e) => recordLine(e, state.type)));

  /** "查看": the sheet opens at once and shows the issue when it comes. */
  async function view(qishu: string): Promise<void> {
    state.sheetOpen = true;
    state.sheetLoading = true;
    const token = sheetLatest.begin();
    let data: unknown;
    try {
      data = (await appApi.getChangQiDetail({ qishu })).data;
    } catch {
      // A superseded request must leave the flag alone, since the newer one is still loading.
      if (sheetLatest.isCurrent(token)) state.sheetLoading = false;
      return;
    }
    if (!sheetLatest.isCurrent(token)) return;
    state.sheetLoading = false;
    const issue = decodeModelIssue(data);
    if (!issue) return;
    sheetIssue.value = issue;
    sheetRows.value = ticketRows(issue, attachPicks(issue, model.value, true));
  }

  /** The sheet's draw is red when the model won a prize in the issue. */
  const sheetWon = computed(() => (sheetIssue.value?.[model.value.prizeState] ?? 0) > 0);

  function openDrawDetail(): void {
    // Read first; without a loaded issue the sheet just closes and no page is opened.
    const qishu = sheetIssue.value?.qishu;
    state.sheetOpen = false;
    if (qishu !== undefined) platform.nav.navigateTo(drawDetailUrl(qishu, state.type));
  }

  function unload(): void {
    list.dispose();
    // Makes a detail reply that arrives after leaving count as outdated, so it is dropped in
    // `view`.
    sheetLatest.invalidate();
  }

  return { state, list, banner, lines, model, sheetIssue, sheetRows, sheetWon, load, view, openDrawDetail, unload };
}
