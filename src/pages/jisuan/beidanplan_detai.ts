import { shallowReactive } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { apiExtended } from '@/api/catalogue';
import { decode } from '@/utils/decode';
import type { CompoundRowView, LegView, PlanBodyView, PlanGroupView, PlanMatchView, RowsView } from '@/components/planDetail/planView';
import {
  type BeidanPlanLeg,
  type BeidanPlanMatch,
  type BeidanPlanState,
  type BeidanSavedSelection,
  type FilterCondition,
  type GlyphTicketSlots,
  beidanKindLine,
  beidanMiddle,
  beidanPlanDetailSchema,
  beidanPlanState,
  beidanSlotText,
  beidanTicketPrize,
  blockHandicap,
  blockLabel,
  blockPlays,
  compoundBetsAt,
  conditionText,
  emptyBeidanPlanState,
  legBracket,
  numFilterText,
  padZero,
  planMatchNumber,
  playOutcome,
  rowWon,
  tableLabel,
  ticketCapToast,
} from '@/lottery';
import { kickOffText, loadPlanDetail, prizeText, returnText } from './plan_detai';
import { openMatchDetail } from '@/utils/matchDetail';

// The Beijing single-match plan detail and its public share page: the plan
// loaded once by its id, its picks per match and play type with the hit
// marks once settled, the optimised rows, the compound tickets, and a filtered
// plan's tickets rebuilt and filtered again. The share page reads no plain
// split and no filter record, and shows no smallest prize.

export type BeidanPlan = ReturnType<typeof createBeidanPlanDetail>;

export function createBeidanPlanDetail(opts: { share: boolean }) {
  // Shallow: the long lists are replaced whole and read without proxies.
  const state = shallowReactive<BeidanPlanState>(emptyBeidanPlanState(opts.share));

  /** Fills the state from a detail reply's data. */
  function apply(raw: unknown): boolean {
    const data = decode(beidanPlanDetailSchema, raw, 'beidan plan detail');
    if (!data) return false;
    const loaded = beidanPlanState(data, { share: opts.share, cap: config.ticketCap });
    if (loaded.toast) platform.ui.toast(loaded.toast, { duration: 2000 });
    if (loaded.refused) platform.ui.toast(ticketCapToast(loaded.refused.size, loaded.refused.cap));
    Object.assign(state, loaded.state);
    return true;
  }

  /** Loads the plan once; a failure or a reply without data leaves the state as it was. */
  const getplandetail = (id: unknown) => loadPlanDetail(id, apiExtended.beidangetPlandetail, apply);

  const goinGame = openMatchDetail;

  return { state, apply, getplandetail, goinGame };
}

// ---------------------------------------------------------------- what the screens draw

/** A quotient as a plain number (15 / 4 gives 3.75, 24 / 4 gives 6); 0 when it has no value. */
function quotient(a: number, b: number): number {
  const q = a / b;
  return Number.isFinite(q) ? q : 0;
}

/** The plan's bets at multiple 1: the amount over 2 × the multiple. */
export const planBets = (s: BeidanPlanState) => quotient(s.totalBetAmount, 2 * s.times);

/** The kind line with its marks: "(优化)" for rows or a plain split, "(过滤)" for kept or compound tickets; the share page marks rows only. */
export function beidanKindText(s: BeidanPlanState, share: boolean): string {
  const base = beidanKindLine(s.planDetail?.type ?? '', s.numbers, share);
  if (share) return s.jinData.length ? `${base} (优化) ` : base;
  const optimised = s.jinData.length > 0 || s.yhzuhe !== null;
  const filtered = s.arrbeifen.length > 0 || s.fszuheList.length > 0;
  return `${base}${optimised ? '(优化)' : ''}${filtered ? '(过滤)' : ''}`;
}

function matchView(s: BeidanPlanState, m: BeidanPlanMatch, share: boolean): PlanMatchView {
  const data = s.planDetail;
  const groups: PlanGroupView[] = blockPlays(m).map((play) => {
    const outcome = playOutcome(data, m.gameId, play);
    const cells = m.picks[play].map((p) => ({
      label: blockLabel(play, p.name),
      odds: numFilterText(p.odd),
      mark: outcome === null || outcome.ok === p.name ? ('on' as const) : ('out' as const),
    }));
    const badge = play === 'spf' || play === 'sfgg' ? blockHandicap(m.game, play) : undefined;
    const label = outcome ? `${blockLabel(play, outcome.ok)}${share && play === 'dcbf' ? ' 球 ' : ''}` : '';
    return { key: play, badge, cells, outcome: outcome ? { label, odds: outcome.odd } : undefined };
  });
  return {
    key: String(m.gameId),
    gameId: m.gameId,
    lead: [m.game.competitionName, planMatchNumber(m.game, data?.type ?? '')],
    home: m.game.homeTeam,
    away: m.game.awayTeam,
    mid: beidanMiddle(data, m.gameId, m.game.matchTime, kickOffText),
    groups,
  };
}

function compoundRows(tickets: readonly GlyphTicketSlots[], list: readonly BeidanSavedSelection[], times: number): RowsView<CompoundRowView> {
  return {
    count: tickets.length,
    row: (i) => ({ text: tickets[i].map((slot) => beidanSlotText(slot, list)).join(' --> '), bets: compoundBetsAt(tickets[i], times) }),
  };
}

const keptLeg = (l: BeidanPlanLeg): LegView => ({ lead: `${padZero(l.str, 3)}(${tableLabel(l.type, l.name)})`, bracket: legBracket(l) });

/** What the single-match plan's body draws. */
export function beidanPlanView(s: BeidanPlanState, share: boolean): PlanBodyView {
  const list = s.planDetail?.record.List ?? [];
  const count = quotient(s.totalBetAmount, 2);
  const rows = s.jinData;
  const optimised = rows.length > 0 || s.yhzuhe !== null;
  const kept = s.NewZdpaiList !== null && s.arrbeifen.length > 0;
  const filtered = kept || s.fszuheList.length > 0;
  const results = s.planDetail?.results;
  return {
    date: s.planDetail?.createDate.slice(0, 10) ?? '',
    spaced: share,
    amount: s.totalBetAmount,
    bets: planBets(s),
    times: s.times,
    prize: share ? numFilterText(s.totalMaxReward) : prizeText(s.totalMinReward, s.totalMaxReward),
    ret: returnText(s.totalMaxReward, s.totalBetAmount),
    kind: beidanKindText(s, share),
    stacked: true,
    matches: s.liebiaoList.map((m) => matchView(s, m, share)),
    split: false,
    optim: optimised
      ? {
          count,
          converted: s.yhzuhe !== null,
          alive: results ? s.jiangbei : null,
          rows: rows.length
            ? {
                count: rows.length,
                row: (i) => ({
                  index: `[${i + 1}]`,
                  legs: rows[i].detaileAaryy.map((l) => ({ lead: `${String(l.str)}${tableLabel(l.type, l.name)}`, bracket: legBracket(l) })),
                  odd: numFilterText(rows[i].odd),
                  bei: String(rows[i].bei),
                  price: String(rows[i].price ?? ''),
                  won: rowWon(rows[i]),
                }),
              }
            : null,
          compound: s.yhzuhe ? compoundRows(s.yhzuhe.zuheList, list, s.times) : null,
        }
      : null,
    filter: filtered
      ? {
          count,
          converted: s.fszuheList.length > 0,
          setLines: s.setArr.map(conditionLine),
          lengLines: s.lengsetArr.map(conditionLine),
          before: s.oldguolvnum,
          kept: kept
            ? {
                count: s.arrbeifen.length,
                joiner: ' -> ',
                row: (i) => {
                  const t = s.NewZdpaiList!.at(s.arrbeifen[i]);
                  const legs = Array.isArray(t) ? t : [t];
                  return { legs: legs.map(keptLeg), bets: String(s.times), prize: beidanTicketPrize(legs, s.times) ?? '' };
                },
              }
            : null,
          compound: s.fszuheList.length ? compoundRows(s.fszuheList, list, s.times) : null,
        }
      : null,
  };
}

/** A condition line: per match its shown options' short codes or "#", then "|beg-tip". */
const conditionLine = (c: unknown) => conditionText(c as FilterCondition, 'beidan');
