/*
 * Pins the bonus money rules with worked figures, first on the pure row functions and then through
 * a `BonusState` that allocates, splits, edits and switches modes on the same rows. Most state
 * tests start from `rowsState`, call methods in the order a screen would, and read back `jinData`,
 * `times`, `amount` and `trArray`, so later expectations in a test depend on the earlier calls.
 * Expected prizes are exact text or numbers, which makes a one-cent drift fail. The later tests
 * compare `changeNumber` with a plain decimal calculation over random odds, then check that long
 * lists make rows lazily and that late compound tickets are refused.
 */
import fc from 'fast-check';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BetRowSource, type BonusGame, calculateAdjustedValue, changeNumber, numFilter2, priceJuan, splitBets, sumAndDouble } from './betRows';
import { BonusState } from './bonusState';
import { optionGlyphs } from './codes';
import { TicketSet } from './combinations';
import { decimalProduct, multiplyDecimals, toDecimal } from './decimal';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

/**
 * `id` also fills `gameId` and `str`, so legs given different ids stand for different matches;
 * options of one match share an id and differ by `textname`.
 */
const leg = (odd: number | string, multiple: number | string = 1, id = 0, textname = 'h') => ({ id, gameId: id, type: 'had', textname, name: textname, odd, multiple, str: `${id}` });

/** A bonus state over one-leg tickets whose `odd` (2 × the leg's odds) is as given, each at `bei`. */
function rowsState(odds: number[], bei: number | number[] = 1, game: BonusGame = 'football') {
  // The odds are halved because a one-leg row's `odd` is twice its leg's odds cut to two decimals:
  // 59.9 becomes a leg at 29.95 and comes back as 59.9. Use values with an even number of cents;
  // 3.45 would halve to 1.725, be cut to 1.72 and come back as 3.44.
  const tickets = odds.map((o, i) => [leg(o / 2, Array.isArray(bei) ? bei[i] : bei, i)]);
  return new BonusState({ arrys: tickets, double: 1 }, game);
}
const beis = (s: { jinData: { bei: unknown }[] }) => s.jinData.map((r) => r.bei);

describe('numFilter2', () => {
  // The value is rounded half up at three decimals before the last digit is dropped, so neither
  // plain rounding nor plain cutting passes: 25.3476 becomes 25.348 and then 25.34, while 3.1295
  // becomes 3.130 and then 3.13.
  it.each([
    [1.2344, '1.23'],
    [1.2346, '1.23'],
    [1.2396, '1.24'],
    [6.912, '6.91'],
    [25.3476, '25.34'],
    [19.006, '19.00'],
    ['8000', '8000.00'],
    [3.1295, '3.13'],
  ])('%s gives %s', (v, text) => {
    expect(numFilter2(v)).toBe(text);
  });
});

describe('changeNumber', () => {
  // In the first case 1.85 × 2.1 = 3.885 is cut to 3.88 for an `odd` of 7.76, but the prize is
  // 3.885 × 3 × 2 = 23.31; pricing from `odd` would give 23.28. In the third, 1.13 × 1.15 = 1.2995
  // sits on a half at the fourth decimal and goes up to 1.30, so `odd` is 2.6 while the uncut
  // prize of 2.599 gives 2.59.
  it.each<[string, BonusGame, (number | string)[], number, number, string]>([
    ['the first price uses the uncut product', 'football', [1.85, 2.1], 3, 7.76, '23.31'],
    ['single match prices carry 0.65, odd does not', 'beidan', [5], 3, 10, '19.50'],
    ['an exact product is cut, not rounded down by floating point', 'football', ['1.13', 1.15], 1, 2.6, '2.59'],
    ['a bare leg is a ticket of one leg', 'basketball', [7.5], 2, 15, '30.00'],
  ])('%s', (_n, game, odds, multiple, odd, price) => {
    const legs = odds.map((o, i) => leg(o, multiple, i));
    // A single leg is passed bare instead of in a list, yet the row must still carry its legs as a
    // list.
    const [row] = changeNumber([legs.length === 1 ? legs[0] : legs], game);
    expect(row).toEqual({ detaileAaryy: legs, bei: multiple, multiple: 1, odd, price, zhuhe: '组合0' });
  });

  it('names rows by ticket index', () => {
    expect(changeNumber([[leg(2)], [leg(3)], leg(4)], 'football').map((r) => r.zhuhe)).toEqual(['组合0', '组合1', '组合2']);
  });
});

describe('totals', () => {
  const row = (price: string, zhuhe: string, bei: number | string = 1, multiple = 1) => ({ price, zhuhe, bei, multiple });

  it('counts split pieces as one ticket and sums exactly', () => {
    // Pieces are summed per `zhuhe` before comparing: 2960 + 2960 + 2080 = 8000 is the maximum,
    // though no single piece reaches it. 0.10 + 0.20 must be exactly 0.3, which adding doubles
    // would miss.
    const rows = [row('2960.00', '组合0'), row('2960.00', '组合0'), row('2080.00', '组合0'), row('0.10', '组合1'), row('0.20', '组合1')];
    expect([priceJuan(rows, 'min'), priceJuan(rows, 'max')]).toEqual([0.3, 8000]);
    expect(sumAndDouble([row('1', 'a', 3), row('1', 'b', 2)])).toBe(10);
    // The `bei` values '' and 0 add up to 0, so the sum falls back to `multiple`: 2 × (1 + 4) =
    // 10.
    expect(sumAndDouble([row('1', 'a', ''), row('1', 'b', 0, 4)])).toBe(10);
  });
});

describe('reallocateBeissss', () => {
  // An amount buys amount / 2 multiples, shared in inverse proportion to the odds with at least
  // one a row. For odds 3, 5 and 12 at 40 yuan, the 20 multiples divide as about 10.8, 6.5 and
  // 2.7, giving 11, 6 and 3 and prizes close together. The minimum of one can push the total over
  // the amount: 2, 1 and 1 multiples cost 8 yuan against the 6 asked for, and that result is
  // expected to stand.
  it.each<[string, number[], number, number[], string[]?]>([
    ['one row takes the whole amount', [3.5], 10, [5], ['17.50']],
    ['2 yuan a row ends at 1 each when the pass absorbs the excess', [2, 4, 40], 6, [1, 1, 1]],
    ['an excess the pass cannot take stays', [2, 100, 100], 6, [2, 1, 1]],
    ['spare yuan go to the first rows', [2.5, 2.5, 2.5], 8, [2, 1, 1]],
    ['inverse odds', [3, 5, 12], 40, [11, 6, 3], ['33.00', '30.00', '36.00']],
    ['four rows', [7.2, 11.4, 25.6, 3.9], 100, [13, 8, 4, 25]],
  ])('%s', (_n, odds, amount, expected, prices) => {
    const s = rowsState(odds);
    s.amount = amount;
    expect(s.reallocateBeissss(s.jinData)).toEqual({ ok: true });
    expect(beis(s)).toEqual(expected);
    if (prices) expect(s.jinData.map((r) => r.price)).toEqual(prices);
    // `allocatedBets` is in yuan, two per multiple, whereas `bei` counts multiples.
    expect(s.allocatedBets).toEqual(expected.map((b) => 2 * b));
    expect(s.amount).toBe(amount);
  });

  // Three rows need at least 2 yuan each, so 4 is refused as below 6, and an empty amount gets the
  // same toast. A refusal must leave the rows at their old multiples.
  it.each([
    [7, '只能输入偶数'],
    [4, '不能少于购买金额'],
    ['', '不能少于购买金额'],
  ])('refuses a planned %s yuan over three rows', (amount, toast) => {
    const s = rowsState([3, 5, 12], 2);
    s.amount = amount;
    expect(s.reallocateBeissss(s.jinData)).toEqual({ ok: false, toast });
    expect(beis(s)).toEqual([2, 2, 2]);
  });
});

describe('renew and splitBets', () => {
  // A full piece holds the most multiples whose prize stays within 2999: floor(2999 / 80) = 37
  // gives 2960.00, and 100 multiples become 37 + 37 + 26. At odd 59.9 the test is on 50 multiples,
  // 2995, which is below 3000, so that row stays whole even with a prize of 5990.00.
  it.each<[string, number[], number[], number[][], string[][]]>([
    ['odd 80 at 100 multiples', [80], [100], [[37, 37, 26]], [['2960.00', '2960.00', '2080.00']]],
    ['odd 60 at 120 multiples, beside a row the strict test selects', [60, 80], [120, 100], [[49, 49, 22], [37, 37, 26]], [['2940.00', '2940.00', '1320.00'], ['2960.00', '2960.00', '2080.00']]],
    ['a row at exactly 3000 is split beside one above it', [60, 80], [50, 100], [[49, 1], [37, 37, 26]], [['2940.00', '60.00'], ['2960.00', '2960.00', '2080.00']]],
    ['50 × odd below 3000 is never split', [59.9, 80], [100, 100], [[100], [37, 37, 26]], [['5990.00'], ['2960.00', '2960.00', '2080.00']]],
  ])('%s', (_n, odds, bei, pieces, prices) => {
    const s = rowsState(odds, bei);
    const stake = s.sumAndDouble;
    expect(s.renew(s.jinData)).toEqual({ ok: true, toast: '优化成功' });
    // Pieces are gathered by `zhuhe`, the name they share, so the check does not rest on where a
    // ticket's pieces sit among the other rows.
    const byTicket = odds.map((_, i) => s.jinData.filter((r) => r.zhuhe === `组合${i}`));
    expect(byTicket.map((rs) => rs.map((r) => r.bei))).toEqual(pieces);
    expect(byTicket.map((rs) => rs.map((r) => r.price))).toEqual(prices);
    expect(s.sumAndDouble).toBe(stake);
    // The maximum shown stays that of the whole ticket, 80 × 100 = 8000.00, and does not fall to
    // that of its largest piece.
    expect(s.priceMax).toBe(numFilter2(Math.max(...odds.map((o, i) => o * bei[i]))));
  });

  // Both cases land exactly on 3000, which alone does not start a split. The table above splits
  // the same kind of row once another row is above the limit, so the two tests together fix a
  // strict comparison for starting and an inclusive one for selecting.
  it.each([
    ['a prize of exactly 3000', 60, 50],
    ['50 × odd of exactly 3000', 60, 120],
  ])('needs no split for %s alone, and keeps the compound tickets', (_n, odd, bei) => {
    const s = rowsState([odd], bei);
    const compound = s.trArray;
    expect(s.renew(s.jinData)).toEqual({ ok: false, toast: '暂不需要优化' });
    expect(s.trArray).toBe(compound);
    expect(s.trArray).toHaveLength(1);
  });

  // The factor counts in deciding that a split is needed, but the piece size comes from `odd`
  // without it: floor(2999 / 100) = 29 multiples. Each full piece then shows 29 × 100 × 0.65 =
  // 1885.00. Sizing by the reduced prize of 65 would have allowed 46.
  it('splits single-match rows on the prize with the factor, pieces without it', () => {
    const s = rowsState([100], 100, 'beidan');
    expect(s.jinData[0].price).toBe('6500.00');
    s.renew(s.jinData);
    expect(s.jinData.map((r) => [r.bei, r.price])).toEqual([[29, '1885.00'], [29, '1885.00'], [29, '1885.00'], [13, '845.00']]);
    expect(s.trArray).toEqual([]);
  });

  it('ends on a one-bet prize above the limit, keeping the row whole', () => {
    // Half-odds of 1500 make one multiple worth 3000, above 2999, so no full piece exists. Without
    // the single-piece answer the loop in `splitBets` would subtract 0 yuan each turn and never
    // end.
    expect(splitBets(20, 1500)).toEqual([{ bei: 10, price: 30000 }]);
    const s = rowsState([3500], 4);
    expect(s.renew(s.jinData)).toEqual({ ok: true, toast: '优化成功' });
    expect(s.jinData.map((r) => [r.bei, r.price])).toEqual([[4, '14000.00']]);
  });

  it('takes the fall-back multiple first on football and basketball', () => {
    const s = rowsState([80], 100);
    s.jinData[0].bei = '';
    s.jinData[0].multiple = 100;
    s.renew(s.jinData);
    // The 100 multiples came from `multiple` as `bei` was empty; the pieces carry them on `bei`,
    // with `multiple` back at 1.
    expect(s.jinData.map((r) => [r.bei, r.multiple])).toEqual([[37, 1], [37, 1], [26, 1]]);
  });
});

describe('row and overall multiples', () => {
  // The typed prize is divided by 6.9 and floored: 100 / 6.9 is about 14.5, giving 14 multiples
  // and 96.60. Below one multiple's prize, or when empty, the row goes to 1 and its price is the
  // number 6.9 itself, not two-decimal text.
  it.each([
    [50, 7, '48.30'],
    [5, 1, 6.9],
    [100, 14, '96.60'],
    ['', 1, 6.9],
  ])('a typed prize of %s at odd 6.9 gives %i multiples', (typed, bei, price) => {
    const s = rowsState([6.9], 3);
    s.inputPrice(typed, 6.9, 0);
    expect([s.jinData[0].bei, s.jinData[0].price]).toEqual([bei, price]);
  });

  it('divides a single-match typed prize by the prize of one multiple', () => {
    const s = rowsState([10], 3, 'beidan');
    expect(s.jinData[0].price).toBe('19.50');
    s.addPrice(0);
    expect(s.jinData[0].price).toBe('26.00');
    // One multiple pays 10 × 0.65 = 6.50, so 40 gives floor(6.15) = 6 multiples; dividing by `odd`
    // would give 4.
    s.inputPrice('40', 10, 0);
    expect([s.jinData[0].bei, s.jinData[0].price]).toEqual([6, '39.00']);
    s.inputPrice('3', 10, 0);
    expect([s.jinData[0].bei, s.jinData[0].price]).toEqual([1, '6.50']);
  });

  // `addPrice` and `reducePrice` move one row, `addnum` and `reducenum` shift the rows and `times`
  // by one, and `inputTimes` sets the rows to `times`. Reductions stop at 1, `times` stops at
  // 3000, and an emptied `times` comes back as 1 on blur.
  it('shifts, sets and floors rows in 普通拆分', () => {
    const s = rowsState([2, 3], 3);
    s.times = 3;
    s.addPrice(0);
    expect(beis(s)).toEqual([4, 3]);
    s.addnum();
    expect([s.times, ...beis(s)]).toEqual([4, 5, 4]);
    s.times = 2;
    s.inputTimes();
    expect(beis(s)).toEqual([2, 2]);
    s.reducePrice(0);
    s.reducePrice(0);
    expect(beis(s)).toEqual([1, 2]);
    s.reducenum();
    expect([s.times, ...beis(s)]).toEqual([1, 1, 1]);
    s.reducenum();
    expect(s.times).toBe(1);
    s.times = 3000;
    s.addnum();
    expect(s.times).toBe(3000);
    s.jschangeTimes();
    expect(s.times).toBe('');
    s.blursTimes();
    expect([s.times, ...beis(s)]).toEqual([1, 1, 1]);
    expect(s.jinData.map((r) => r.price)).toEqual(['2.00', '3.00']);
  });

  it('scales the last allocation in 平均优化, dropping row edits and splits', () => {
    const s = rowsState([60, 70], 100);
    expect(s.optimize(1)).toEqual({ ok: true });
    // The 400 yuan buy 200 multiples, shared 70 to 60 between odds 60 and 70: about 107.7 and
    // 92.3, so 108 and 92.
    expect([s.amount, ...beis(s)]).toEqual([400, 108, 92]);
    const allocated = beis(s);
    s.addPrice(0);
    s.addnum();
    // Scaling starts from the stored allocation, so the edit made to row 0 just before is lost:
    // 108 × 2 = 216, not a multiple of the edited 109.
    expect(beis(s)).toEqual([216, 184]);
    expect(s.amount).toBe(800);
    expect(s.renew(s.jinData).ok).toBe(true);
    expect(s.jinData.length).toBeGreaterThan(2);
    s.times = 1;
    s.inputTimes();
    expect(beis(s)).toEqual(allocated);
    s.jschangeTimes();
    s.amount = 130;
    expect(s.blursTimes()).toEqual({ ok: true });
    expect(s.sumAndDouble).toBe(130);
  });

  it('switches modes from the rows as made at load', () => {
    const s = rowsState([2, 3], 2);
    const compound = s.trArray;
    const { h } = optionGlyphs.had;
    expect(compound).toEqual([[[{ id: 0, ty: h }]], [[{ id: 1, ty: h }]]]);
    expect(s.optimize(0)).toEqual({ ok: false });
    expect([s.times, s.trArray]).toEqual([1, []]);
    s.optimize(1);
    expect(s.optimize(1)).toEqual({ ok: false });
    s.addPrice(0);
    s.jinObject.double = 5;
    s.optimize(0);
    // Going back to mode 0 takes `times` from the current `double` and the multiples from load, so
    // the `addPrice` edit is gone.
    expect([s.puGoinyou, s.times, beis(s)]).toEqual([0, 5, [2, 2]]);
    expect(s.trArray).toEqual(compound);
  });

  it('has no compound tickets on basketball, and uses the screen\'s own on football', () => {
    const b = rowsState([2, 3], 1, 'basketball');
    expect(b.trArray).toEqual([]);
    const own = [[[{ id: 0, ty: 'x' }]]];
    const f = new BonusState({ arrys: [leg(1), leg(2)], double: 1 }, 'football', { compound: () => own });
    expect(f.trArray).toEqual(own);
  });

  it('stores the range it shows', () => {
    const s = rowsState([2, 30], [3, 1]);
    expect([s.priceMin, s.priceMax]).toEqual(['6.00', '30.00']);
    expect([s.totalMinReward, s.totalMaxReward]).toEqual(['6.00', '30.00']);
  });

  it('gives the exact multiple of a typed amount', () => {
    expect(calculateAdjustedValue('13.8', 6.9)).toEqual({ multiple: 2, remainder: 0, adjustedValue: 13.8 });
    expect(calculateAdjustedValue(50, 6.9)).toEqual({ multiple: 7, remainder: 1.7, adjustedValue: 48.3 });
  });
});

describe('changeNumber against exact decimals', () => {
  // The literal rule: the exact product, cut for `odd`, priced uncut.
  const literal = (odds: (number | string)[], bei: number, game: BonusGame) => {
    // This reference avoids the whole-number and floating-point shortcuts of `changeNumber`: `odd`
    // doubles the cut product, while the prize multiplies the uncut one.
    const p = decimalProduct(odds.map(toDecimal));
    let prize = multiplyDecimals(p, toDecimal(2 * bei));
    if (game === 'beidan') prize = multiplyDecimals(prize, toDecimal('0.65'));
    return { odd: 2 * Number(numFilter2(p)), price: numFilter2(prize) };
  };
  // Odds whose products often land on a half at the fourth decimal, beside arbitrary ones
  // (up to 30, so that eight legs stay within what a number holds to the cent).
  const oddArb = fc.oneof(
    fc.constantFrom(1.05, 1.5, 2.5, 1.15, 3.35, 1.25, 4.45, '1.13', '2.10'),
    fc.integer({ min: 101, max: 3_000 }).map((c) => c / 100),
    fc.integer({ min: 101, max: 3_000 }).map((c) => (c / 100).toFixed(2)),
    fc.integer({ min: 1001, max: 30_000 }).map((c) => c / 1000),
  );

  it('gives the literal odd and price for any legs, multiple and game', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(oddArb, { minLength: 1, maxLength: 8 }), { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 1, max: 5000 }),
        fc.constantFrom<BonusGame>('football', 'beidan', 'basketball'),
        (tickets, bei, game) => {
          const legs = tickets.map((odds) => odds.map((o, i) => leg(o, bei, i)));
          const rows = changeNumber(legs, game);
          rows.forEach((r, k) => expect({ odd: r.odd, price: r.price }).toEqual(literal(tickets[k], bei, game)));
        },
      ),
    );
  });

  it('builds the same rows from a compact list as from its arrays', () => {
    // Text and number odds, two options on one match and two pass sizes are mixed, so tickets of
    // different lengths go through the compact path.
    const lists = [[leg(1.85, 3, 0), leg('2.05', 3, 0)], [leg(2.1, 3, 1)], [leg(3.35, 3, 2), leg(1.5, 3, 2, 'd')]];
    const built = new TicketSet(lists, [3, 2]).build();
    if (!built.ok) throw new Error('cap');
    expect(changeNumber(built.tickets, 'football')).toEqual(changeNumber(built.tickets.toArray(), 'football'));
  });
});

describe('rows by index', () => {
  it('makes only the rows read; a long list\'s totals follow from its tickets, edits stay in the rows made later', () => {
    // 14 options on each of 4 matches, 4串1: 38,416 rows, more than are worked out at load
    const lists = Array.from({ length: 4 }, (_, m) => Array.from({ length: 14 }, (_, k) => leg((101 + 7 * k + m) / 100, 2, m, `o${k}`)));
    const built = new TicketSet(lists, [4]).build();
    if (!built.ok) throw new Error('cap');
    const n = built.tickets.size;
    // The reference rows are made before the spy is installed, because `changeNumber` itself calls
    // `row` for each ticket and would spoil the count below.
    const all = changeNumber(built.tickets, 'football');
    const prices = all.map((r) => Number(r.price));
    const made = vi.spyOn(BetRowSource.prototype, 'row');
    onTestFinished(() => made.mockRestore());
    const s = new BonusState({ arrys: built.tickets, double: 1 }, 'football', { compound: () => null });
    // Each row has 2 multiples, hence 4 yuan a row; the stake is known while `ready` is still
    // false because multiples need no prize figures.
    expect([s.ready, s.rowCount, s.sumAndDouble, s.amount]).toEqual([false, n, 4 * n, 4 * n]);
    // a row beyond the figures worked out, read before the rest are
    expect([s.rowAt(n - 1), s.legCount(n - 1), s.rowAt(n)]).toEqual([all[n - 1], 4, undefined]);
    while (!s.ready) s.work(5_000);
    expect([s.priceMin, s.priceMax]).toEqual([numFilter2(Math.min(...prices)), numFilter2(Math.max(...prices))]);
    s.addPrice(n - 1);
    const edited = s.rowAt(n - 1)!;
    expect([edited.bei, s.sumAndDouble]).toEqual([3, 4 * n + 2]);
    // The single call is the early read of the last row. Editing it and reading it again must
    // reuse that object, and the totals must not make rows.
    expect(made).toHaveBeenCalledTimes(1);
    // the rest made in slices: the rows read stay the rows shown
    const third = s.rowAt(3);
    expect(s.work(5_000)).toBe(false);
    expect(s.rowAt(3)).toBe(third);
    while (!s.work(5_000));
    expect(s.jinData[n - 1]).toBe(edited);
    expect(s.jinData.slice(0, -1)).toEqual(all.slice(0, -1));
    // `jinDatafuben` keeps the last row as loaded, at 2 multiples, although the row shown was
    // edited to 3.
    expect(s.jinDatafuben[n - 1]).toEqual(all[n - 1]);
  });
});

describe('compound tickets made elsewhere', () => {
  it('are taken only for the request still open', () => {
    const own = [[[{ id: 0, ty: 'x' }]]];
    // A `compound` that returns null leaves a numbered request open, to be answered later through
    // `applyCompound`.
    const s = new BonusState({ arrys: [leg(1), leg(2)], double: 1 }, 'football', { compound: () => null });
    const first = s.compoundRequest!;
    expect([first, s.trArray]).toEqual([expect.any(Number), []]);
    s.optimize(1);
    expect([s.applyCompound(first, own), s.trArray]).toEqual([false, []]);
    s.optimize(0);
    const second = s.compoundRequest!;
    expect(second).not.toBe(first);
    // Switching modes dropped the first request, so its late answer is refused; the second is
    // accepted once and closes the request.
    expect([s.applyCompound(first, own), s.applyCompound(second, own), s.compoundRequest]).toEqual([false, true, null]);
    expect(s.trArray).toEqual(own);
  });

  it('are no longer wanted after a split', () => {
    const s = new BonusState({ arrys: [[leg(40, 100)]], double: 1 }, 'football', { compound: () => null });
    const request = s.compoundRequest!;
    // The row's prize is 80 × 100 = 8000, so it does split, which must also withdraw the open
    // request.
    expect(s.renew(s.jinData).ok).toBe(true);
    expect([s.compoundRequest, s.applyCompound(request, [])]).toEqual([null, false]);
  });
});
