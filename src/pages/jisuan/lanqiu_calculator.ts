import { apiExtended } from '@/api/catalogue';
import { checkLogin } from '@/utils/helpers';
import {
  type BasketballLeg,
  type BasketballMatch,
  type MatchOption,
  basketballGame,
  basketballInLength,
  basketballPickType,
  basketballResultCode,
  checkTypeConsistency,
  countInside,
  isBasketballHit,
  isClosed,
  lanzidian,
  optionLabels,
  optionValue,
  parseBasketballResults,
  saleCutOff,
  savedPlanRecord,
  selectionWithout,
  shapeBasketballList,
} from '@/lottery';
import { type CalculatorGame, createCalculator, resultMarks } from '@/calculators/calculator';

// The basketball calculator: the shared calculator with basketball's data:
// its four play types (handicap and totals in the row and at once in the
// pop-up, money line and margin pending until "确定"), the largest pass 4
// once a money-line or margin pick is made, the selection in the order of
// first picks, the lines on the legs, result marks by play type, and the
// hand-off to its bonus screen ("拆分优化") and its save.

export interface SectionFolds {
  spfshow: boolean;
  bifenshow: boolean;
  ttgshow: boolean;
}

const basketball: CalculatorGame<BasketballMatch, BasketballLeg, SectionFolds> = {
  profile: basketballGame,
  listCall: async () => (await apiExtended.langetSportList({ cha: -2 })).data,
  shape: shapeBasketballList,
  pickType: basketballPickType,
  picksCarryLine: true,
  count(match, picks) {
    match.insideLength = countInside(picks);
  },
  inLength: basketballInLength,
  // a money-line pick takes the money line's single flag; margin picks are always singles
  pendingSingle: (c) => (c.type === 'mnl' ? optionValue(c.itm.mnl, 'single') : 1),
  folds: () => ({ spfshow: true, bifenshow: true, ttgshow: true }),
  // the match detail shows football matches: a basketball id would open on "比赛不存在"
  opensMatchDetail: false,
};

/** An option key in a basketball table: in `wnm` the band text of the labels, in any other table its result code. */
export function basketballKeyText(key: string, table: string): string {
  if (table === 'wnm') return optionLabels.wnm[key] ?? lanzidian.wnm[key] ?? '';
  return basketballResultCode(table, key) ?? '';
}

export function createLanqiuCalculator() {
  const calc = createCalculator(basketball);

  /** The sale cut-off of a match row. */
  function setTime(m: BasketballMatch): string {
    return saleCutOff(m.matchTime, m.jcNo, m.businessDate);
  }

  /** Whether an option of a closed match won (`group` the tapped group, `key` the option key). */
  const checkMatch = resultMarks(
    (results) => {
      const parsed = parseBasketballResults(results);
      return { parsed, missingFields: parsed.kind === 'ok' && parsed.missingFields };
    },
    isBasketballHit,
  );

  /** "拆分优化": the selection to the bonus screen. */
  function Bonus(): void {
    calc.handOff('BonusData', '/pages/jisuan/lan_Bonus');
  }

  /** "保存": the selection saved as a plan with every match record whole, then opened. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    const selection = calc.rawSelection();
    const t = calc.saveTotals();
    await calc.submit(
      'lanaddcuster',
      async () => {
        const record = savedPlanRecord(selectionWithout(selection, []), t);
        return (await apiExtended.lanaddcuster({ record, optimize: null, genre: checkTypeConsistency(selection) })).data;
      },
      'lanplan_detai',
    );
  }

  /** A tap on an odds cell of the handicap or totals line (row and pop-up alike). */
  function tapLine(i: number, m: BasketballMatch, idx: number, type: 'hdc' | 'hilo', o: MatchOption): void {
    const list: readonly MatchOption[] = m[type] ?? [];
    calc.selHad(i, m, idx, list.indexOf(o), o, type, optionValue(list, 'single'), o.name, isClosed(m) ? '1' : '0', optionValue(list, 'g'));
  }

  /** A tap on a money-line or margin cell of the pop-up: pending until "确定". */
  function tapPending(m: BasketballMatch, type: 'mnl' | 'kesheng' | 'zhusheng', o: MatchOption): void {
    const list: readonly MatchOption[] = type === 'mnl' ? (m.mnl ?? []) : m[type];
    calc.inside(calc.state.allidxBox, m, calc.state.allidx, list.indexOf(o), o, type, o.name, isClosed(m) ? '1' : '0');
  }

  return {
    ...calc,
    setTime,
    checkMatch,
    tapLine,
    tapPending,
    Bonus,
    addCuster,
    /** The menu icon: the saved basketball plans. */
    goinPlan: () => calc.goinPlan(1),
  };
}

export type LanqiuCalculator = ReturnType<typeof createLanqiuCalculator>;
