/*
 * Pins down the decoding rules from single field kinds up to whole lists. Table rows run one
 * schema on one input, then small object schemas show how a bad field affects its record, and the
 * last groups cover logging and randomly damaged input. Tests that expect warnings replace
 * `console.warn` with a silent spy, which also lets them count log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  codeText,
  decode,
  decodeList,
  flag,
  id,
  int,
  jsonText,
  listOf,
  nonEmptyText,
  num,
  numLike,
  numOrText,
  opt,
  recordOf,
  seconds,
  text,
  v,
  withDefault,
} from './decode';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

describe('field kinds', () => {
  // Each row is schema, input, expected output, with `undefined` meaning rejected. Near pairs mark
  // the borders: `num` trims " 3 " to 3 while `numLike` refuses " 2", since it passes text on
  // unchanged, and 1e308 is finite yet above the upper limit of `seconds`.
  it.each([
    [num, 1.9, 1.9],
    [num, '1.90', 1.9],
    [num, ' 3 ', 3],
    [num, '-0.5', -0.5],
    [num, '.5', 0.5],
    [num, '55%', undefined],
    [num, '1e3', undefined],
    [num, '', undefined],
    [num, 'abc', undefined],
    [num, NaN, undefined],
    [num, Infinity, undefined],
    [num, '0x10', undefined],
    [num, null, undefined],
    [num, true, undefined],
    [num, [], undefined],
    [int, '3', 3],
    [int, 2.5, undefined],
    [int, '2.5', undefined],
    [id, 12, 12],
    [id, '12', '12'],
    [id, '', undefined],
    [id, 1.5, undefined],
    [id, {}, undefined],
    [text, 'a', 'a'],
    [text, 3, undefined],
    [text, { a: 1 }, undefined],
    [nonEmptyText, '', undefined],
    [flag, 1, true],
    [flag, '0', false],
    [flag, false, false],
    [flag, 2, undefined],
    [numLike, '3.20', '3.20'],
    [numLike, 2, 2],
    [numLike, ' 2', undefined],
    [numLike, 'abc', undefined],
    [numLike, Infinity, undefined],
    [numOrText, '', ''],
    [numOrText, -1, -1],
    [numOrText, NaN, undefined],
    [numOrText, {}, undefined],
    [seconds, '1709370000', 1_709_370_000],
    [seconds, 1e308, undefined],
    [seconds, -1, undefined],
    [codeText, 3, '3'],
    [codeText, '7+', '7+'],
    [codeText, null, undefined],
    [recordOf(num), { a: '1', b: 'x', c: 2 }, { a: 1, c: 2 }],
    [recordOf(num), [1, 2], undefined],
    [recordOf(num), 'x', undefined],
  ] as const)('%#: %o', (schema, input, want) => {
    const r = v.safeParse(schema, input);
    expect(r.success ? r.output : undefined).toEqual(want);
  });

  it('an optional field of the wrong type counts as missing, a required one fails the record', () => {
    const s = v.object({ name: text, goal: opt(num), rank: withDefault(int, 0) });
    // "junk" fails `num` and falls back to `undefined`, and "x" fails `int` and becomes the
    // default 0, so the record survives. Only the required `name` can sink it, as the last case
    // shows.
    expect(v.parse(s, { name: 'a', goal: 'junk', rank: 'x' })).toEqual({ name: 'a', goal: undefined, rank: 0 });
    expect(v.parse(s, { name: 'a', goal: '-1' })).toEqual({ name: 'a', goal: -1, rank: 0 });
    expect(v.safeParse(s, { name: 7, goal: 1 }).success).toBe(false);
  });

  it('list fields keep the entries that decode; JSON text fields are parsed inside a guard', () => {
    const s = v.object({ xs: listOf(v.object({ n: num })), w: opt(jsonText(v.array(int))) });
    expect(v.parse(s, { xs: [{ n: '1' }, { n: 'x' }, 3, { n: 2 }], w: '[1,2]' })).toEqual({ xs: [{ n: 1 }, { n: 2 }], w: [1, 2] });
    // The cut-off "[1," makes `JSON.parse` throw; `jsonText` turns that into an issue, which `opt`
    // then reads as a missing field.
    expect(v.parse(s, { xs: 'nope', w: '[1,' })).toEqual({ xs: [], w: undefined });
  });
});

describe('decode and decodeList', () => {
  it('a single value that fails is undefined and logged once; a list drops bad records with one log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rec = v.object({ id, name: text });
    expect(decode(rec, { id: 1 }, 'x')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // Clears the recorded calls but keeps the silent implementation, so the next count starts from
    // zero.
    warn.mockClear();
    expect(decodeList(rec, [{ id: 1, name: 'a' }, null, { id: 2, name: {} }, { id: 3, name: 'c' }], 'list')).toEqual([
      { id: 1, name: 'a' },
      { id: 3, name: 'c' },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The `null` entry and the one whose name is an object are dropped, 2 of the 4, yet they share
    // one line.
    expect(String(warn.mock.calls[0][0])).toContain('2 of 4');
    warn.mockClear();
    // An object with index keys is still not a list. It gives the empty list with a warning,
    // whereas `undefined` gives the same result silently.
    expect(decodeList(rec, { 0: 1 }, 'list')).toEqual([]);
    expect(decodeList(rec, undefined, 'list')).toEqual([]);
    warn.mockRestore();
  });
});

describe('a record schema under malformed input', () => {
  it('never throws and never yields a non-finite number', { timeout: PROPERTY_TIMEOUT_MS }, async () => {
    const fc = (await import('fast-check')).default;
    const { mutated, unshowable } = await import('../../tests/support/mutate');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rec = v.object({ id, name: text, odds: opt(num), tags: listOf(v.object({ t: text })) });
    const sample = [{ id: 1, name: 'a', odds: '1.5', tags: [{ t: 'x' }] }, { id: '2', name: 'b', tags: [] }];
    fc.assert(
      fc.property(mutated(sample), (raw) => {
        const out = decodeList(rec, raw, 'sample');
        expect(unshowable(out)).toEqual([]);
        // `name` is a required text, so any record that gets through must carry a string, however
        // the input was damaged.
        for (const r of out) expect(typeof r.name).toBe('string');
      }),
    );
    warn.mockRestore();
  });
});
