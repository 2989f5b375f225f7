/*
 * Feeds raw plan records through the real decoder and compares the texts the expert screens show:
 * labels, picks with their odds, result badges, ages and percentages. Most cases are table rows of
 * input and expected text, so a new play type or boundary is covered by adding a row. The last
 * group checks the decoder itself, where a bad field may either fall back or drop the whole plan.
 */
import { describe, expect, it } from 'vitest';
import {
  ageText,
  boughtPlanSchema,
  decodePlan,
  fractionPercent,
  hasResult,
  hitRatePercent,
  labelledTitle,
  outcomeMark,
  ownListTitle,
  pickGroups,
  resultBadge,
  stampAge,
  typeLabel,
} from './expertPlan';
import { decode } from '@/utils/decode';

const game = { com: '英超', time: 1_700_000_000, home: '曼城', away: '阿森纳' };
/**
 * `over` is spread last, so a case can replace the games or the title as well as add its block.
 */
const plan = (over: Record<string, unknown>) => decodePlan({ id: 1, title: '稳胆', games: [game], ...over }, 'test')!;

/** Each group as "picks / odds", the odds parts written as shown. */
const shown = (p: Record<string, unknown>) =>
  pickGroups(plan(p)).map((g) => `${g.picks.join(',')} / ${g.odds.map((o) => o.label + o.value).join(',')}`);

describe('labels', () => {
  it.each([
    ['had', 1, '胜平负'],
    ['hhad', 1, '让球胜平负'],
    ['dxq', 1, '大小球'],
    ['crs', 1, '比分'],
    ['ttg', 1, '进球数'],
    ['hafu', 1, '半全场'],
    ['rang', 1, '让球'],
    ['bunch', 2, '2串1'],
    ['bunch', 3, '3串1'],
    ['sfc', 1, ''],
    [undefined, 1, ''],
  ])('%s with %i games: "%s"', (type, n, label) => {
    // The number of games matters for 'bunch' alone; a type outside the table gives an empty
    // label.
    expect(typeLabel(type, n)).toBe(label);
  });

  it('put the label before the title on items and the own list, and leave an unknown type out', () => {
    const p = plan({ type: 'bunch', games: [game, game, game] });
    expect(labelledTitle(p)).toBe('3串1 | 稳胆');
    expect(ownListTitle(p)).toBe('[3串1] 稳胆');
    expect(labelledTitle(plan({ type: 'x' }))).toBe('稳胆');
  });
});

describe('picks and odds lines of an open plan', () => {
  // Odds are shown as they came, so the text '3.20' keeps its zero while the number 3.2 has none
  // to keep. For 'ttg' and 'hafu' the odds stand in brackets behind the pick, which leaves nothing
  // after the slash.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['had, two picks', { type: 'had', had: { id: 9, h: 1.9, d: '3.20', a: 3.6, pre: 'h', pre1: 'd' } }, ['主胜,平 / 主胜1.9,平3.20,客胜3.6']],
    ['had, second pick null', { type: 'had', had: { id: 9, h: 1.9, d: 3.2, a: 3.6, pre: 'a', pre1: null } }, ['客胜 / 主胜1.9,平3.2,客胜3.6']],
    ['hhad', { type: 'hhad', hhad: { id: 9, h: 1.7, d: 3.5, a: 4.1, goal: -1, pre: 'd' } }, ['让平 / 让胜:1.7,让平:3.5,让负:4.1']],
    [
      'crs in table order, whatever the pick order',
      { type: 'crs', crs: { id: 9, pre: 's02s01', pre1: 's01s00', s1sh: '50', s1sd: '200', s1sa: '80' } },
      ['1:0,2:1 / 主胜50,平200,客胜80'],
    ],
    ['crs other score', { type: 'crs', crs: { id: 9, pre: 's1sh', s1sh: 50, s1sd: 200, s1sa: 80 } }, ['胜其它 / 主胜50,平200,客胜80']],
    ['ttg 0 and 7+', { type: 'ttg', ttg: { id: 9, pre: 's0', pre1: 's7', s0: 9.5, s7: '30.00' } }, ['0球(9.5),7球+(30.00) / ']],
    ['hafu', { type: 'hafu', hafu: { id: 9, pre: 'dh', hh: 3, dh: 4.5 } }, ['平胜(4.5) / ']],
    ['dxq over', { type: 'dxq', dxq: { id: 9, d: 1.9, g: 2.5, x: 1.95, pre: 'd' } }, ['大2.5球 / 大1.9,指数2.5,小1.95']],
    ['dxq under', { type: 'dxq', dxq: { id: 9, d: 1.9, g: 3, x: 1.95, pre: 'x' } }, ['小3球 / 大1.9,指数3,小1.95']],
    ['rang, home gives', { type: 'rang', rang: { id: 9, h: 1.8, g: 1, a: 2, pre: 'h' } }, ['让胜 / 主胜1.8, 主:-1,客胜2']],
    ['rang, home receives', { type: 'rang', rang: { id: 9, h: 1.8, g: -0.5, a: 2, pre: 'a' } }, ['让负 / 主胜1.8, 主:+0.5,客胜2']],
    ['rang, level', { type: 'rang', rang: { id: 9, h: 1.8, g: '0', a: 2, pre: 'a' } }, ['让负 / 主胜1.8, 主:让0 ,客胜2']],
    [
      'bunch legs with and without a handicap',
      {
        type: 'bunch',
        games: [game, game],
        bunch: [
          { id: 1, h: 1.5, d: 3, a: 5, goal: -1, pre: 'h', pre1: 'd' },
          { id: 2, h: 2, d: 3.1, a: 3, goal: null, pre: 'a', pre1: null },
        ],
      },
      ['建议第1场：让胜 让平 / 让胜:1.5,让平:3,让负:5', '建议第2场：负 / 胜:2,平:3.1,负:3'],
    ],
    ['a plan without its block', { type: 'had' }, []],
  ])('%s', (_, p, expected) => {
    // In the first 'crs' row `pre` is 2:1, yet 1:0 comes first, because picks are filtered out of
    // the score table instead of read in pick order. In the 'rang' rows the sign turns round: a
    // `g` of 1 means the home side gives and shows as -1, and -0.5 shows as +0.5.
    expect(shown(p)).toEqual(expected);
  });

  it('shows no correct-score picks from a block without its match id', () => {
    // Without an `id` the score table is empty, so the pick matches nothing; the odds line is read
    // straight from the block and still appears.
    expect(shown({ type: 'crs', crs: { pre: 's01s00', s1sh: 1, s1sd: 2, s1sa: 3 } })).toEqual([' / 主胜1,平2,客胜3']);
  });
});

describe('outcomes', () => {
  it.each([
    [5, '红', true],
    [3, '红', true],
    [1, '黑', false],
    [2, '走', false],
    [0, '未', false],
    [-1, '未', false],
    [undefined, '未', false],
  ])('result %s shows %s', (result, text, hot) => {
    expect(resultBadge(result)).toEqual({ text, hot });
  });

  it('shows the badge only for a settled result', () => {
    expect([0, undefined, 1, -1].map(hasResult)).toEqual([false, false, true, true]);
  });

  it('reads the strip of recent outcomes by its own rule', () => {
    // These codes are not `result` codes: here 1 is 走 and 0 is 黑, while a `result` of 1 is 黑 and 2
    // is 走. The text 'x' becomes NaN, fails every comparison and ends as 未.
    expect([3, 2, 1, 0, -1, 'x'].map((c) => outcomeMark(c).text)).toEqual(['红', '红', '走', '黑', '未', '未']);
  });
});

describe('age of a listed plan', () => {
  const minute = 60_000;
  // In seconds, unlike `minute`, which is in milliseconds; hence the factor 1000 below.
  const created = 1_700_000_000;
  it.each([
    [-5 * minute, '刚刚发布'],
    [30_000, '刚刚发布'],
    [minute, '1分钟前发布'],
    [59.5 * minute, '60分钟前发布'],
    [60 * minute, '1小时前发布'],
    [23.5 * 60 * minute, '24小时前发布'],
    [24 * 60 * minute, '1天前发布'],
    [36 * 60 * minute, '2天前发布'],
    [3 * 24 * 60 * minute, '3天前发布'],
  ])('%i ms after publishing: %s', (ms, text) => {
    // The unit is chosen from the exact age and the figure rounded afterwards. So 59.5 minutes is
    // still under 60 and reads 60分钟前, and 36 hours is 1.5 days and reads 2天前. A time in the future
    // counts as just published.
    expect(ageText(stampAge({ createTime: created }, created * 1000 + ms))).toBe(text);
  });

  it('is empty for a plan without a time', () => {
    expect(ageText(stampAge({}, 0))).toBe('');
  });
});

describe('figures', () => {
  it.each([
    [0.666, '67'],
    [0.145, '15'],
    [0.125, '13'],
    [-0.125, '-13'],
    [0, '0'],
    [1, '100'],
    [undefined, undefined],
  ])('return %s shows %s', (fraction, text) => {
    // 0.145 × 100 in floating point falls just short of 14.5 and would round to 14, so the
    // fraction is handled as a decimal. Halves go away from zero: -12.5 gives -13, where
    // `Math.round` gives -12.
    expect(fractionPercent(fraction)).toBe(text);
  });

  it.each([
    [1, 8, '13'],
    [2, 3, '67'],
    [0, 5, '0'],
    [3, 0, '--'],
    [undefined, 4, '--'],
  ])('%s hits of %s recent: %s', (hit, recent, text) => {
    // 1 of 8 is floor((200 + 8) / 16) = 13, and 2 of 3 is floor((400 + 3) / 6) = 67. A `recent` of
    // 0 returns before the division.
    expect(hitRatePercent(hit, recent)).toBe(text);
  });
});

describe('decoding', () => {
  it('reads the games of a bought plan from their JSON text, and refuses a text that is not JSON', () => {
    const bought = decode(boughtPlanSchema, { id: 3, games: JSON.stringify([game]) }, 'test');
    expect(bought?.games).toEqual([expect.objectContaining({ home: '曼城', time: 1_700_000_000 })]);
    // Broken JSON refuses the whole plan instead of leaving it with an empty list of games.
    expect(decode(boughtPlanSchema, { id: 3, games: '[{' }, 'test')).toBeUndefined();
  });

  it('never takes a number for a title, and drops a plan without an id', () => {
    // A title of the wrong type falls back to '' and the plan survives, whereas the `id` has no
    // fallback.
    expect(plan({ title: 12 }).title).toBe('');
    expect(decodePlan({ title: 'x', games: [] }, 'test')).toBeUndefined();
  });
});
