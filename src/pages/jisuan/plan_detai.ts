import { shallowReactive } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { apiExtended } from '@/utils/api';
import { formatTime } from '@/utils/helpers';
import { decode, decodeQuiet, id as idSchema } from '@/utils/decode';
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
  calculateResult,
  compoundBetsAt,
  compoundSlotText,
  conditionText,
  emptyPlanState,
  footballPlanState,
  getchaxun,
  numFilter,
  numFilterText,
  passName,
  planDetailSchema,
  playName,
  signedHandicap,
  ticketCapToast,
} from '@/lottery';

// The football plan detail and its public share page: the plan loaded once by
// its id, its picks regrouped per match, the optimised rows, the compound
// tickets, and a filtered plan's tickets rebuilt and filtered again. The share
// page reads no plain-split tickets and shows no smallest prize.

export const STORE_FAILED_TEXT = '存储失败';

export type FootballPlan = ReturnType<typeof createFootballPlanDetail>;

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
  async function getplandetail(id: unknown): Promise<void> {
    const planId = decodeQuiet(idSchema, id);
    if (planId === undefined) return;
    try {
      const reply = await apiExtended.getPlandetail({ id: planId });
      if (reply.data !== undefined && reply.data !== null) apply(reply.data);
    } catch {
      // silent: the screen stays empty
    }
  }

  /** The split detail: the record handed over under `chaifen`; a failed write hands nothing over. */
  function tochaifen(): void {
    if (rawRecord === undefined) return;
    const saved = platform.storage.set('chaifen', JSON.stringify(rawRecord));
    if (!saved.ok) {
      platform.storage.remove('chaifen');
      platform.ui.toast(STORE_FAILED_TEXT);
      return;
    }
    platform.nav.navigateTo('/pages/jisuan/chaifen');
  }

  function goinGame(gameId: unknown): void {
    if (typeof gameId !== 'number' && typeof gameId !== 'string') return;
    platform.nav.navigateTo(`/pages/home/game_details?id=${encodeURIComponent(String(gameId))}`);
  }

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

/** The middle of a match head: the score once in play or played, else the kick-off; "VS" without its state. */
export function middleText(data: PlanDetailData | null, gameId: unknown, matchTime: number | undefined): string {
  const info = data && (typeof gameId === 'number' || typeof gameId === 'string') ? data.gameInfo[String(gameId)] : null;
  if (!info) return 'VS';
  if (info.state === -1 || info.state > 0) return `${info.homeScore ?? ''}:${info.awayScore ?? ''}`;
  return matchTime === undefined ? '' : formatTime(matchTime * 1000, 'm');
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

/** Rows of about `perLine` characters a line: the height of a table row of that text. */
export function rowHeightFor(chars: number, perLine = 18, line = 18, pad = 14): number {
  return Math.max(1, Math.ceil(chars / perLine)) * line + pad;
}

export { numFilter, numFilterText };
