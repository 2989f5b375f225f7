/*
 * Runs the ticket engine for the five game profiles on small hand-made selections and compares
 * legs, tickets, play-type groups, totals and limit messages. The helpers build the input in
 * layers: picks go onto a match record, and the resulting entries form the selection given to
 * `runTicketEngine`. Tickets and groups come on demand, so the tests spread them into arrays
 * before comparing. Odds are kept small so that each expected amount can be worked out by hand as
 * odds × 2 yuan × multiple, with the prize factor on top for single match.
 */
import { describe, expect, it } from 'vitest';
import {
  type FootballMatchFields,
  type MatchOption,
  type MatchSelection,
  type OptionPick,
  RJIU_BET_LIMIT_TOAST,
  SFC_AMOUNT_LIMIT_TOAST,
  SFC_BET_LIMIT_TOAST,
  basketballGame,
  beidanGame,
  footballGame,
  mergeByName,
  poolLimitToast,
  rjiuGame,
  rjiuLimitToast,
  runTicketEngine,
  sfcGame,
} from './engine';

/**
 * `name` differs from `textname` only where a label is shown instead of the code, as in "7+球" for
 * s7. The id joins type and name, which keeps it unique within a match as long as no pick is
 * repeated.
 */
const pick = (type: string, textname: string, odd: number | string, name = textname): OptionPick => ({
  id: type + name,
  odd,
  type,
  name,
  isdg: 1,
  textname,
  stop: '0',
});

/**
 * Without `goal` the match has no hhad list at all, which is a different path from a handicap of
 * 0: the legs then carry "" instead of 0.
 */
function footballMatch(n: number, goal?: unknown): FootballMatchFields {
  const hhad: MatchOption[] | undefined =
    goal === undefined ? undefined : [{ name: 'h', val: '1.9' }, { name: 'goal', val: goal }, { name: 'single', val: 0 }];
  return {
    gameId: 100 + n,
    homeScore: '',
    awayScore: '',
    matchNumStr: `周一00${n}`,
    homeTeamName: `主${n}`,
    awayTeamName: `客${n}`,
    matchTime: 1_700_000_000 + n,
    hhad,
  };
}
/**
 * The entry's `gameId` is taken from the record itself, so the two can't disagree. The cast is
 * needed because `M` is left open to fit every game's record type.
 */
const sel = <M>(game: M, picks: OptionPick[]): MatchSelection<M> => ({ gameId: (game as { gameId: number }).gameId, game, selList: picks });

/**
 * Accepts a lone leg as well as an array of legs, so the same call names singles and combined
 * tickets.
 */
const legName = (t: unknown): string => (Array.isArray(t) ? t.map(legName).join(' ') : `${(t as { str: string }).str}.${(t as { textname: string }).textname}`);

describe('football engine', () => {
  // Two picks on one match are alternatives: they never meet in one ticket, but each makes its own
  // ticket with B.
  const A = sel(footballMatch(1, 1), [pick('had', 'h', 1.5), pick('had', 'd', 3.2)]);
  const B = sel(footballMatch(2, -1), [pick('had', 'a', '2.00')]);

  // For 2串1 the largest prize is 3.2 × 2.00 × 2 = 12.80 and the smallest 1.5 × 2.00 × 2 = 6.00. As
  // singles, one pick per match can win, so the largest is (3.2 + 2.00) × 2 = 10.40 and the
  // smallest 1.5 × 2 = 3.00. With no pass size the amount and largest prize are 0, while the
  // smallest still multiplies the lowest odds of all matches.
  it.each([
    ['2串1', [2], ['周一001.h 周一002.a', '周一001.d 周一002.a'], 4, '12.80', '6.00'],
    ['单关: bare legs', [1], ['周一001.h', '周一001.d', '周一002.a'], 6, '10.40', '3.00'],
    ['no pass size', [], [], 0, '0.00', '6.00'],
  ])('%s', (_n, numbers, tickets, amount, max, min) => {
    const run = runTicketEngine([A, B], numbers, 1, footballGame);
    expect([...run.tickets].map(legName)).toEqual(tickets);
    expect(run.totals).toMatchObject({ totalBetAmount: amount, totalMaxReward: max, totalMinReward: min });
  });

  it('sorts the pass sizes largest first and lists the largest size first', () => {
    const C = sel(footballMatch(3), [pick('had', 'h', 4)]);
    // The sizes are passed in ascending order on purpose, so the run has to reorder them.
    const run = runTicketEngine([sel(footballMatch(1), [pick('had', 'h', 2)]), sel(footballMatch(2), [pick('had', 'h', 3)]), C], [2, 3], 5, footballGame);
    expect(run.numbers).toEqual([3, 2]);
    expect([...run.tickets].map(legName)).toEqual([
      '周一001.h 周一002.h 周一003.h',
      '周一001.h 周一002.h',
      '周一001.h 周一003.h',
      '周一002.h 周一003.h',
    ]);
    // Four tickets × 2 yuan × 5 give 40. The largest prize adds up all four products, (24 + 6 + 8
    // + 12) × 10 = 500, and the smallest is the cheapest pair, 2 × 3 × 10 = 60.
    expect(run.totals).toMatchObject({ totalBetAmount: 40, totalMaxReward: '500.00', totalMinReward: '60.00' });
  });

  it('writes legs in field order with the selection index and the handicap on every leg', () => {
    const run = runTicketEngine([A, B, sel(footballMatch(3, 0), [pick('ttg', 's7', 9, '7+球')]), sel(footballMatch(4), [pick('had', 'h', 2)])], [1], 3, footballGame);
    const [a] = run.paiList[0];
    // `Object.keys` follows insertion order, so moving a field in `legsOf` fails here even if its
    // value is right; hand-offs are written in this order.
    expect(Object.keys(a)).toEqual(['gameId', 'id', 'homeScore', 'awayScore', 'str', 'homeTeam', 'awayTeam', 'creatTime', 'odd', 'textname', 'type', 'name', 'rqiu', 'multiple']);
    expect(a).toMatchObject({ gameId: 101, id: 0, str: '周一001', homeTeam: '主1', creatTime: 1_700_000_001, odd: 1.5, multiple: 3 });
    // Covers the four handicap forms: a plus sign is added to 1, -1 keeps its own, 0 stays the
    // number 0, and a match without a handicap list gives "".
    expect(run.paiList.map((legs) => [legs[0].id, legs[0].rqiu])).toEqual([[0, '+1'], [1, '-1'], [2, 0], [3, '']]);
  });

  it('combines play-type groups as it combines legs', () => {
    // The two had picks are separated by a crs pick, so grouping has to collect by type and not by
    // neighbouring legs.
    const a = sel(footballMatch(1), [pick('had', 'h', 2), pick('crs', 's01s00', 7, '1:0'), pick('had', 'a', 3)]);
    const b = sel(footballMatch(2, 1), [pick('hhad', 'h', 1.8)]);
    const run = runTicketEngine([a, b], [2], 1, footballGame);
    const groups = [...run.groups!] as unknown as { type: string; arr: unknown[]; rqiu: unknown }[][];
    expect(groups.map((t) => t.map((g) => `${g.type}:${g.arr.length}:${g.rqiu}`))).toEqual([
      ['had:2:', 'hhad:1:+1'],
      ['crs:1:', 'hhad:1:+1'],
    ]);
    // Legs give 3 × 1 tickets, where the groups above gave 2 × 1, since both had picks share one
    // group.
    expect(run.tickets.size).toBe(3);
    expect(mergeByName(run.paiList[0]).map((g) => [g.type, g.str, g.arr.map((l) => l.textname)])).toEqual([
      ['had', '周一001', ['h', 'a']],
      ['crs', '周一001', ['s01s00']],
    ]);
  });

  it('drops entries without picks and computes nothing for an empty selection', () => {
    const run = runTicketEngine([sel(footballMatch(1), []), B], [1], 1, footballGame);
    expect(run.selection).toEqual([B]);
    // Positions are counted after empty entries are dropped, so the second entry becomes 0.
    expect(run.paiList[0][0].id).toBe(0);
    expect(runTicketEngine([sel(footballMatch(1), [])], [0], 1, footballGame)).toMatchObject({ totals: null, selection: [] });
  });
});

describe('basketball and single-match engines', () => {
  // The entry named "g" in each list holds the line that legs copy; the odds in these lists are
  // not read, as legs take theirs from the picks.
  const bk = (n: number, picks: OptionPick[]) =>
    sel(
      {
        gameId: n, homeScore: 80, awayScore: 79, jcNo: `周二30${n}`, homeTeam: 'H', awayTeam: 'A', matchTime: 1,
        hdc: [{ name: 'a', val: 1.8 }, { name: 'g', val: -5.5 }, { name: 'h', val: 1.9 }],
        hilo: [{ name: 'h', val: 1.8 }, { name: 'g', val: 210.5 }, { name: 'l', val: 1.9 }],
      },
      picks,
    );

  it('basketball: legs carry the line, no index, and prizes have no factor', () => {
    const run = runTicketEngine([bk(1, [pick('hdc', 'a', 1.8), pick('mnl', 'h', '2.0')]), bk(2, [pick('hilo', 'l', 1.5)])], [2], 1, basketballGame);
    const legs = run.paiList.flat();
    expect(Object.keys(legs[0])).toEqual(['gameId', 'homeScore', 'awayScore', 'str', 'homeTeam', 'awayTeam', 'creatTime', 'textname', 'odd', 'type', 'name', 'goal', 'multiple']);
    // The mnl leg between the two lines must be null, because only hdc and hilo have one.
    expect(legs.map((l) => l.goal)).toEqual([-5.5, null, 210.5]);
    expect(run.groups).toBeNull();
    // Largest 2.0 × 1.5 × 2 = 6.00, smallest 1.8 × 1.5 × 2 = 5.40. The next check reuses the kept
    // selection without a pass size: only the smallest prize survives.
    expect(run.totals).toMatchObject({ totalBetAmount: 4, totalMaxReward: '6.00', totalMinReward: '5.40' });
    expect(runTicketEngine(run.selection, [], 1, basketballGame).totals).toMatchObject({ totalBetAmount: 0, totalMaxReward: '0.00', totalMinReward: '5.40' });
  });

  // Both lists share one `rang`, so a difference in the legs' handicaps comes from the play type
  // alone. Picks are named sp1, sp2 and so on by their place in `odds`.
  const bd = (no: number, type: string, rang: unknown, odds: (number | string)[]) =>
    sel(
      {
        gameId: no, homeScore: '', awayScore: '', bdNo: no, homeTeam: 'H', awayTeam: 'A', matchTime: 1,
        spf: [{ name: 'sp1', val: 2 }, { name: 'sp2', val: 3 }, { name: 'sp3', val: 4 }, { name: 'rang', val: rang }],
        sfgg: [{ name: 'sp1', val: 2 }, { name: 'sp2', val: 3 }, { name: 'rang', val: rang }],
      },
      odds.map((o, i) => pick(type, `sp${i + 1}`, o)),
    );

  // The five odds multiply to 40.5, and 40.5 × 2 × 0.65 = 52.65. For two picks on one match only
  // one can win: 3.2 × 2 × 0.65 = 4.16 at most, 1.5 × 2 × 0.65 = 1.95 at least, while the amount
  // stays a full 4.
  it.each([
    ['five 胜平负 matches, 五串一', [bd(1, 'spf', 0, [2]), bd(2, 'spf', 0, ['1.50']), bd(3, 'spf', 0, [3]), bd(4, 'spf', 0, [1.8]), bd(5, 'spf', 0, [2.5])], [5], 2, '52.65', '52.65'],
    ['one match, two picks, 单关', [bd(1, 'spf', 0, [1.5, 3.2])], [1], 4, '4.16', '1.95'],
    ['no pass size', [bd(1, 'spf', 0, [1.5, 3.2]), bd(2, 'spf', 0, [2])], [], 0, '0.00', '3.90'],
  ])('single match, factor 0.65 on both prizes only: %s', (_n, selection, numbers, amount, max, min) => {
    expect(runTicketEngine(selection, numbers, 1, beidanGame).totals).toMatchObject({ totalBetAmount: amount, totalMaxReward: max, totalMinReward: min });
  });

  it('single match: legs start with the index and carry each play type handicap', () => {
    const run = runTicketEngine([bd(3, 'sfgg', -1, [2]), bd(12, 'sfgg', -1.5, [2]), bd(13, 'spf', 1, [2]), bd(14, 'spf', -1, [2]), bd(15, 'zjqs', 1, [2])], [3], 1, beidanGame);
    expect(Object.keys(run.paiList[0][0])).toEqual(['id', 'gameId', 'homeScore', 'awayScore', 'str', 'homeTeam', 'awayTeam', 'creatTime', 'textname', 'odd', 'type', 'name', 'rqiu', 'multiple']);
    // The same -1 reads "-1.0" for sfgg and "-1" for spf: sfgg writes two decimals and cuts the
    // last digit. A zjqs leg has no handicap even though the match lists one.
    expect(run.paiList.map((l) => [l[0].id, l[0].str, l[0].rqiu])).toEqual([[0, 3, '-1.0'], [1, 12, '-1.5'], [2, 13, '+1'], [3, 14, '-1'], [4, 15, '']]);
  });
});

describe('14-match and pick-9 engines', () => {
  // Each count is the number of results picked on that match, one to three. With all odds at 2,
  // every ticket's prize is a power of two times the stake.
  const pool = (counts: number[], odd: number | string = 2) =>
    counts.map((c, i) =>
      sel(
        { gameId: i, homeScore: 0, awayScore: 0, zhuNumStr: String(i + 1), homeTeam: 'H', awayTeam: 'A', matchTime: 1 },
        ['sheng', 'ping', 'fu'].slice(0, c).map((o) => pick('had', o, odd)),
      ),
    );
  const ones = (n: number) => new Array<number>(n).fill(1);

  // Fourteen matches at odds 2 give 16384 × 2 yuan, times the multiple 3 = 98304. A bet is a
  // ticket times the multiple, hence 3 bets from one ticket.
  it.each([
    ['14 × 1, multiple 3', ones(14), 3, 6, 3, '98304.00'],
    ['two results on one match', [2, ...ones(13)], 1, 4, 2, '32768.00'],
  ])('14-match: %s', (_n, counts, times, amount, bets, min) => {
    const t = runTicketEngine(pool(counts), [14], times, sfcGame).totals!;
    // The largest prize is the number 0 here, not "0.00", because the 14-match profile shows no
    // maximum.
    expect([t.totalBetAmount, Number(t.bets.coef), t.totalMinReward, t.totalMaxReward]).toEqual([amount, bets, min, 0]);
  });

  // 3^11 × 2 is 354,294 bets for 708,588 yuan, so only the bet limit breaks. All 14 with three
  // results pass both limits and the amount is reported first. At exactly 1,000,000 yuan the
  // amount is still allowed, so 500,000 bets fall through to the bet limit.
  it.each([
    ['3 results ×11, 2 ×1, 1 ×2', [...new Array<number>(11).fill(3), 2, 1, 1], 1, SFC_BET_LIMIT_TOAST],
    ['3 results on all 14', new Array<number>(14).fill(3), 1, SFC_AMOUNT_LIMIT_TOAST],
    ['exactly 500,000 bets and 1,000,000 yuan', [2, 2, 2, 2, 2, ...ones(9)], 15_625, SFC_BET_LIMIT_TOAST],
    ['300,000 bets exactly', [3, 2, 2, 2, 2, ...ones(9)], 3125, null],
  ])('14-match limits: %s', (_n, counts, times, toast) => {
    expect(poolLimitToast(runTicketEngine(pool(counts), [14], times, sfcGame).totals!)).toBe(toast);
  });

  // Ten matches give 10 ways to choose nine, and fourteen give 2002, each worth 512 × 2 yuan. In
  // the mixed case, leaving out the tenth match gives 3^9 tickets and leaving out one of the
  // others gives 9 × 3^8, together 78,732. Exactly 50,000 bets are still within the limit.
  it.each([
    ['9 × 1', ones(9), 1, 2, '1024.00', '1024.00', null],
    ['10 × 1', ones(10), 1, 20, '10240.00', '1024.00', null],
    ['14 × 1', ones(14), 1, 4004, '2050048.00', '1024.00', null],
    ['9 × 3 and a tenth with 1', [...new Array<number>(9).fill(3), 1], 1, 157_464, undefined, undefined, RJIU_BET_LIMIT_TOAST],
    ['multiple 50,000, one result', [1], 50_000, 100_000, undefined, undefined, null],
    ['multiple 50,000, two results', [2], 50_000, 200_000, undefined, undefined, RJIU_BET_LIMIT_TOAST],
  ])('pick-9: %s', (_n, counts, times, amount, max, min, toast) => {
    // Fewer than nine matches are combined at their own count, so a single match can be checked
    // against the limit.
    const t = runTicketEngine(pool(counts), [Math.min(counts.length, 9)], times, rjiuGame).totals!;
    expect(t.totalBetAmount).toBe(amount);
    if (max !== undefined) expect([t.totalMaxReward, t.totalMinReward]).toEqual([max, min]);
    expect(rjiuLimitToast(t)).toBe(toast);
  });

  // Two tickets × 30,000 are 60,000 bets: above the 50,000 of pick-9, but below 300,000 bets and
  // 1,000,000 yuan.
  it('pick-9 at 30,000 times two bets breaks its own limit but not the pool limits', () => {
    const t = runTicketEngine(pool([2, ...ones(8)]), [9], 30_000, rjiuGame).totals!;
    expect([t.totalBetAmount, rjiuLimitToast(t), poolLimitToast(t)]).toEqual([120_000, RJIU_BET_LIMIT_TOAST, null]);
  });
});
