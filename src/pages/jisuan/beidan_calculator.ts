import { computed, reactive, toRaw } from 'vue';
import { apiExtended } from '@/api/catalogue';
import { decodeColumnarList } from '@/utils/columnar';
import { checkLogin, formatTime } from '@/utils/helpers';
import { decode, looseRecord, opt, v } from '@/utils/decode';
import {
  type BeidanLeg,
  type BeidanMatch,
  type BeidanPlay,
  type GameId,
  type MatchOption,
  BEIDAN_MAX_MATCHES,
  BEIDAN_SINGLE_SIZES,
  beidanBeiList,
  beidanCheckConditions,
  beidanGame,
  beidanInLength,
  beidanSaveBody,
  breaksSfggRule,
  hasStopOne,
  isTingMatch,
  playTypeOf,
  shapeBeidanList,
  sortByBdNo,
} from '@/lottery';
import { type CalculatorGame, createCalculator } from '@/calculators/calculator';

// The Beijing single-match calculator: the shared calculator with the
// single match's data and rules: the matches by sale day (only the
// first group expanded), one play type at a time, up to 15 matches, the
// largest pass by the play type picked, 胜负过关 needing three matches, the
// passes up to 十五串一 (单关 and 二串一 only with singles), totals with the
// prize factor, and its own save body. Totals come from formulas: no tap
// builds tickets.

export const TOO_MANY_MATCHES_TOAST = '最多只能选择15场比赛哦';

/** The open score group of 单场比分: the row it is open on and the group. */
export interface OpenScoreGroup {
  gameId: GameId;
  group: 1 | 2 | 3;
}

/** The single match's own fields of the page state. */
export interface BeidanOwnState {
  /** The play type shown ("0" … "5"). */
  jing_state: string;
  /** The play-type dialog. */
  beidandilog: boolean;
  openScore: OpenScoreGroup | null;
}

/** The list reply: column names once and one value array per row. */
const columnarReply = looseRecord({ fields: opt(v.array(v.unknown())), list: opt(v.array(v.unknown())) });

const beidan: CalculatorGame<BeidanMatch, BeidanLeg, object, BeidanOwnState> = {
  profile: beidanGame,
  listCall: async () => (await apiExtended.beidangetSportList()).data,
  shape(data) {
    const reply = decode(columnarReply, data, 'beidangetSportList') ?? {};
    return shapeBeidanList(decodeColumnarList(reply.fields, reply.list));
  },
  closed: isTingMatch,
  // only the first group expanded
  arrange: (groups) => groups.forEach((g, i) => (g.hide = i === 0)),
  pickType: (group) => group,
  picksCarryLine: false,
  afterAdd: sortByBdNo,
  count(match, picks) {
    match.insideLength = picks.filter((p) => p.type !== 'sfgg').length;
  },
  inLength: (_groups, selection) => beidanInLength(selection),
  maxMatches: { count: BEIDAN_MAX_MATCHES, toast: TOO_MANY_MATCHES_TOAST },
  passes: { list: beidanBeiList, singleSizes: BEIDAN_SINGLE_SIZES },
  breaksRule: breaksSfggRule,
  pendingSingle: () => '1',
  folds: () => ({}),
  // "过滤": more than one match and no pick on a closed one
  canFilter: (selection) => !hasStopOne(selection) && selection.length > 1,
  canOptimize: (selection) => !hasStopOne(selection) && beidanCheckConditions(selection),
  ownState: () => ({ jing_state: '0', beidandilog: false, openScore: null }),
  // a list shown afresh has every score group closed
  reshown: (state) => (state.openScore = null),
};

export function createBeidanCalculator() {
  const calc = createCalculator(beidan);
  const { state } = calc;

  const playType = computed(() => playTypeOf(state.jing_state));

  function openmodle(): void {
    state.beidandilog = !state.beidandilog;
  }

  /** A play type from the dialog: the list afresh and the selection cleared, also for the current one. */
  function jingchoice(index: string): void {
    state.jing_state = index;
    state.beidandilog = false;
    Showchange();
  }

  function Showchange(): void {
    calc.handleTing();
    // Every match closed: the box stays ticked and fixed.
    state.tingShow = state.isTing;
    calc.restoreFromCopy();
  }

  /** The sale cut-off: five minutes before kick-off (device local time). */
  function cutOffTime(m: BeidanMatch): string {
    return formatTime((m.matchTime - 300) * 1000, 4);
  }

  /** The options of the current play type on a row, without the handicap; null when not on sale. */
  function optionsOf(m: BeidanMatch, play: BeidanPlay = playType.value.code): MatchOption[] | null {
    const list = m[play];
    return list ? list.filter((o) => o.name !== 'rang') : null;
  }

  /** Opens a score group of 单场比分 on this row (closing any other), or closes it. */
  function bcbfChange(m: BeidanMatch, group: 1 | 2 | 3): void {
    const live = reactive(toRaw(m)) as BeidanMatch;
    const open = state.openScore;
    if (open && live.openidx === group && String(open.gameId) === String(live.gameId)) {
      live.openidx = 0;
      state.openScore = null;
      return;
    }
    if (open) {
      for (const g of state.exportList) for (const row of g.data) if (String(row.gameId) === String(open.gameId)) row.openidx = 0;
    }
    live.openidx = group;
    state.openScore = { gameId: live.gameId, group };
  }

  /** "保存": saves the selection as a plan, clears the page and opens the plan. */
  async function addCuster(): Promise<void> {
    if (!checkLogin() || state.isSubmitting) return;
    if (calc.refusedAboveCap(calc.engineRun().tickets.count)) return;
    const body = beidanSaveBody(calc.rawSelection(), calc.saveTotals());
    await calc.submit('beidanaddcuster', async () => (await apiExtended.beidanaddcuster(body)).data, 'beidanplan_detai');
  }

  return {
    ...calc,
    playType,
    openmodle,
    jingchoice,
    Showchange,
    cutOffTime,
    optionsOf,
    bcbfChange,
    /** "过滤". */
    filters: () => calc.handOff('filterData', '/pages/jisuan/beidan_filters'),
    /** "优化". */
    Bonus: () => calc.handOff('BonusData', '/pages/jisuan/beidan_Bonus'),
    addCuster,
    /** "我的方案": the saved single-match plans. */
    goinPlan: () => calc.goinPlan(2),
  };
}

export type BeidanCalculator = ReturnType<typeof createBeidanCalculator>;
