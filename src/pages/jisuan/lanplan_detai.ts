import { shallowReactive } from 'vue';
import { apiExtended } from '@/api/catalogue';
import { decode } from '@/utils/decode';
import type { PlanBodyView, PlanMatchView } from '@/components/planDetail/planView';
import {
  type LanPlanDetail,
  type LanPlanMatch,
  type LanPlanState,
  LAN_PLAY_ORDER,
  emptyLanPlanState,
  getchaxun,
  lanBets,
  lanKindText,
  lanLine,
  lanPickCell,
  lanPickHit,
  lanPlanDetailSchema,
  lanPlanState,
  lanPlayResults,
  lanResultCell,
  numFilterText,
  scoreOrKickOff,
  rowWon,
} from '@/lottery';
import { kickOffText, loadPlanDetail, returnText } from './plan_detai';

// The basketball plan detail: the plan loaded once by its id, its picks per
// game and play type with their hit marks once settled, the optimised rows,
// and the game headers, which lead nowhere: the app has no basketball match screen.

export function createLanPlanDetail() {
  // Shallow: the lists are replaced whole and read without proxies.
  const state = shallowReactive<LanPlanState>(emptyLanPlanState());

  /** Fills the state from a detail reply's data; false when it does not decode. */
  function apply(raw: unknown): boolean {
    const data = decode(lanPlanDetailSchema, raw, 'basketball plan detail');
    if (!data) return false;
    Object.assign(state, lanPlanState(data));
    return true;
  }

  /** Loads the plan once; a failure or a reply without data leaves the empty state. */
  const getplandetail = (id: unknown) => loadPlanDetail(id, apiExtended.langetPlandetail, apply);

  /** A game's header line: no effect, as the match detail shows football matches only. */
  const goinGame = (_gameId: unknown): void => undefined;

  return { state, apply, getplandetail, goinGame };
}

export type LanPlanDetailPage = ReturnType<typeof createLanPlanDetail>;

/**
 * The middle of a game's header line: its score once in play or played, else
 * its tip-off (MM-DD HH:mm); " VS " while no state of the game is known.
 */
export function lanMiddleText(data: LanPlanDetail | null, gameId: unknown, matchTime: number | undefined): string {
  const info = data?.gameInfo && (typeof gameId === 'number' || typeof gameId === 'string') ? data.gameInfo[String(gameId)] : null;
  return info ? scoreOrKickOff(info, matchTime, kickOffText) : ' VS ';
}

function matchView(data: LanPlanDetail | null, m: LanPlanMatch): PlanMatchView {
  const results = data?.results ?? null;
  return {
    key: String(m.gameId),
    gameId: m.gameId,
    lead: [m.game.jcNo],
    home: m.game.homeTeam.slice(0, 6),
    away: m.game.awayTeam.slice(0, 6),
    mid: lanMiddleText(data, m.gameId, m.game.matchTime),
    groups: LAN_PLAY_ORDER.filter((play) => m.picks[play]).map((play) => {
      const picks = m.picks[play];
      const outcome = lanResultCell(play, lanPlayResults(results, m.gameId, play)?.[0]);
      return {
        key: play,
        badge: play === 'hdc' || play === 'hilo' ? lanLine(picks[0].goal) : undefined,
        // a pick is drawn as picked until its play type's outcome is known, then as a hit or a miss
        cells: picks.map((p) => {
          const cell = lanPickCell(play, p);
          return { label: cell.top, odds: cell.bottom, mark: lanPickHit(results, m.gameId, p) === false ? 'off' : 'on' };
        }),
        outcome: outcome ? { label: outcome.top, odds: outcome.bottom } : undefined,
      };
    }),
  };
}

/** What the plan body draws of a basketball plan: no smallest prize, no filter, no split. */
export function lanPlanView(s: LanPlanState): PlanBodyView {
  const data = s.planDetail;
  const rows = s.jinData;
  return {
    brand: '澜衡篮球方案',
    colon: '：',
    date: data?.createDate.slice(0, 10) ?? '',
    amount: s.totalBetAmount,
    bets: lanBets(s.totalBetAmount, s.times),
    times: s.times,
    prize: numFilterText(s.totalMaxReward),
    ret: returnText(s.totalMaxReward, s.totalBetAmount),
    kind: lanKindText(s),
    stacked: true,
    matches: s.liebiaoList.map((m) => matchView(data, m)),
    split: false,
    optim: rows.length
      ? {
          count: s.totalBetAmount / 2,
          converted: false,
          alive: data?.results ? s.jiangbei : null,
          rows: {
            count: rows.length,
            row: (i) => ({
              index: `[${i + 1}]`,
              legs: rows[i].detaileAaryy.map((l) => {
                const goal = (l as { goal?: unknown }).goal;
                const lined = l.type === 'hdc' || l.type === 'hilo';
                const text = goal === undefined || goal === null ? '' : String(goal);
                return { lead: `${String(l.str)}-${getchaxun(l.name, l.type) ?? ''}`, bracket: lined ? { text, positive: Math.trunc(Number(text)) > 0 } : undefined };
              }),
              odd: rows[i].odd === undefined ? '' : String(rows[i].odd),
              bei: String(rows[i].bei),
              price: rows[i].price === undefined ? '' : String(rows[i].price),
              won: rowWon(rows[i]),
            }),
          },
          compound: null,
        }
      : null,
    filter: null,
  };
}
