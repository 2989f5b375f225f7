import { reactive, toRaw } from 'vue';
import { platform } from '@/platform';
import { config } from '@/config';
import { checkLogin } from '@/utils/helpers';
import { writeHandoff } from './handoffStore';
import { type CheckedPass, type GameId, type MatchOption, type MatchSelection, type Multiple, type SelectionTotals, buildTicketHandoff, formatAmount, formatTwoDecimals, parseDecimal, ticketCapToast } from '@/lottery';

// What every pass-game calculator does the same way: the ticked pass types,
// the default pass, the totals shown, and handing the selection on to the
// filter or bonus screen. Each calculator's module owns its state and passes
// it in.

/** Odds with two decimals as the option buttons show them; anything unreadable as it came. */
export function oddsText(val: unknown): string {
  const d = parseDecimal(val);
  if (d === undefined) return val === undefined || val === null ? '' : String(val);
  return formatTwoDecimals(d);
}

export interface PassState {
  checkedList: CheckedPass[];
  numbers: number[];
  berstr: string;
}

/** The pass modal's entries: ticked or unticked by id, then the sizes ascending and the totals again. */
export function passControls(state: PassState, recalc: () => void) {
  function sureChange(): void {
    const sizes = state.checkedList.map((c) => c.num + 1).sort((a, b) => a - b);
    state.numbers = sizes;
    state.berstr = sizes.join(',');
    recalc();
  }
  return {
    isActiveFn(name: string): boolean {
      return state.checkedList.some((c) => c.name === name);
    },
    choice(name: string, id: number, index: number): void {
      const at = state.checkedList.findIndex((c) => c.itemId === id);
      if (at >= 0) state.checkedList.splice(at, 1);
      else state.checkedList.push({ name, num: index, itemId: id });
      sureChange();
    },
    sureChange,
  };
}

/** Ticks the single pass size `k` (none for k 0: no match left). */
export function setDefaultPass(state: PassState, beiList: readonly { name: string }[], k: number): void {
  if (k <= 0) {
    state.numbers = [0];
    state.checkedList = [];
    state.berstr = '';
    return;
  }
  state.numbers = [k];
  state.berstr = String(k);
  state.checkedList = [{ name: beiList[k - 1].name, num: k - 1, itemId: k - 1 }];
}

export interface TotalsState {
  totalBetAmount: number;
  amountText: string;
  totalMaxReward: string | number;
  totalMinReward: string | number;
}

/** Amount and largest prize back to 0 (the smallest prize stays until the next totals). */
export function clearTotals(state: TotalsState): void {
  state.totalBetAmount = 0;
  state.amountText = '0';
  state.totalMaxReward = 0;
}

export function showTotals(state: TotalsState, totals: SelectionTotals): void {
  state.totalBetAmount = totals.totalBetAmount;
  state.amountText = formatAmount(totals.amount);
  state.totalMaxReward = totals.totalMaxReward;
  state.totalMinReward = totals.totalMinReward;
}

export interface SelectionState<M> {
  selPeilv: MatchSelection<M>[];
}

/**
 * Toggles one option of one match in the selection: a match not yet picked
 * is appended (refused with its toast above `max` matches), an option not
 * picked is marked and added by `add` (which appends the pick to the match at
 * its position), a picked one is unmarked and removed, and a match left
 * without picks leaves. Gives whether the pick was added; null when refused.
 */
export function togglePick<M extends { gameId: GameId }>(
  state: SelectionState<M>,
  game: M,
  obj: MatchOption,
  id: string,
  max: { count: number; toast: string },
  add: (pos: number) => void,
): boolean | null {
  // Marks change through the reactive option so that every view of it updates.
  const option = reactive(toRaw(obj)) as MatchOption;
  let pos = state.selPeilv.findIndex((s) => toRaw(s.game) === game || String(s.gameId) === String(game.gameId));
  if (pos < 0) {
    if (state.selPeilv.length >= max.count) {
      platform.ui.toast(max.toast, { duration: 2000 });
      return null;
    }
    state.selPeilv.push({ gameId: game.gameId, game, selList: [] });
    pos = state.selPeilv.length - 1;
  }
  const picks = state.selPeilv[pos].selList;
  const at = picks.findIndex((p) => p.id === id);
  if (at < 0) {
    option.show = true;
    add(pos);
    return true;
  }
  option.show = false;
  picks.splice(at, 1);
  if (picks.length === 0) state.selPeilv = state.selPeilv.filter((s) => s.selList.length > 0);
  return false;
}

/**
 * The totals of the selection: mode 1 keeps the chosen pass, mode 2 first
 * sets the default pass. Totals by formula; no ticket is built.
 */
export function recalculate<M>(
  state: SelectionState<M> & TotalsState & { numbers: number[] },
  mode: 1 | 2,
  setDefaultPass: () => void,
  totals: () => SelectionTotals | null,
): void {
  clearTotals(state);
  if (state.selPeilv.some((s) => s.selList.length === 0)) state.selPeilv = state.selPeilv.filter((s) => s.selList.length > 0);
  if (mode === 2) setDefaultPass();
  if (state.selPeilv.length === 0) return;
  state.numbers.sort((a, b) => b - a);
  const t = totals();
  if (t) showTotals(state, t);
}

/** Refuses (with the toast naming the size) a selection whose tickets are above the cap. */
export function refusedAboveCap(tickets: bigint, toast: (size: bigint, cap: number) => string = ticketCapToast): boolean {
  if (tickets <= BigInt(config.ticketCap)) return false;
  platform.ui.toast(toast(tickets, config.ticketCap));
  return true;
}

/**
 * Hands the selection on: after the sign-in test and the cap, the record
 * (the selection of the engine run, the pass sizes, the multiple and the
 * totals shown) is stored under `key` and `url` opens; a failed write opens
 * nothing.
 */
export function handOff(
  key: 'filterData' | 'BonusData',
  url: string,
  run: () => { selection: MatchSelection[]; tickets: { count: bigint } },
  state: TotalsState & { numbers: number[]; times: Multiple },
): void {
  if (!checkLogin()) return;
  const { selection, tickets } = run();
  if (refusedAboveCap(tickets.count)) return;
  const record = buildTicketHandoff(selection, [...toRaw(state.numbers)], state.times, state.totalBetAmount, state.totalMinReward, state.totalMaxReward);
  if (writeHandoff(key, record)) platform.nav.navigateTo(url);
}
