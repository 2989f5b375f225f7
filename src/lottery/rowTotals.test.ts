/*
 * Runs random edit sequences on two BonusState objects built from equal input and checks the
 * running totals after each edit. The first state is compared with a fresh pass over its rows by
 * sumAndDouble and priceJuan. The second is compared with the first, its totals read straight
 * after the edit, and its full row list is compared once the sequence ends. A small table then
 * pins how moneyCents reads a prize.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { moneyCents, numFilter2, priceJuan, sumAndDouble } from './betRows';
import { BonusState } from './bonusState';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

// The totals the state keeps up to date must equal a full pass over the rows
// after any sequence of edits.

const leg = (odd: number, bei: number, id: number) => ({ id, gameId: id, type: 'had', textname: 'h', name: 'h', odd, multiple: bei, str: `${id}` });

type Op =
  | { k: 'add' | 'reduce'; row: number }
  | { k: 'input'; row: number; value: string }
  | { k: 'type'; row: number; text: string }
  | { k: 'times'; value: string }
  | { k: 'addnum' | 'reducenum' | 'renew' | 'mode0' | 'mode1' }
  | { k: 'amount'; value: number };

/**
 * Typed texts mix whole-cent prizes such as '12.3' with '12.345', which moneyCents reads as NaN,
 * so one sequence can move between the two kinds.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ k: fc.constantFrom('add' as const, 'reduce' as const), row: fc.nat(30) }),
  fc.record({ k: fc.constant('input' as const), row: fc.nat(30), value: fc.constantFrom('', '5', '50', '3000.5', '12000') }),
  fc.record({ k: fc.constant('type' as const), row: fc.nat(30), text: fc.constantFrom('', '1', '12.3', '12.345', 'x', '7000') }),
  fc.record({ k: fc.constant('times' as const), value: fc.constantFrom('', '0', '2', '40') }),
  fc.record({ k: fc.constantFrom('addnum' as const, 'reducenum' as const, 'renew' as const, 'mode0' as const, 'mode1' as const) }),
  fc.record({ k: fc.constant('amount' as const), value: fc.integer({ min: 0, max: 400 }) }),
);

function apply<L>(s: BonusState<L>, o: Op): void {
  // Row numbers run to 30 but a case has at most 12 rows, so they wrap: row 30 of 12 edits row 6.
  // This needs at least one row, since a remainder by 0 is NaN.
  const n = s.rowCount;
  switch (o.k) {
    case 'add':
      return s.addPrice(o.row % n);
    case 'reduce':
      return s.reducePrice(o.row % n);
    case 'input':
      return s.inputPrice(o.value, s.rowAt(o.row % n)!.odd, o.row % n);
    case 'type':
      return s.typePrice(o.row % n, o.text);
    case 'times':
      s.times = o.value;
      s.inputTimes();
      return;
    case 'addnum':
      return s.addnum();
    case 'reducenum':
      return s.reducenum();
    case 'renew':
      // This reads the whole row list, so for the second state it is a step that needs every row.
      s.renew(s.jinData);
      return;
    case 'mode0':
      s.optimize(0);
      return;
    case 'mode1':
      s.optimize(1);
      return;
    case 'amount':
      s.amount = o.value;
      s.inputTotal();
  }
}

describe('row totals', () => {
  it('follow every edit as a full pass would', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 101, max: 12_000 }), fc.integer({ min: 1, max: 120 })), { minLength: 1, maxLength: 12 }),
        fc.constantFrom('football' as const, 'beidan' as const, 'basketball' as const),
        fc.array(op, { maxLength: 25 }),
        (spec, game, ops) => {
          // Dividing by 200 gives odds whose double is whole cents: 2331 gives 11.655, and twice
          // that is 23.31. Each call builds new legs, so the two states share no leg objects.
          const make = () => new BonusState({ arrys: spec.map(([c, bei], i) => [leg(c / 200, bei, i)]), double: 1 }, game);
          const s = make();
          // the same edits on rows read by index, not all made until a step over every row needs them
          const byIndex = make();
          for (const o of ops) {
            apply(s, o);
            apply(byIndex, o);
            const totals = [byIndex.sumAndDouble, byIndex.priceMin, byIndex.priceMax];
            // Without a finite minimum the expected text is that of 0, the same fallback minText
            // uses.
            const min = priceJuan(s.jinData, 'min');
            expect([s.sumAndDouble, s.priceMin, s.priceMax]).toEqual([
              sumAndDouble(s.jinData),
              numFilter2(Number.isFinite(min) ? min : 0),
              numFilter2(priceJuan(s.jinData, 'max')),
            ]);
            expect(totals).toEqual([s.sumAndDouble, s.priceMin, s.priceMax]);
          }
          expect(byIndex.jinData).toEqual(s.jinData);
        },
      ),
    );
  });

  it.each([
    ['23.31', 2331],
    ['8000', 800000],
    ['12.3', 1230],
    [6.9, 690],
    ['12.345', NaN],
    ['-1', NaN],
    ['', NaN],
    [' 1', NaN],
  ])('reads the prize %j as %d cents', (v, cents) => {
    // toBe compares as Object.is does, so an expected NaN matches NaN.
    expect(moneyCents(v)).toBe(cents);
  });
});
