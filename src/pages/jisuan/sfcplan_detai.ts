import { computed, markRaw, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { onPageLoad, onPageUnload } from '@/nav/lifecycle';
import { useSharePicture } from '@/components/sharePicture';
import { config } from '@/config';
import { apiExtended } from '@/api/catalogue';
import { decode, decodeQuiet, planIdText as planId } from '@/utils/decode';
import { nextPage, pageCount, pageRange, previousPage } from '@/utils/pager';
import { kickOffText, returnText } from './plan_detai';
import type { TableLine, TicketTable } from '@/components/pool/types';
import {
  type CompactTicketList,
  type OptionMark,
  type PoolLeg,
  type PlanRow,
  type PoolGame,
  type PoolPlanDetail,
  type PoolPlanState,
  compoundBetsAt,
  compoundText,
  getchaxun,
  loadPoolPlan,
  numFilterText,
  optionMark,
  planConditionText,
  poolPlanDetailSchema,
  resultLabel,
  rowResultCode,
  scoreOrKickOff,
  ticketText,
} from '@/lottery';
import { openMatchDetail } from '@/utils/matchDetail';

// The 14-match and pick-9 plan details: one saved plan with its figures, its
// matches against the draw, and the tables of its optimised rows (14-match),
// its nine-match split (pick-9) and its filtering, 100 lines a page.

export const PAGE_SIZE = 100;

type Table = 'kept' | 'ys' | 'zs';

export interface PoolPlanDetailState {
  planDetail: PoolPlanDetail | null;
  currentPage: number;
  yscurrentPage: number;
  zscurrentPage: number;
  /** The first section's details (14-match: optimised rows; pick-9: the split) are open. */
  openmix: boolean;
  /** The filter section's details are open. */
  gmixIdx: boolean;
  /** The plan is being loaded (a filtered plan of hundreds of thousands of tickets takes a moment). */
  loading: boolean;
}

const EMPTY = new Uint32Array(0);

/** What every step of a pool plan detail works on. */
interface PoolDetail {
  game: PoolGame;
  state: PoolPlanDetailState;
  /** Lists of up to 300,000 tickets: held as they are, outside reactivity. */
  plan: ShallowRef<PoolPlanState | null>;
}

/**
 * A 14-match or pick-9 plan detail: the plan loaded once, its figures, its
 * match blocks against the draw, and its paged tables.
 */
export function createPoolPlanDetail(game: PoolGame) {
  const d: PoolDetail = {
    game,
    state: reactive<PoolPlanDetailState>({
      planDetail: null,
      currentPage: 1,
      yscurrentPage: 1,
      zscurrentPage: 1,
      openmix: false,
      gmixIdx: false,
      loading: false,
    }),
    plan: shallowRef<PoolPlanState | null>(null),
  };
  const { state, plan } = d;
  let left = false;

  /** Loads the plan once; a failure leaves the screen empty (the request client shows its own toasts). */
  async function getplandetail(id: string): Promise<void> {
    let data: unknown;
    state.loading = true;
    try {
      data = (await apiExtended.sfcgetPlandetail({ id })).data;
    } catch {
      return;
    } finally {
      state.loading = false;
    }
    if (left || data === undefined || data === null) return;
    const detail = decode(poolPlanDetailSchema, data, 'sfcgetPlandetail');
    if (!detail) return;
    state.planDetail = markRaw(detail);
    plan.value = markRaw(loadPoolPlan(detail, game, config.ticketCap));
  }

  const figures = figureSteps(d);
  const blocks = matchBlocks(d, figures.settled);
  const tables = tableSteps(d, figures);

  return {
    game,
    state,
    plan,
    rows: figures.rows,
    figures: figures.figures,
    kindLine: figures.kindLine,
    period: figures.period,
    showNotice: figures.showNotice,
    settled: figures.settled,
    hasKept: figures.hasKept,
    filtered: figures.filtered,
    compounds: figures.compounds,
    split: figures.split,
    ...tables,
    getplandetail,
    unload(): void {
      left = true;
    },
    ...blocks,
    numFilterText,
  };
}

// ---------------------------------------------------------------- figures

/** The plan's lists and figures, and the lines over them. */
function figureSteps({ game, state, plan }: PoolDetail) {
  const rows = computed<PlanRow[]>(() => plan.value?.liebiaoList ?? []);
  const times = computed(() => plan.value?.times ?? 1);
  const amount = computed(() => plan.value?.totalBetAmount ?? 0);
  const universe = computed<CompactTicketList<PoolLeg> | null>(() => plan.value?.NewZdpaiList ?? null);
  const kept = computed<Uint32Array>(() => (universe.value ? (plan.value?.arrbeifen ?? EMPTY) : EMPTY));
  const split = computed<CompactTicketList<PoolLeg> | null>(() => (game === 'rjiu' ? (plan.value?.ZdpaiList ?? null) : null));
  const compounds = computed(() => plan.value?.fszuheList ?? []);
  const hasKept = computed(() => (universe.value?.size ?? 0) > 0 && kept.value.length > 0);
  const filtered = computed(() => hasKept.value || compounds.value.length > 0);

  const figures = computed(() => {
    const prize = plan.value?.totalMaxReward ?? 0;
    return { amount: amount.value, bets: amount.value / 2, times: times.value, prize: numFilterText(prize), ret: returnText(prize, amount.value) };
  });

  /** "传足-14场", "传足-任选九12场转9", with "(过滤)" for a filtered plan. */
  const kindLine = computed(() => {
    const n = rows.value.length;
    const base = game === 'sfc' ? '传足-14场' : `传足-任选九${n > 9 ? `${n}场转9` : ''}`;
    return filtered.value ? `${base}(过滤)` : base;
  });

  const period = computed(() => (state.planDetail ? `(${state.planDetail.createDate.slice(0, 10)}期)` : '(期)'));

  const showNotice = computed(
    () => kept.value.length > 100 || compounds.value.length > 100 || (game === 'rjiu' && (split.value?.size ?? 0) > 100),
  );

  const settled = computed(() => {
    const r = state.planDetail?.results;
    return r !== undefined && r !== null;
  });

  return { rows, times, universe, kept, split, compounds, hasKept, filtered, figures, kindLine, period, showNotice, settled };
}

// ---------------------------------------------------------------- match blocks

/** Each match's header and its options against the draw. */
function matchBlocks({ game, state }: PoolDetail, settled: ComputedRef<boolean>) {
  function resultCode(row: PlanRow, index: number): string | undefined {
    const d = state.planDetail;
    return d && settled.value ? rowResultCode(d, game, row, index) : undefined;
  }

  return {
    /** The middle of a match's header: the score once it is played or in play, else the kick-off; "VS" without match states. */
    middleText(row: PlanRow): string {
      const info = state.planDetail?.gameInfo;
      if (!info) return 'VS';
      return scoreOrKickOff(info[String(row.gameId)], row.game.matchTime, kickOffText);
    },

    mark(row: PlanRow, index: number, option: { name: string; show?: boolean }): OptionMark {
      return optionMark(option, resultCode(row, index));
    },

    /** The result cell after the draw ("胜", "平", "负"), or null before it. */
    resultText(row: PlanRow, index: number): string | null {
      if (!settled.value) return null;
      const code = resultCode(row, index);
      return code === undefined ? '' : resultLabel(code);
    },

    /** The match's detail screen. */
    goinGame: openMatchDetail,
  };
}

// ---------------------------------------------------------------- tables

const cut = (l: PoolLeg[] | PoolLeg) => (Array.isArray(l) ? l : [l]);

/** The paged tables: kept tickets, compound tickets or the nine-match split, the optimised rows, the conditions. */
function tableSteps({ game, state, plan }: PoolDetail, figures: ReturnType<typeof figureSteps>) {
  const { rows, times, universe, kept, split, compounds } = figures;

  const lengthOf = (t: Table): number =>
    t === 'kept' ? kept.value.length : t === 'ys' ? (game === 'sfc' ? compounds.value.length : (split.value?.size ?? 0)) : compounds.value.length;
  const pageKey = (t: Table): 'currentPage' | 'yscurrentPage' | 'zscurrentPage' => (t === 'kept' ? 'currentPage' : t === 'ys' ? 'yscurrentPage' : 'zscurrentPage');

  function turn(t: Table, dir: -1 | 1): void {
    const key = pageKey(t);
    state[key] = dir < 0 ? previousPage(state[key]) : nextPage(state[key], lengthOf(t), PAGE_SIZE);
  }

  const ticketTable = (list: CompactTicketList<PoolLeg> | null, positions: ArrayLike<number> | null, count: number): TicketTable => ({
    count: list ? count : 0,
    line: (k) => ({ no: k + 1, text: ticketText(cut(list!.at(positions ? positions[k] : k)), rows.value), bets: times.value }),
  });
  const compoundTable = (): TicketTable => {
    const list = compounds.value;
    const saved = state.planDetail?.record.List ?? [];
    return { count: list.length, line: (k) => ({ no: k + 1, text: compoundText(list[k], saved), bets: compoundBetsAt(list[k], times.value) }) };
  };
  const keptTable = computed(() => ticketTable(universe.value, kept.value, kept.value.length));
  const splitTable = computed(() => ticketTable(split.value, null, split.value?.size ?? 0));
  const compoundsTable = computed(compoundTable);

  /** The lines of a table's page, numbered from 1 on the page. */
  function pageLines(t: TicketTable, page: number): TableLine[] {
    const [from, to] = pageRange(t.count, page, PAGE_SIZE);
    const out: TableLine[] = [];
    for (let k = from; k < to; k++) out.push({ ...t.line(k), no: k - from + 1 });
    return out;
  }

  return {
    conditions: computed(() => ({
      set: (plan.value?.setArr ?? []).map(planConditionText),
      leng: (plan.value?.lengsetArr ?? []).map(planConditionText),
    })),
    /** The optimised rows (14-match) as the table shows them. */
    optimisedLines: computed(() =>
      (plan.value?.jinData ?? []).map((r, i) => ({
        no: i + 1,
        legs: r.detaileAaryy.map((l) => ({
          str: String(l.str ?? ''),
          label: getchaxun(l.name, l.type) ?? '',
          rqiu: l.type === 'hhad' ? String(l.rqiu ?? '') : null,
          plus: Number(l.rqiu) > 0,
        })),
        odd: String(r.odd ?? ''),
        bei: String(r.bei ?? ''),
        price: String(r.price ?? ''),
        won: Number(r.jiang) > 0,
      })),
    ),
    totalPages: computed(() => pageCount(lengthOf('kept'), PAGE_SIZE)),
    ystotalPages: computed(() => pageCount(lengthOf('ys'), PAGE_SIZE)),
    zstotalPages: computed(() => pageCount(lengthOf('zs'), PAGE_SIZE)),
    /** The whole tables, for a share picture. */
    keptTable,
    splitTable,
    compoundsTable,
    /** The kept tickets of the current page. */
    displayedItems: computed(() => pageLines(keptTable.value, state.currentPage)),
    /** 14-match: the compound tickets; pick-9: the nine-match split. */
    ysdisplayedItems: computed(() => pageLines(game === 'sfc' ? compoundsTable.value : splitTable.value, state.yscurrentPage)),
    /** Pick-9: the compound tickets. */
    zsdisplayedItems: computed(() => (game === 'rjiu' ? pageLines(compoundsTable.value, state.zscurrentPage) : [])),
    turn,
  };
}

/**
 * A plan detail page of the game, in the page's setup: the screen, its share
 * picture (captured 1.5 s after the tap), the plan loaded by the query's id.
 */
export function usePoolPlanDetailPage(game: PoolGame) {
  const screen = createPoolPlanDetail(game);
  const share = useSharePicture({ delayMs: 1500 });
  onPageLoad((query) => {
    const id = decodeQuiet(planId, query.id);
    if (id !== undefined) void screen.getplandetail(String(id));
    share.handleImage();
  });
  onPageUnload(() => screen.unload());
  return { screen, share };
}
