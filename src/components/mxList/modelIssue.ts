import { groupDigits, groupedPrizeTotal } from '@/lottery/decimal';
import { formatTime } from '@/utils/helpers';
import { shown } from './blocks';
import {
  codeText,
  decode,
  id,
  int,
  jsonText,
  num,
  numOrText,
  opt,
  record,
  seconds,
  text,
  v,
  withDefault,
  type Decoded,
} from '@/utils/decode';

// One issue of the 14-match game as the two issue models show it: the
// record, the fixed tickets of each model, and what each kind of issue
// shows. Pure, so every rule runs without a screen.

/** 1 the current issue, 2 the one before, 0 any older. */
export type IssueKind = 0 | 1 | 2;

export function issueKindOf(value: unknown): IssueKind {
  return value === 1 || value === 2 ? value : 0;
}

// ---------------------------------------------------------------- record

const matchSchema = record({
  gameId: opt(id),
  homeTeam: withDefault(text, ''),
  awayTeam: withDefault(text, ''),
  homeScore: withDefault(numOrText, ''),
  awayScore: withDefault(numOrText, ''),
});
export type IssueMatch = Decoded<typeof matchSchema>;

const resultList = v.array(codeText);

/**
 * The draw: a list of results, sent as a list or as JSON text of one.
 * Anything else counts as no draw.
 */
export const drawSchema = v.union([resultList, jsonText(resultList)]);
const winNumField = opt(drawSchema);

/** Per match position, the picked results; an entry that is not a list is no pick. */
const ticketField = opt(v.array(v.fallback(v.array(codeText), [])));

const prizeLevel = record({ zhuShu: opt(numOrText), price: opt(numOrText) });
const prizeListSchema = record({
  scale: opt(numOrText),
  scale9: opt(numOrText),
  yi: opt(prizeLevel),
  er: opt(prizeLevel),
  ren: opt(prizeLevel),
});
export type PrizeList = Decoded<typeof prizeListSchema>;

const bestHit = opt(record({ mz_max: opt(num) }));

export const modelIssueSchema = record({
  qishu: opt(int),
  beginDate: withDefault(text, ''),
  // Positions matter (the draw is read by position): a list with an entry
  // that is not a match record is no list.
  matchList: opt(v.array(matchSchema)),
  open: opt(num),
  open1: opt(num),
  preList1: ticketField,
  preList2: ticketField,
  preList3: ticketField,
  renList1: ticketField,
  renList2: ticketField,
  renList3: ticketField,
  winNum: winNumField,
  state: opt(num),
  renState: opt(num),
  jiang: opt(numOrText),
  renJiang: opt(numOrText),
  mzAll: opt(
    record({ pre1: bestHit, pre2: bestHit, pre3: bestHit, ren1: bestHit, ren2: bestHit, ren3: bestHit }),
  ),
  prizeList: opt(prizeListSchema),
  shang: opt(record({ prizeList: opt(prizeListSchema) })),
  endDate: opt(numOrText),
  updateTime: opt(seconds),
});
export type ModelIssue = Decoded<typeof modelIssueSchema>;

/** A `getChangQiDetail` reply's data as an issue, or undefined when it is none. */
export function decodeModelIssue(data: unknown): ModelIssue | undefined {
  return decode(modelIssueSchema, data, 'getChangQiDetail');
}

// ---------------------------------------------------------------- the two models

export type IssueModelCode = 'sf14' | 'sf9';

export function issueModelCode(value: unknown): IssueModelCode | undefined {
  return value === 'sf14' || value === 'sf9' ? value : undefined;
}

type TicketList = 'preList1' | 'preList2' | 'preList3' | 'renList1' | 'renList2' | 'renList3';
type HitKey = 'pre1' | 'pre2' | 'pre3' | 'ren1' | 'ren2' | 'ren3';

export interface ModelTicket {
  list: TicketList;
  /** The column heading, two lines. */
  amount: string;
  size: string;
  /** Written in the draw box when the ticket hit. */
  hitLabel: string;
  hitKey: HitKey;
}

export interface IssueModel {
  code: IssueModelCode;
  event: 'changeTime14' | 'changeTime9';
  access: 'open' | 'open1';
  prizeState: 'state' | 'renState';
  prize: 'jiang' | 'renJiang';
  /** Right picks of one bet that make a ticket count as hit. */
  hitAt: number;
  tickets: readonly [ModelTicket, ModelTicket, ModelTicket];
  /** Toast for a reply without data (none: the load just ends). */
  noDataToast?: string;
}

export const ISSUE_MODELS: Readonly<Record<IssueModelCode, IssueModel>> = {
  sf14: {
    code: 'sf14',
    event: 'changeTime14',
    access: 'open',
    prizeState: 'state',
    prize: 'jiang',
    hitAt: 13,
    tickets: [
      { list: 'preList1', amount: '7776元', size: '大单', hitLabel: '7776元大单', hitKey: 'pre1' },
      { list: 'preList2', amount: '3456元', size: '中单', hitLabel: '/3456元中单', hitKey: 'pre2' },
      { list: 'preList3', amount: '768元', size: '小单', hitLabel: '/768元小单', hitKey: 'pre3' },
    ],
  },
  sf9: {
    code: 'sf9',
    event: 'changeTime9',
    access: 'open1',
    prizeState: 'renState',
    prize: 'renJiang',
    hitAt: 9,
    tickets: [
      { list: 'renList1', amount: '648元', size: '大单', hitLabel: '648元大单', hitKey: 'ren1' },
      { list: 'renList2', amount: '288元', size: '中单', hitLabel: '/288元中单', hitKey: 'ren2' },
      { list: 'renList3', amount: '144元', size: '小单', hitLabel: '/144元小单', hitKey: 'ren3' },
    ],
    noDataToast: '请求出错',
  },
};

// ---------------------------------------------------------------- tickets

/** The three tickets' picks of one match; "*" where a ticket has no pick. */
export type MatchPicks = readonly [readonly string[], readonly string[], readonly string[]];

/**
 * The tickets' picks per match, in `matchList` order, or undefined when they
 * are not attached: the model's lists must all be there, and unless
 * `ignoreAccess` one of the two access flags must be 1.
 */
export function attachPicks(issue: ModelIssue, model: IssueModel, ignoreAccess = false): MatchPicks[] | undefined {
  if (!ignoreAccess && issue.open !== 1 && issue.open1 !== 1) return undefined;
  const matches = issue.matchList;
  const lists = model.tickets.map((t) => issue[t.list]);
  if (!matches || lists.some((l) => l === undefined)) return undefined;
  const pick = (list: readonly (readonly string[])[] | undefined, i: number): readonly string[] => {
    const entry = list?.[i];
    return entry && entry.length > 0 ? entry : ['*'];
  };
  return matches.map((_, i) => [pick(lists[0], i), pick(lists[1], i), pick(lists[2], i)] as const);
}

/** A pick counts against the draw when it is the result, or the result counts for every pick. */
export function pickHits(pick: string, result: string | undefined): boolean {
  return result !== undefined && (result === '*' || pick === result);
}

export interface TicketCell {
  code: string;
  /** Shown in red: the draw's result at this match. */
  hit: boolean;
}

export interface TicketRow {
  position: number;
  homeTeam: string;
  gameId: IssueMatch['gameId'];
  /** One list per ticket; empty when no picks are attached. */
  cells: readonly [TicketCell[], TicketCell[], TicketCell[]];
}

/** The tickets table: one row per match with the picks coloured against the draw. */
export function ticketRows(issue: ModelIssue, picks: readonly MatchPicks[] | undefined): TicketRow[] {
  const draw = issue.winNum;
  return (issue.matchList ?? []).map((m, i) => {
    const result = draw?.[i];
    const cells = (k: 0 | 1 | 2): TicketCell[] =>
      (picks?.[i]?.[k] ?? []).map((code) => ({ code, hit: draw !== undefined && pickHits(code, result) }));
    return { position: i + 1, homeTeam: m.homeTeam, gameId: m.gameId, cells: [cells(0), cells(1), cells(2)] };
  });
}

// ---------------------------------------------------------------- views

export interface DrawBox {
  qishu: number | undefined;
  results: readonly string[];
  /** Set when the model won a prize in the issue. */
  prize?: { amount: string; hitLine: string };
}

/** The draw box: none without a draw or without the model's prize state. */
export function drawBox(issue: ModelIssue, model: IssueModel): DrawBox | undefined {
  const state = issue[model.prizeState];
  if (!issue.winNum || state === undefined) return undefined;
  const box: DrawBox = { qishu: issue.qishu, results: issue.winNum };
  if (state > 0) {
    const labels = model.tickets
      .filter((t) => (issue.mzAll?.[t.hitKey]?.mz_max ?? -1) >= model.hitAt)
      .map((t) => t.hitLabel)
      .join('');
    box.prize = {
      amount: `最高奖金${shown(issue[model.prize])}元`,
      hitLine: `${labels} :最高命中${state}等奖`,
    };
  }
  return box;
}

/** The lines of the box that shows the issue before the shown one while the shown one is not drawn. */
export function previousDrawLines(issue: ModelIssue, model: IssueModel, chosen: number | undefined): string[] {
  const prizes = issue.shang?.prizeList;
  if (!prizes) return [];
  const base = issue.qishu ?? chosen;
  const number = base === undefined ? '' : String(base - 1);
  const level = (name: string, l: PrizeList['yi']) =>
    `${name}${shown(l?.zhuShu)}注， 每注奖金${groupDigits(l?.price)}元`;
  if (model.code === 'sf14') {
    return [
      `${number}期胜负彩：全国销量 ${groupDigits(prizes.scale)}元`,
      level('一等奖', prizes.yi),
      level('二等奖', prizes.er),
    ];
  }
  return [`${number}期胜负彩：全国销量 ${groupDigits(prizes.scale9)}元`, level('一等奖', prizes.ren)];
}

export const LOCK_TEXT = '开通vip即可查看本期预测';
export const COLLECTING_TEXT = '本期数据正在努力采集中，请稍后查阅！';
export const SALES_CLOSED_TEXT = '本期官方销售已截止，精选组合在开奖后公示';

export type IssueView =
  | { kind: 'draw'; box: DrawBox }
  | { kind: 'previousDraw'; lines: string[] }
  | { kind: 'tickets'; rows: TicketRow[] }
  | { kind: 'lock' }
  | { kind: 'collecting'; expected: string }
  | { kind: 'salesClosed' };

/**
 * What the model table shows for the loaded issue, top to bottom. `issue`
 * is undefined while nothing is loaded; `picks` are those attached on load.
 */
export function issueViews(
  kind: IssueKind,
  issue: ModelIssue | undefined,
  model: IssueModel,
  picks: readonly MatchPicks[] | undefined,
  chosen?: number,
): IssueView[] {
  if (!issue) return [];
  const access = issue[model.access] === 1;
  const box = drawBox(issue, model);
  const draw: IssueView[] = box ? [{ kind: 'draw', box }] : [];
  const tickets: IssueView = { kind: 'tickets', rows: ticketRows(issue, picks) };
  if (kind === 1) {
    if (issue.matchList && access) return [...draw, tickets];
    if (issue.matchList) return [{ kind: 'lock' }];
    if (issue.endDate !== undefined) {
      const expected = issue.updateTime === undefined ? '' : formatTime(issue.updateTime * 1000, 'm');
      return [{ kind: 'collecting', expected: `预计更新时间 ${expected}` }];
    }
    return [];
  }
  if (kind === 2) {
    const out: IssueView[] = [];
    if (issue.winNum) out.push(...draw);
    else {
      const lines = previousDrawLines(issue, model, chosen);
      if (lines.length) out.push({ kind: 'previousDraw', lines });
    }
    out.push(access ? tickets : { kind: 'salesClosed' });
    return out;
  }
  return [...draw, tickets];
}

// ---------------------------------------------------------------- draw detail

/** The draw detail page of an issue, for the model's game. */
export function drawDetailUrl(qishu: number, code: IssueModelCode): string {
  return `/pages/model/mx_num/num_details?num=${qishu}&type=${code}`;
}

export interface DrawFigures {
  sales: string;
  total: string;
  /** The prize table: level, winning bets, prize per bet, as they come. */
  levels: { name: string; count: string; price: string }[];
}

/** The sales, the prize total and the prize table of a drawn issue; none without prize data. */
export function drawFigures(prizes: PrizeList | undefined, code: IssueModelCode): DrawFigures | undefined {
  if (!prizes) return undefined;
  const levels = code === 'sf14' ? [['一等奖', prizes.yi], ['二等奖', prizes.er]] as const : [['一等奖', prizes.ren]] as const;
  return {
    sales: `${groupDigits(code === 'sf14' ? prizes.scale : prizes.scale9)}元`,
    total: `${groupedPrizeTotal(levels.map(([, l]) => ({ price: l?.price, count: l?.zhuShu })))} 元`,
    levels: levels.map(([name, l]) => ({ name, count: shown(l?.zhuShu), price: shown(l?.price) })),
  };
}
