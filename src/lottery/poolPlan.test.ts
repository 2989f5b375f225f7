/*
 * Takes saved pool plans from a raw reply to the loaded screen state and checks rows, tickets,
 * filtering, draw codes and texts. A plan starts as short pairs of match number and pick letters,
 * which `list` expands and `detail` passes through the reply schema, so loading works on decoded
 * data. `condition` and `guoLv` supply the filter record as JSON text, and `load` and `texts`
 * bring the outcome into a form that is easy to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { decode } from '../utils/decode';
import { optionGlyphs } from './codes';
import { type PoolGame } from './pool';
import { type PoolPlanDetail, compoundText, loadPoolPlan, optionMark, planConditionText, poolPlanDetailSchema, rowResultCode, ticketText } from './poolPlan';

const NAMES = ['sheng', 'ping', 'fu'] as const;

/** A saved list: per match its number and the letters of its picks ("s", "p", "f"). */
function list(matches: [number, string][]) {
  return matches.map(([num, letters], i) => {
    // A letter's position in "spf" indexes `NAMES`, so the two must keep the same order: "f" is at
    // 2 and gives "fu".
    const picked = [...letters].map((c) => NAMES['spf'.indexOf(c)]);
    // The ids follow the list position, not the match number, so two entries numbered 1 still
    // differ.
    return {
      gameId: 900 + i,
      game: {
        gameId: 900 + i,
        zhuNumStr: String(num),
        matchTime: 1_800_000_000,
        competitionName: '英超',
        homeTeam: `主${num}`,
        awayTeam: `客${num}`,
        had: NAMES.map((name) => ({ name, val: 2, show: picked.includes(name) })),
      },
      selList: picked.map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' })),
    };
  });
}
const numbered = (n: number, letters = 's') => Array.from({ length: n }, (_, i) => [i + 1, letters] as [number, string]);

function detail(matches: [number, string][], over: Record<string, unknown> = {}): PoolPlanDetail {
  // `over` is spread last and replaces whole top-level fields. `Numbers` is 9 for any count but
  // 14, so a ten-match plan still asks for nine-match tickets.
  const raw = {
    record: { List: list(matches), Numbers: [matches.length === 14 ? 14 : 9], double: 2, price: 4, min: 0, max: 0, time: '' },
    optim: 'null',
    guoLv: 'null',
    status: 0,
    jiang: 0,
    createDate: '2027-01-05 10:00:00',
    results: null,
    ...over,
  };
  return decode(poolPlanDetailSchema, raw, 'test')!;
}

/** A condition over `n` matches: the options chosen per match, bounds beg and tip. */
function condition(n: number, chosen: Record<number, string[]>, beg: string, tip: string) {
  // An option's `id` is the row position after sorting, counted from 0, the same numbering the
  // legs use.
  return {
    arrys: Array.from({ length: n }, (_, id) => ({ arry: NAMES.map((name) => ({ name, val: 2, show: (chosen[id] ?? []).includes(name), id })) })),
    beg,
    tip,
    open: false,
  };
}
/**
 * A null `guolvarr` leaves the filter universe unbuilt; an array, even an empty one, has it built
 * and filtered.
 */
const guoLv = (r: Record<string, unknown>) => JSON.stringify({ setArr: [], lengsetArr: [], guolvarr: null, guolvzuhe: null, old: 0, new: 0, ...r });
/**
 * The cap lies above the largest list built here, 5,120 tickets, so no plan is refused.
 */
const load = (d: PoolPlanDetail, game: PoolGame) => loadPoolPlan(d, game, 300_000);
const texts = (s: ReturnType<typeof load>, indices: ArrayLike<number>) =>
  Array.from(indices, (i) => ticketText(s.NewZdpaiList!.at(i) as { id: number; textname: string }[], s.liebiaoList));

describe('loading a plan', () => {
  it('a calculator plan: totals from the record, rows by match number, no filtering; the 14-match page builds no universe', () => {
    // The slice starts at match 4, so the three unsorted entries complete the numbers 1 to 14.
    const s = load(detail([[3, 's'], [1, 'sp'], [2, 'f'], ...numbered(14).slice(3)]), 'sfc');
    expect([s.totalBetAmount, s.times, s.totalMaxReward, s.numbers]).toEqual([4, 2, 0, [14]]);
    expect(s.liebiaoList.slice(0, 3).map((r) => [r.game.zhuNumStr, r.picks.had.map((p) => p.textname)])).toEqual([
      ['1', ['sheng', 'ping']],
      ['2', ['fu']],
      ['3', ['sheng']],
    ]);
    expect(s.paiList[0]).toEqual([
      { id: 0, textname: 'sheng' },
      { id: 0, textname: 'ping' },
    ]);
    // The `optim` text "null" gives no rows, so `jiangbei` is an empty text and not a sum.
    expect([s.setArr, s.NewZdpaiList, s.arrbeifen.length, s.fszuheList, s.jinData, s.jiangbei]).toEqual([[], null, 0, [], [], '']);
  });

  it('keeps the saved order of equal match numbers; settled, the prize is what was won', () => {
    // The filler matches become 3 to 13: 14 rows in all, with match 1 twice. The stable sort keeps
    // "p" before "f".
    const s = load(detail([[2, 's'], [1, 'p'], [1, 'f'], ...numbered(11).map(([n, l]) => [n + 2, l] as [number, string])], { status: 1, jiang: '120.5' }), 'sfc');
    expect(s.liebiaoList.slice(0, 3).map((r) => r.picks.had[0].textname)).toEqual(['ping', 'fu', 'sheng']);
    expect(s.totalMaxReward).toBe('120.5');
  });

  it('a filter-screen plan: its compound tickets and counts, nothing rebuilt', () => {
    const g = optionGlyphs.had;
    const zuhe = [[[{ id: 0, ty: g.sheng }, { id: 0, ty: g.fu }], [{ id: 1, ty: g.ping }]]];
    const s = load(detail(numbered(14), { guoLv: guoLv({ setArr: [condition(14, { 0: ['sheng'] }, '0', '1')], guolvzuhe: zuhe, old: 384, new: 12 }) }), 'sfc');
    expect([s.fszuheList, s.oldguolvnum, s.NewZdpaiList, s.setArr.length]).toEqual([zuhe, 384, null, 1]);
    // Each glyph brings a space on both sides, so neighbours stand two spaces apart and the text
    // ends in a space.
    expect(compoundText(s.fszuheList[0], detail(numbered(14)).record.List)).toBe('001 (胜)  (负)  --> 002 (平) ');
  });

  it('a filter record with a kept list: the universe rebuilt and filtered again, hit conditions first', () => {
    const d = detail([[1, 'sp'], [2, 'spf'], ...numbered(14).slice(2)], {
      guoLv: guoLv({
        guolvarr: [],
        setArr: [condition(14, { 0: ['sheng'], 1: ['fu'] }, '1', '2')],
        lengsetArr: [condition(14, { 1: ['fu'] }, '0', '0')],
        old: 6,
      }),
    });
    // The universe is 2 × 3 = 6 tickets. The `lengsetArr` bounds 0 and 0 drop the two with "fu" on
    // match 2; of the other four, `setArr` needs at least one hit, so only the two with "sheng" on
    // match 1 stay.
    const s = load(d, 'sfc');
    expect(s.NewZdpaiList?.size).toBe(6);
    expect(texts(s, s.arrbeifen).map((t) => t.split(' -> ').slice(0, 2).join(' -> '))).toEqual(['001(胜) -> 002(胜)', '001(胜) -> 002(平)']);
    expect(s.oldguolvnum).toBe(6);
  });

  it.each([
    ['bounds 0 and 0 keep the tickets without a marked option', { 0: ['sheng'] }, '0', '0', 3],
    ['an empty minimum counts as 0', { 0: ['sheng'] }, '', '0', 3],
    ['bounds that hold no count keep nothing', { 0: ['sheng'] }, '2', '1', 0],
  ])('%s', (_l, chosen, beg, tip, kept) => {
    // Half of the six tickets carry "sheng" on match 1, so a count of 0 keeps three. A minimum of
    // 2 with a maximum of 1 fits no count.
    const d = detail([[1, 'sp'], [2, 'spf'], ...numbered(14).slice(2)], { guoLv: guoLv({ guolvarr: [[]], setArr: [condition(14, chosen, beg, tip)] }) });
    expect(load(d, 'sfc').arrbeifen.length).toBe(kept);
  });

  it('a filter record that is not JSON, or not an object, counts as none; rows that are not a list as none', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const bad of ['{', '[1]', '""', '']) {
      const s = load(detail(numbered(14), { guoLv: bad, optim: '{"a":1}' }), 'sfc');
      expect([s.setArr, s.fszuheList, s.oldguolvnum, s.jinData]).toEqual([[], [], 0, []]);
    }
    // Looks back over the whole loop, so a warning from one of the texts is enough.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('the optimised rows of a 14-match plan and the bets still alive', () => {
    const optim = JSON.stringify([
      { detaileAaryy: [], bei: 3, odd: 4, price: '12.00', jiang: 0 },
      { detaileAaryy: [], bei: '2', odd: 4, price: '8.00', jiang: '16.00' },
    ]);
    const s = load(detail(numbered(14), { optim }), 'sfc');
    // Only the row with a positive `jiang` counts: the 3 is left out and the text "2" is added as
    // a number.
    expect([s.jinData.length, s.jiangbei]).toEqual([2, 2]);
    expect(load(detail(numbered(9), { optim }), 'rjiu').jinData).toEqual([]);
  });
});

describe('pick-9 plans', () => {
  it('nine matches: the product, last match fastest', () => {
    const s = load(detail([...numbered(7), [8, 'sp'], [9, 'sp']]), 'rjiu');
    expect(s.ZdpaiList?.size).toBe(4);
    expect(Array.from({ length: 4 }, (_, i) => (s.ZdpaiList!.at(i) as { textname: string }[]).slice(7).map((l) => l.textname))).toEqual([
      ['sheng', 'sheng'],
      ['sheng', 'ping'],
      ['ping', 'sheng'],
      ['ping', 'ping'],
    ]);
    // Index 7 is match 8. Pick-9 legs keep `odd`, which 14-match legs lack.
    expect(s.paiList[7][1]).toEqual({ id: 7, odd: 2, textname: 'ping' });
  });

  it('ten matches, one pick each: every nine-match choice, the first without the tenth, the last without the first', () => {
    const s = load(detail(numbered(10)), 'rjiu');
    const ids = (i: number) => (s.ZdpaiList!.at(i) as { id: number }[]).map((l) => l.id);
    expect([s.ZdpaiList?.size, ids(0), ids(9)]).toEqual([10, [0, 1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    // Ten ways to leave one match out, times 2^9 = 512 pick combinations for the nine that remain.
    expect(load(detail(numbered(10, 'sp')), 'rjiu').ZdpaiList?.size).toBe(5_120);
  });

  it('reads the draw by match number; a 14-match plan by its row', () => {
    // Matches 2, 5 and 7 read characters 1, 4 and 6 of the text, counted from 0: "1", "3" and "0".
    // Reading by row would give "3", "1" and "0".
    const d = detail([[2, 's'], [5, 'p'], [7, 'f'], ...numbered(6).map(([n, l]) => [n + 7, l] as [number, string])], { results: '31013103333333' });
    const s = load(d, 'rjiu');
    expect(s.liebiaoList.slice(0, 3).map((r, i) => rowResultCode(d, 'rjiu', r, i))).toEqual(['1', '3', '0']);
    const listed = detail(numbered(14), { results: ['3', '1', '0', '3', '3', '3', '3', '3', '3', '3', '3', '3', '3', '3'] });
    expect(load(listed, 'sfc').liebiaoList.slice(0, 3).map((r, i) => rowResultCode(listed, 'sfc', r, i))).toEqual(['3', '1', '0']);
  });
});

describe('marks and texts', () => {
  // In the third case "fu" is the draw's result but was not picked; it stays plain because the
  // pick is tested before the code.
  it.each([
    [{ name: 'sheng', show: true }, '3', 'hit'],
    [{ name: 'ping', show: true }, '3', 'miss'],
    [{ name: 'fu', show: false }, '0', 'plain'],
    [{ name: 'fu', show: true }, undefined, 'picked'],
  ] as const)('%j against %s: %s', (option, code, mark) => {
    expect(optionMark(option, code)).toBe(mark);
  });

  it('a condition reads its short codes per match, "#" where none, then its bounds', () => {
    // The codes 3 and 1 of one match run together as "31"; the comma separates matches, not
    // options.
    expect(planConditionText(condition(3, { 0: ['sheng', 'ping'], 2: ['fu'] }, '1', '2'))).toBe('31,#,0|1-2');
  });
});
