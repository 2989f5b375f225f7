import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { checkLogin } from '@/utils/helpers';
import {
  type FootballLeg,
  type FootballMatch,
  canFilter,
  checkTypeConsistency,
  compoundCapToast,
  footballGame,
  isResultHit,
  optionValue,
  parseResults,
  pickCounts,
  pickType,
  saleCutOff,
  scanInLength,
  shapeMatchList,
  signedHandicap,
  sortSelection,
  buildPlanRecord,
  transformData,
} from '@/lottery';
import { type CalculatorGame, createCalculator, resultMarks } from '@/calculators/calculator';

export { TOO_MANY_MATCHES_TOAST, HANDOFF_WRITE_FAILED_TOAST } from '@/calculators/calculator';
export { oddsText } from '@/calculators/calculatorParts';

// The football calculator: the shared calculator (list, picks, pass,
// multiple, totals, hand-offs, save) with football's data: its match list,
// its score groups counted as crs, the selection kept in match-number order,
// its result marks, 过滤 and 优化, and a save with compound tickets.

/** Compound tickets above which a save shows the loading indicator first. */
const LARGE_SAVE = 20_000;

export interface SectionFolds {
  spfshow: boolean;
  bifenshow: boolean;
  ttgshow: boolean;
  hafushow: boolean;
}

const football: CalculatorGame<FootballMatch, FootballLeg, SectionFolds> = {
  profile: footballGame,
  listCall: async () => (await apiExtended.getSportList({ cha: -2 })).data,
  shape: shapeMatchList,
  pickType,
  picksCarryLine: false,
  afterAdd: sortSelection,
  count(match, picks) {
    const counts = pickCounts(picks);
    match.insideLength = counts.insideLength;
    match.ttgLength = counts.ttgLength;
  },
  inLength: scanInLength,
  pendingSingle: () => 1,
  canFilter,
  folds: () => ({ spfshow: true, bifenshow: true, ttgshow: true, hafushow: true }),
};

export function createScoreCalculator() {
  const calc = createCalculator(football);
  const { state } = calc;

  /** The sale cut-off shown on a match row (device local time). */
  function cutOffTime(m: FootballMatch): string {
    return saleCutOff(m.matchTime, m.matchNumStr, m.businessDate);
  }

  /** Whether an option of a closed match won (`group` the play type or score group, `name` the option's name). */
  const resultHit = resultMarks(
    (results) => {
      const parsed = parseResults(results);
      return { parsed, missingFields: parsed.kind === 'malformed' && parsed.missingFields };
    },
    isResultHit,
  );

  /** The handicap text of a match ("+1", "-1", "0"); empty without a handicap list. */
  function handicapText(m: FootballMatch): string {
    return m.hhad ? String(signedHandicap(optionValue(m.hhad, 'goal'))) : '';
  }

  /** "过滤". */
  function filters(): void {
    calc.handOff('filterData', '/pages/jisuan/filters');
  }

  /** "优化". */
  function Bonus(): void {
    calc.handOff('BonusData', '/pages/jisuan/Bonus');
  }

  /** "保存": saves the selection as a plan and opens it. */
  async function addCuster(): Promise<void> {
    if (!checkLogin()) return;
    if (state.isSubmitting) return;
    const selection = calc.rawSelection();
    const groups = selection.length > 1 ? calc.engineRun().groups! : null;
    if (groups && calc.refusedAboveCap(groups.count, compoundCapToast)) return;
    const totals = calc.saveTotals();
    // Tens of thousands of compound tickets take a moment: show it before the work starts.
    const large = groups !== null && groups.count > LARGE_SAVE;
    await calc.submit(
      'addcuster',
      async () => {
        try {
          if (large) {
            platform.ui.showLoading({ title: '保存中', mask: true });
            await new Promise<void>((resolve) => platform.timer.setTimeout(resolve, 16));
          }
          const record = buildPlanRecord(selection, totals, groups ? transformData(groups) : null);
          return (await apiExtended.addcuster({ record, optimize: null, genre: checkTypeConsistency(selection) })).data;
        } finally {
          if (large) platform.ui.hideLoading();
        }
      },
      'plan_detai',
    );
  }

  return {
    ...calc,
    cutOffTime,
    resultHit,
    handicapText,
    filters,
    Bonus,
    addCuster,
    /** "我的方案": the saved football plans. */
    goinPlan: () => calc.goinPlan(0),
  };
}

export type ScoreCalculator = ReturnType<typeof createScoreCalculator>;
