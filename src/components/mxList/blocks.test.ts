/*
 * Checks the texts, badges and red marks that the result cards draw from a record. Most cases send
 * a raw record through decoding and then derivation, and give the result to one of the block
 * functions, so an expectation covers all three steps together. The match centre and the parlay
 * markets take plain objects instead and test the block functions alone. Red marks are compared as
 * whole rows, so a wrongly coloured neighbour fails a case as surely as a missing mark.
 */
import { describe, expect, it } from 'vitest';
import {
  bifenCells,
  bqcCells,
  centreText,
  headerNumber,
  jqsCells,
  marketCells,
  marketLabel,
  pairBoxes,
  percentText,
  spfjnPicks,
  youxChoices,
} from './blocks';
import { deriveModelFields, modelResultSchema, type ModelResult } from './modelResult';
import type { DayModelCode } from './modelCodes';
import { decode } from '@/utils/decode';

/** A record as a host hands it to a card: decoded, then completed. */
function completed(code: DayModelCode, raw: Record<string, unknown>): ModelResult {
  // The raw fields are spread after the default, so a case may override open. Decoding comes first
  // because derivation works on the typed record; its return value is ignored, so what it adds has
  // to land on rec itself.
  const rec: ModelResult = decode(modelResultSchema, { open: 1, ...raw }, 'test')!;
  deriveModelFields(code, rec);
  return rec;
}

const red = (marks: { red: boolean }[]) => marks.map((m) => m.red);

describe('percentages', () => {
  // Math.round sends a half upwards, so 0.125 gives 12.5 and then 13%.
  it.each([
    [0.145, '14%'], // 100 × 0.145 is held just below 14.5
    [0.125, '13%'],
    [0.5, '50%'],
    [0, '0%'],
    [1, '100%'],
  ])('%s shows as %s', (x, out) => expect(percentText(x)).toBe(out));
});

describe('the half-time/full-time block', () => {
  const bqc = {
    zx: 1,
    tj: { A: '胜胜', B: '负胜', C: '平平', D: '胜平' },
    lv: { A: 0.145, B: 0.125, C: '0.5', D: 0.2 },
  };
  // half time 0:1, full time 2:1: "负胜", the outcome of B
  const match = { homeHalfScore: 0, awayHalfScore: 1, homeScore: 2, awayScore: 1, state: -1 };

  // The scores stay the same in all three rows and only the verdict changes, so the colour has to
  // depend on the verdict and not on the scores alone.
  it.each([
    ['a hit colours only the outcome that happened', 1, [false, true, false, false]],
    ['a miss colours nothing', 2, [false, false, false, false]],
    ['no verdict yet colours nothing', 0, [false, false, false, false]],
  ])('%s', (_, judge, colours) => {
    const cells = bqcCells(completed('bqc', { ...match, judge, bqc }));
    expect(red(cells)).toEqual(colours);
    // The badge belongs to the first position, not to the outcome that came true, so it stays on A
    // while B is red. The text '0.5' must have become a number in decoding, because percentText
    // gives an empty string for a value that is not a finite number.
    expect(cells.map((c) => [c.outcome, c.percent, c.badge])).toEqual([
      ['胜胜', '14%', '优选'],
      ['负胜', '13%', ''],
      ['平平', '50%', ''],
      ['胜平', '20%', ''],
    ]);
  });

  // The cells are built from the fixed keys A to D, so there are four of them even when the record
  // holds one outcome.
  it('shows no badge without the preferred mark, and empty cells for missing outcomes', () => {
    const cells = bqcCells(completed('bqc', { judge: 0, bqc: { zx: 0, tj: { A: '胜胜' }, lv: { A: 0.3 } } }));
    expect(cells.map((c) => [c.outcome, c.percent, c.badge])).toEqual([
      ['胜胜', '30%', ''],
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
  });
});

describe('the score block', () => {
  const scores = ['1-0', '2-1', '1-1', '0-0', '3-1'];
  // The colour needs state -1 and both goal counts equal to the final score; the verdict plays no
  // part. Scores given as texts must match as well, so '0' and '0' colour the fourth cell.
  it.each([
    ['live with the same score: not red', { state: 3, judge: 1, homeScore: 2, awayScore: 1 }, [false, false, false, false]],
    ['finished: red, whatever the verdict says', { state: -1, judge: 0, homeScore: 2, awayScore: 1 }, [false, true, false, false]],
    ['finished, scores as texts', { state: -1, judge: 2, homeScore: '0', awayScore: '0' }, [false, false, false, true]],
  ])('%s', (_, match, colours) => {
    expect(red(bifenCells(completed('bifen', { ...match, bifen: scores, peiList: ['7.5', 8, '6.00', '9'] })))).toEqual(colours);
  });

  // bifenCells splits and prints with a colon, so the hyphens of the raw scores must be replaced
  // before it runs. Odds are printed as they come, which keeps the zeros of '6.00'.
  it('shows the first four scores with a colon and their odds; empty brackets without odds', () => {
    expect(bifenCells(completed('bifen', { bifen: scores, peiList: ['7.5', 8, '6.00', '9'] })).map((c) => c.text)).toEqual([
      '1:0(7.5)', '2:1(8)', '1:1(6.00)', '0:0(9)',
    ]);
    // Unlike the half-time block, this one is not padded: two scores give two cells.
    expect(bifenCells(completed('bifen', { bifen: ['1-0', '2-1'] })).map((c) => c.text)).toEqual(['1:0()', '2:1()']);
  });
});

// The badges go by position. Keys such as '2球' keep their insertion order in Object.entries,
// whereas bare integer keys would be sorted and move the badges.
describe('the goals block', () => {
  const qiuLv = { '2球': '31%', '3球': '24%', '1球': '18%' };
  it.each([
    ['a finished hit 2:1 colours 3球', { state: -1, judge: 1 }, [false, true, false]],
    ['the same before the final whistle colours nothing', { state: 3, judge: 1 }, [false, false, false]],
    ['a miss colours nothing', { state: -1, judge: 2 }, [false, false, false]],
  ])('%s', (_, match, colours) => {
    // One score is a text and the other a number, so the total must be added as numbers: 2 and 1
    // make 3, not "21".
    const cells = jqsCells(completed('jqs', { ...match, homeScore: '2', awayScore: 1, qiuLv }));
    expect(red(cells)).toEqual(colours);
    expect(cells.map((c) => [c.goals, c.probability, c.badge])).toEqual([
      ['2球', '31%', '首选'],
      ['3球', '24%', '次选'],
      ['1球', '18%', ''],
    ]);
  });
});

describe('the index blocks', () => {
  // The dxq card takes its colour from judge, the other two from mz. The last row sets both
  // against each other to show that mz is ignored there.
  it.each<['dingdan' | 'lmjc' | 'dxq', Record<string, unknown>, boolean]>([
    ['dingdan', { mz: 1 }, true],
    ['dingdan', { mz: 2 }, false],
    ['lmjc', { mz: 1 }, true],
    ['lmjc', { mz: 0 }, false],
    ['dxq', { judge: 1 }, true],
    ['dxq', { judge: 2, mz: 1 }, false],
  ])('%s with %j: red %s', (card, flags, isRed) => {
    expect(pairBoxes(card, completed(card, { ...flags, zs: 88, pre: '主胜', blzs: 70, panKou: '2.5', dxq: '大球' })).red).toBe(isRed);
  });

  // One record serves all three cards, so the card argument alone decides which fields are read
  // and how they are labelled.
  it('labels and values', () => {
    const rec = completed('lmjc', { blzs: 70, pre: '平局', zs: 88, panKou: '2.5', dxq: '大球' });
    expect(pairBoxes('lmjc', rec).boxes).toEqual([
      { label: '冷门指数', note: '(仅供参考)', value: '70' },
      { label: '冷门建议', note: '(仅供参考)', value: '平局' },
    ]);
    expect(pairBoxes('dingdan', rec).boxes.map((b) => b.label + b.value)).toEqual(['定胆指数：88', '定胆建议：平局']);
    expect(pairBoxes('dxq', rec).boxes.map((b) => b.label + b.value)).toEqual(['大小指数：2.5', '测评建议：大球']);
  });
});

describe('the win/draw/loss picks', () => {
  const odds = { homeOdds: '1.85', avgOdds: 3.2, awayOdds: '4.10' };
  // Odds are looked up by the pick's word, so the draw finds 3.2 even as the second pick. An empty
  // second pick is dropped and gives no cell.
  it.each([
    ['one pick, no verdict', { pre1: '胜', pre2: '', mz: 0 }, [['胜', '1.85', false]]],
    ['two picks, the draw came in (1:1)', { pre1: '胜', pre2: '平', mz: 1, homeScore: 1, awayScore: 1 }, [['胜', '1.85', false], ['平', '3.2', true]]],
    ['two picks on a miss', { pre1: '负', pre2: '平', mz: 2, homeScore: 1, awayScore: 1 }, [['负', '4.10', false], ['平', '3.2', false]]],
    ['an unknown pick has no odds', { pre1: '让胜', pre2: '' }, [['让胜', '', false]]],
  ])('%s', (_, raw, picks) => {
    expect(spfjnPicks(completed('spfjn', { ...odds, ...raw })).map((p) => [p.pick, p.odds, p.red])).toEqual(picks);
  });
});

describe('the combined choices', () => {
  // A plain text is split into characters, one per choice. A text containing 让 is kept whole, or
  // '让负' would fall apart into two picks, and its second choice is then 无. The space after the
  // first choice stays when no handicap is shown.
  it.each([
    ['two words, no handicap shown', { tj: '胜平', kuo: 0, mz: 0 }, ['胜 ', false], ['平', false]],
    ['one word: no second choice', { tj: '负', kuo: 0, mz: 0 }, ['负 ', false], ['无', false]],
    ['with the handicap shown', { tj: '胜平', kuo: 1, rq: '-1', mz: 0 }, ['胜 (-1)', false], ['平', false]],
    ['a hit on the second word (1:1)', { tj: '胜平', kuo: 0, mz: 1, homeScore: 1, awayScore: 1 }, ['胜 ', false], ['平', true]],
    ['a hit on the first word (2:0)', { tj: '胜平', kuo: 0, mz: 1, homeScore: 2, awayScore: 0 }, ['胜 ', true], ['平', false]],
    ['a handicap hit is red whatever the score', { tj: '让负', kuo: 1, rq: '+1', mz: 1, homeScore: 2, awayScore: 0 }, ['让负 (+1)', true], ['无', false]],
    ['a handicap miss', { tj: '让负', kuo: 0, mz: 2 }, ['让负 ', false], ['无', false]],
    ['no choice text', { mz: 1 }, ['无', false], ['无', false]],
  ])('%s', (_, raw, first, second) => {
    const c = youxChoices(completed('youx', raw));
    expect([[c.first.text, c.first.red], [c.second.text, c.second.red]]).toEqual([first, second]);
  });
});

describe('the match line and header', () => {
  // Every row has the score 1:0, so the state alone decides between a word and the score.
  it.each([
    [0, '未开场'],
    [-10, '取消'],
    [-11, '待定'],
    [-12, '腰斩'],
    [-13, '中断'],
    [-14, '推迟'],
    [1, '1:0'],
    [3, '1:0'],
    [-1, '1:0'],
  ])('state %s shows %s', (state, text) => expect(centreText({ state, homeScore: 1, awayScore: 0 })).toBe(text));

  // The tab picks which number is shown, and there is no falling back to the other: beiDan with an
  // empty beiNumStr stays empty although matchNumStr is filled.
  it.each([
    [undefined, { matchNumStr: '周一001', beiNumStr: '12' }, ''],
    ['jinCai', { matchNumStr: '周一001', beiNumStr: '12' }, '周一001'],
    ['beiDan', { matchNumStr: '周一001', beiNumStr: '12' }, '单场12'],
    ['beiDan', { matchNumStr: '周一001', beiNumStr: '' }, ''],
    ['jinCai', { matchNumStr: '', beiNumStr: '12' }, ''],
  ])('tab %s with %j: %s', (tab, rec, text) => expect(headerNumber(completed('lmjc', rec), tab)).toBe(text));
});

describe('parlay markets', () => {
  // The handicap is floored, not truncated, so -1.5 becomes -2. The plus sign appears above zero
  // only, and a market without a goal gets no brackets.
  it.each([
    [{ type: 'had', peiList: { h: 1.5, d: 3, a: 5 }, xuanList: [] }, '胜平负'],
    [{ type: 'hhad', peiList: { h: 2, d: 3, a: 3, goal: -1 }, xuanList: [] }, '让球 ( -1 )'],
    [{ type: 'hhad', peiList: { h: 2, d: 3, a: 3, goal: 1 }, xuanList: [] }, '让球 ( +1 )'],
    [{ type: 'hhad', peiList: { h: 2, d: 3, a: 3, goal: -1.5 }, xuanList: [] }, '让球 ( -2 )'],
    [{ type: 'hhad', peiList: { h: 2, d: 3, a: 3, goal: 0 }, xuanList: [] }, '让球 ( 0 )'],
  ])('%j is labelled %s', (market, label) => expect(marketLabel(market)).toBe(label));

  // The cells keep the order h, d, a whatever the order of xuanList, here a before h.
  it('marks the picked options', () => {
    expect(marketCells({ type: 'had', peiList: { h: 1.5, d: '3.10', a: 5 }, xuanList: ['a', 'h'] })).toEqual([
      { code: 'h', text: '胜1.5', picked: true },
      { code: 'd', text: '平3.10', picked: false },
      { code: 'a', text: '负5', picked: true },
    ]);
  });
});
