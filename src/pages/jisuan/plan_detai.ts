import { shallowReactive } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { type ApiCall, apiExtended } from '@/api/catalogue';
import { formatTime } from '@/utils/helpers';
import type { CompoundRowView, PlanBodyView, PlanGroupView, PlanMatchView, RowsView } from '@/components/planDetail/planView';
import { decode, decodeQuiet, planIdText as idSchema } from '@/utils/decode';
import {
  type FilterCondition,
  type FootballPlanState,
  type GlyphTicketSlots,
  type PlanDetailData,
  type PlanLeg,
  type SavedMatch,
  type SavedRecord,
  type SavedSelection,
  bettableOptions,
  cellMark,
  optionCame,
  playResultOf,
  rowWon,
  calculateResult,
  compoundBetsAt,
  compoundSlotText,
  conditionText,
  emptyPlanState,
  footballPlanState,
  getchaxun,
  numFilter,
  numFilterText,
  scoreOrKickOff,
  passName,
  planDetailSchema,
  playName,
  signedHandicap,
  ticketCapToast,
} from '@/lottery';
import { openMatchDetail } from '@/utils/matchDetail';
import { writeHandoff } from '@/calculators/handoffStore';

// The football plan detail and its public share page: the plan loaded once by
// its id, its picks regrouped per match, the optimised rows, the compound
// tickets, and a filtered plan's tickets rebuilt and filtered again. The share
// page reads no plain-split tickets and shows no smallest prize.

export const STORE_FAILED_TEXT = '存储失败';

export type FootballPlan = ReturnType<typeof createFootballPlanDetail>;

/**
 * Loads a plan once by its id through the game's detail call and hands the
 * reply's data to `apply`. An id that does not read sends nothing; a failure
 * or a reply without data changes nothing, silently (the request client
 * shows its own offline and no-host toasts).
 */
export async function loadPlanDetail(id: unknown, call: ApiCall, apply: (data: unknown) => void): Promise<void> {
  const planId = decodeQuiet(idSchema, id);
  if (planId === undefined) return;
  try {
    const reply = await call({ id: planId });
    if (reply.data !== undefined && reply.data !== null) apply(reply.data);
  } catch {
    // the screen stays as it was
  }
}

export function createFootballPlanDetail(opts: { share: boolean }) {
  // Shallow: the long lists are replaced whole and read without proxies.
  const state = shallowReactive<FootballPlanState>(emptyPlanState());
  // The record as the service sent it, handed on to the split detail unchanged.
  let rawRecord: unknown;

  /** Fills the state from a detail reply's data in the order the screen builds it. */
  function apply(raw: unknown): boolean {
    const data = decode(planDetailSchema, raw, 'plan detail');
    if (!data) return false;
    const loaded = footballPlanState(data, { share: opts.share, cap: config.ticketCap });
    if (loaded.refused) platform.ui.toast(ticketCapToast(loaded.refused.size, loaded.refused.cap));
    rawRecord = raw !== null && typeof raw === 'object' ? (raw as { record?: unknown }).record : undefined;
    Object.assign(state, loaded.state);
    return true;
  }

  /** Loads the plan once; a failure or a reply without data leaves the empty state. */
  const getplandetail = (id: unknown) => loadPlanDetail(id, apiExtended.getPlandetail, apply);

  /** The split detail: the record handed over under `chaifen`; a failed write hands nothing over. */
  function tochaifen(): void {
    if (rawRecord === undefined) return;
    if (writeHandoff('chaifen', rawRecord, { text: STORE_FAILED_TEXT })) platform.nav.navigateTo('/pages/jisuan/chaifen');
  }

  const goinGame = openMatchDetail;

  return { state, apply, getplandetail, tochaifen, goinGame };
}

// ---------------------------------------------------------------- what the screens draw

/** Bets of the plan: the amount over 2 yuan. */
export const betsOf = (amount: number) => amount / 2;

/** "奖金:" text: the smallest prize and "~" when there is one, then the largest. */
export function prizeText(min: unknown, max: unknown): string {
  const hasMin = min !== undefined && min !== null && min !== '' && Number(min) !== 0;
  return `${hasMin ? `${numFilterText(min)}~` : ''}${numFilterText(max)}`;
}

/** "回报": the largest prize over the amount; 0 while there is no amount. */
export function returnText(max: unknown, amount: number): string {
  if (!amount) return '0';
  return numFilterText(Number(max) / amount || 0);
}

/** The kind line: play name, pass names, and the optimised and filtered marks. */
export function kindText(s: FootballPlanState, share: boolean): string {
  const optimised = s.jinData.length > 0 || (!share && s.yhzuhe !== null);
  const filtered = s.arrbeifen.length > 0 || s.fszuheList.length > 0;
  return `${playName(s.jingzuType)}:${s.numbers.map(passName).join(',')}${optimised ? '(优化)' : ''}${filtered ? '(过滤)' : ''}`;
}

/** A kick-off as the plan screens' match heads write it (MM-DD hh:mm). */
export const kickOffText = (ms: number) => formatTime(ms, 'm');

/** The middle of a match head: the score once in play or played, else the kick-off; "VS" without its state. */
export function middleText(data: PlanDetailData | null, gameId: unknown, matchTime: number | undefined): string {
  const info = data && (typeof gameId === 'number' || typeof gameId === 'string') ? data.gameInfo[String(gameId)] : null;
  return info ? scoreOrKickOff(info, matchTime, kickOffText) : 'VS';
}

/** The handicap badge of a match's hhad block. */
export function handicapOf(game: SavedMatch): { text: string; negative: boolean } {
  const val = game.hhad?.find((o) => o.name === 'goal')?.val;
  return { text: String(signedHandicap(val)), negative: (val ?? 0) < 0 };
}

export const pickCells = (list: SavedMatch['had']) => bettableOptions(list ?? []);

/** Whether the split detail is offered: the record's `chaifen` is set and not 0. */
export function hasSplit(record: SavedRecord | undefined): boolean {
  const c = record?.chaifen;
  return c !== undefined && c !== '' && Number(c) !== 0;
}

/** A leg's label with its handicap, as the row tables draw it. */
export interface LegPart {
  label: string;
  /** hhad legs: the handicap, and whether it counts as positive (green). */
  rqiu?: string;
  positive?: boolean;
}

export function legPart(leg: { name: string; type: string; rqiu?: unknown }): LegPart {
  const part: LegPart = { label: getchaxun(leg.name, leg.type) ?? '' };
  if (leg.type === 'hhad') {
    const r = leg.rqiu === undefined || leg.rqiu === null ? '' : String(leg.rqiu);
    part.rqiu = r;
    part.positive = Math.trunc(Number(r)) > 0;
  }
  return part;
}

/** The compound table's row: its slots joined by "-->" and its bets at the multiple. */
export function compoundRow(ticket: GlyphTicketSlots, list: readonly SavedSelection[], times: number): { text: string; bets: number } {
  return { text: ticket.map((slot) => compoundSlotText(slot, list, (l) => `(${l})`)).join('-->'), bets: compoundBetsAt(ticket, times) };
}

/** A condition line: per match its shown options' short codes or "#", then "|beg-tip". */
export const conditionLine = (c: unknown) => conditionText(c as FilterCondition, 'football');

/** The rebuilt ticket at a row of the kept-ticket table, its legs and prize. */
export function keptTicket(s: FootballPlanState, row: number): { legs: PlanLeg[]; prize: string } {
  const t = s.NewZdpaiList!.at(s.arrbeifen[row]);
  const legs = Array.isArray(t) ? t : [t];
  return { legs, prize: calculateResult(legs, s.times) ?? '' };
}

export { rowHeightFor } from '@/components/planDetail/planView';

// ---------------------------------------------------------------- the body's view

const HAD_LABEL: Readonly<Record<string, string>> = { h: '胜', d: '平', a: '负' };
const PICKED_PLAYS = ['crs', 'ttg', 'hafu'] as const;

/** The rows of a compound-ticket table. */
export function compoundRows(tickets: readonly GlyphTicketSlots[], list: readonly SavedSelection[], times: number): RowsView<CompoundRowView> {
  return { count: tickets.length, row: (i) => compoundRow(tickets[i], list, times) };
}

function matchView(s: FootballPlanState, m: FootballPlanState['liebiaoList'][number]): PlanMatchView {
  const results = s.planDetail?.results ?? null;
  const result = (play: string) => playResultOf(results, m.gameId, play);
  const groups: PlanGroupView[] = [];
  for (const play of ['had', 'hhad'] as const) {
    if (!m.picks[play]) continue;
    groups.push({
      key: play,
      badge: play === 'hhad' ? handicapOf(m.game) : undefined,
      cells: pickCells(m.game[play]).map((o) => ({
        label: HAD_LABEL[o.name],
        odds: numFilterText(o.val),
        mark: cellMark(o.show === true, optionCame(result(play), play, o.name)),
      })),
    });
  }
  for (const play of PICKED_PLAYS) {
    const picks = m.picks[play];
    if (!picks) continue;
    const r = result(play);
    const desc = r && typeof r.combinationDesc === 'string' ? r.combinationDesc : '';
    groups.push({
      key: play,
      cells: picks.map((p) => {
        const came = optionCame(r, play, p.textname);
        return { label: p.name, odds: numFilterText(p.odd), mark: came === null || came ? 'on' : 'off' };
      }),
      outcome: r ? { label: play === 'ttg' ? `${desc}球` : desc, odds: numFilterText(r.odds) } : undefined,
    });
  }
  return {
    key: String(m.gameId),
    gameId: m.gameId,
    lead: [m.game.matchNumStr],
    home: m.game.homeTeamName.slice(0, 6),
    away: m.game.awayTeamName.slice(0, 6),
    mid: middleText(s.planDetail, m.gameId, m.game.matchTime),
    groups,
  };
}

/** What the football plan's body draws (the share page: no plain split, no smallest prize, labels without parentheses). */
export function footballPlanView(s: FootballPlanState, share: boolean): PlanBodyView {
  const record = s.planDetail?.record;
  const list = record?.List ?? [];
  const bets = betsOf(s.totalBetAmount);
  const yhzuhe = share ? null : s.yhzuhe;
  const rows = s.jinData;
  const optimised = rows.length > 0 || yhzuhe !== null;
  const kept = s.NewZdpaiList !== null && s.arrbeifen.length > 0;
  const filtered = kept || s.fszuheList.length > 0;
  return {
    date: s.planDetail?.createDate.slice(0, 10) ?? '',
    amount: s.totalBetAmount,
    bets,
    times: s.times,
    prize: share ? numFilterText(s.totalMaxReward) : prizeText(s.totalMinReward, s.totalMaxReward),
    ret: returnText(s.totalMaxReward, s.totalBetAmount),
    kind: kindText(s, share),
    stacked: false,
    matches: s.liebiaoList.map((m) => matchView(s, m)),
    split: !share && hasSplit(record),
    optim: optimised
      ? {
          count: bets,
          converted: yhzuhe !== null,
          alive: s.planDetail?.results ? s.jiangbei : null,
          rows: rows.length
            ? {
                count: rows.length,
                row: (i) => ({
                  index: share ? `(${i + 1})` : `[${i + 1}]`,
                  legs: rows[i].detaileAaryy.map((l) => {
                    const part = legPart(l);
                    return { lead: `${String(l.str)}${share ? part.label : `(${part.label})`}`, bracket: part.rqiu === undefined ? undefined : { text: part.rqiu, positive: part.positive === true } };
                  }),
                  odd: numFilterText(rows[i].odd),
                  bei: String(rows[i].bei),
                  price: String(rows[i].price ?? ''),
                  won: rowWon(rows[i]),
                }),
              }
            : null,
          compound: yhzuhe ? compoundRows(yhzuhe.zuheList, list, s.times) : null,
        }
      : null,
    filter: filtered
      ? {
          count: bets,
          converted: s.fszuheList.length > 0,
          setLines: s.setArr.map(conditionLine),
          lengLines: s.lengsetArr.map(conditionLine),
          before: s.oldguolvnum,
          kept: kept
            ? {
                count: s.arrbeifen.length,
                joiner: '->',
                row: (i) => {
                  const t = keptTicket(s, i);
                  return {
                    legs: t.legs.map((l) => {
                      const part = legPart(l);
                      return { lead: `${l.matchNumStr}(${part.label})`, bracket: part.rqiu === undefined ? undefined : { text: part.rqiu, positive: part.positive === true } };
                    }),
                    bets: String(s.times),
                    prize: t.prize,
                  };
                },
              }
            : null,
          compound: s.fszuheList.length ? compoundRows(s.fszuheList, list, s.times) : null,
        }
      : null,
  };
}

export { numFilter, numFilterText };
