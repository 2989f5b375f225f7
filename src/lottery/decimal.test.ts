/*
 * Pins how decimals are read, rounded, written and grouped, mostly as tables of input and expected
 * text. Parsed values are compared through `toPlainText`, so a case checks reading and writing
 * together. The later groups build on that base: fen to yuan, comma grouping and prize totals.
 */
import { describe, expect, it } from 'vitest';
import { fenToWholeYuan, formatMinReward, formatTwoDecimals, groupDigits, groupedPrizeTotal, multiplyDecimals, parseDecimal, toDecimal, toFixedText, toPlainText } from './decimal';

describe('exact decimals', () => {
  it.each([
    ['1.50', '1.5'],
    [3.2, '3.2'],
    [0.1, '0.1'],
    ['', '0'],
    ['  2 ', '2'],
    ['-1.25', '-1.25'],
    ['.5', '0.5'],
    ['1e-7', '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['007', '7'],
  ])('reads %j as %s', (value, text) => {
    // "1e-7" has no fraction digits, so its scale is 0 + 7 and the coefficient stays 1.
    expect(toPlainText(parseDecimal(value)!)).toBe(text);
  });

  it.each([['abc'], ['0x10'], ['1.2.3'], ['.'], [NaN], [Infinity], [null], [undefined], [{}], ['1e999']])(
    'refuses %j (and counts it as 0 where a value is needed)',
    (value) => {
      // "." matches the numeral pattern but has no digits, and "1e999" matches too but exceeds the
      // exponent bound of 400.
      expect(parseDecimal(value)).toBeUndefined();
      expect(toPlainText(toDecimal(value))).toBe('0');
    },
  );

  it.each([
    ['2.675', '2.68'], // a double would print 2.67
    ['1.005', '1.01'],
    ['0.004', '0.00'],
    ['-0.001', '0.00'],
    ['-1.255', '-1.26'],
    ['12.8', '12.80'],
  ])('writes %s with two decimals as %s', (value, text) => {
    // -0.001 rounds to coefficient 0, and a bigint has no negative zero, so no minus sign is
    // written.
    expect(formatTwoDecimals(toDecimal(value))).toBe(text);
  });

  it('writes the smallest prize 0 as the number 0, and any other value as text', () => {
    expect(formatMinReward(toDecimal(0))).toBe(0);
    // The zero test looks at the unrounded value, so 0.001 stays text even though it rounds to
    // 0.00.
    expect(formatMinReward(toDecimal('0.001'))).toBe('0.00');
    expect(formatMinReward(toDecimal(3))).toBe('3.00');
  });

  it('keeps every cent and no exponent far beyond 1e21', () => {
    const big = multiplyDecimals(toDecimal('123456789012345678901234.565'), toDecimal(1));
    expect(toFixedText(big, 2)).toBe('123456789012345678901234.57');
    expect(formatTwoDecimals(multiplyDecimals(toDecimal(99_999), toDecimal('1e25')))).toBe('999990000000000000000000000000.00');
  });

  it.each([
    [199, '1'],
    [10_050, '100'],
    ['99', '0'],
    [-199, '-1'], // toward zero, not down
    [0, '0'],
    ['12345678901234567890', '123456789012345678'],
    ['abc', '0'],
    [undefined, '0'],
  ])('fen %j is %s whole yuan', (fen, yuan) => {
    expect(fenToWholeYuan(fen)).toBe(yuan);
  });
});

describe('grouped amounts', () => {
  it.each([
    [1234567.5, '1,234,567.5'],
    ['1234567.50', '1,234,567.50'],
    [999, '999'],
    ['1000', '1,000'],
    [-1234, '-1,234'],
    // the fraction is never grouped
    ['0.1234567', '0.1234567'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['12a345', '12a345'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s → %s', (value, text) => {
    // 1e21 prints as "1e+21", so it has to pass through the parser before commas can be placed.
    expect(groupDigits(value)).toBe(text);
  });

  it('rounds a prize total to cents before grouping it', () => {
    expect(groupedPrizeTotal([{ price: 1234567.5, count: 1 }])).toBe('1,234,567.5');
    // 0.1 + 0.2 in doubles, and a third of a cent
    expect(groupedPrizeTotal([{ price: '0.1', count: 3 }, { price: 0.2, count: 1 }])).toBe('0.5');
    // 10.005 + 3 × 0.001 is 10.008, rounded once on the sum.
    expect(groupedPrizeTotal([{ price: '10.005', count: 1 }, { price: '0.001', count: 3 }])).toBe('10.01');
    // An unreadable price counts as 0, leaving 5234.12 × 213.
    expect(groupedPrizeTotal([{ price: '5234.12', count: 213 }, { price: 'x', count: 5 }])).toBe('1,114,867.56');
    expect(groupedPrizeTotal([])).toBe('0');
  });
});
