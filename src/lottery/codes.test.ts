/*
 * Pins the lookup tables of `./codes` to literal values, since saved plans hold these codes and
 * symbols. The first suite goes through the getter functions and then compares the score tables'
 * keys with a separately written list. The second flattens each symbol table, checks its symbols,
 * and sends every option through encoding and back. Expected values are typed out here rather than
 * derived from the tables, so a changed entry fails a case.
 */
import { describe, expect, it } from 'vitest';
import {
  UNKNOWN_GLYPH,
  beidanOptionGlyphs,
  dictionary,
  encodeGlyph,
  findKeyName,
  getchaxun,
  getchuan,
  getConvertedStates,
  getzid,
  optionCodes,
  optionGlyphs,
  optionLabels,
  resultCodes,
} from './codes';

/**
 * Six away scores times three home scores give 18 labels, and the ten written out make 28.
 */
const SCORE_LABELS = [
  ...[0, 1, 2, 3, 4, 5].flatMap((a) => [`0:${a}`, `1:${a}`, `2:${a}`]),
  '3:0', '3:1', '3:2', '3:3', '4:0', '4:1', '4:2', '5:0', '5:1', '5:2',
];

describe('code tables', () => {
  // Each lookup is wrapped in a function so it runs inside its own case. The positional `sp` codes
  // count from 1: `sp18` in `dcbf` is the 18th label, 1:2, hence '12'. The `constructor` row needs
  // the own-property check, because a plain index would find the inherited function.
  it.each([
    ['resultCodes crss', () => getConvertedStates('0:4', 'crss'), '0:4'],
    ['resultCodes crs by code', () => getConvertedStates('s01s02', 'crs'), '1:2'],
    ['resultCodes crs home other', () => getConvertedStates('s1sh', 'crs'), '-1:-H'],
    ['resultCodes crss draw other', () => getConvertedStates('平其他', 'crss'), '-1:-D'],
    ['resultCodes ttg s7', () => getConvertedStates('s7', 'ttg'), '7+'],
    ['resultCodes ttgs', () => getConvertedStates('7+球', 'ttgs'), '7+'],
    ['resultCodes hafu', () => getConvertedStates('hd', 'hafu'), 'H:D'],
    ['resultCodes hafus', () => getConvertedStates('负负', 'hafus'), 'A:A'],
    ['optionLabels crs by label', () => getchaxun('0:4', 'crs'), '0:4'],
    ['optionLabels crs by code', () => getchaxun('s1sa', 'crs'), '负其他'],
    ['optionLabels ttg s7', () => getchaxun('s7', 'ttg'), '7+球'],
    ['optionLabels ttg by label', () => getchaxun('7+球', 'ttg'), '7+球'],
    ['optionLabels hafu by label', () => getchaxun('平负', 'hafu'), '平-负'],
    ['optionLabels hafu by code', () => getchaxun('da', 'hafu'), '平-负'],
    ['optionLabels had fu', () => getchaxun('fu', 'had'), '负'],
    ['optionLabels wnm', () => getchaxun('w6', 'wnm'), '26+分'],
    ['optionCodes ttg', () => getzid('7+球', 'ttg'), '7'],
    ['optionCodes crs', () => getzid('1:2', 'crs'), '12'],
    ['optionCodes crs other', () => getzid('负其他', 'crs'), 'LL'],
    ['optionCodes hafu', () => getzid('负胜', 'hafu'), '03'],
    ['optionCodes spf sp1', () => getzid('sp1', 'spf'), '3'],
    ['optionCodes spf sp3', () => getzid('sp3', 'spf'), '0'],
    ['optionCodes sfgg sp1', () => getzid('sp1', 'sfgg'), '3'],
    ['optionCodes had h', () => getzid('h', 'had'), '3'],
    ['optionCodes had ping', () => getzid('ping', 'had'), '1'],
    ['optionCodes dcbf sp15', () => getzid('sp15', 'dcbf'), 'DD'],
    ['optionCodes dcbf sp18', () => getzid('sp18', 'dcbf'), '12'],
    ['optionCodes sxpdss', () => getzid('sp4', 'sxpdss'), 'xs'],
    ['beidanLabels num 1', () => getchuan(1, 'num'), '单关'],
    ['beidanLabels num 15', () => getchuan(15, 'num'), '15串1'],
    ['beidanLabels num 16', () => getchuan(16, 'num'), undefined],
    ['beidanLabels beitype', () => getchuan('sxpdss', 'beitype'), '上下盘单双数'],
    ['beidanLabels dcbf *', () => dictionary('*', 'dcbf'), '*'],
    ['beidanLabels dcbf sp10', () => dictionary('sp10', 'dcbf'), '胜其他'],
    ['beidanLabels bqcspfZ', () => dictionary('sp6', 'bqcspfZ'), '平-负'],
    ['a basketball code in optionCodes', () => getzid('l1', 'wnm'), undefined],
    ['a score outside the table', () => getchaxun('s05s03', 'crs'), undefined],
    ['an unknown play type', () => getzid('h', 'nope'), undefined],
    ['an inherited name', () => getzid('constructor', 'had'), undefined],
  ])('%s', (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  it('holds every one of the 28 score labels once in each label-keyed score table', () => {
    expect(new Set(SCORE_LABELS).size).toBe(28);
    // `resultCodes.crs` is left out because its keys are codes such as `s01s02`, not labels.
    for (const t of [resultCodes.crss, optionLabels.crs, optionCodes.crs]) {
      for (const l of SCORE_LABELS) expect(Object.hasOwn(t, l)).toBe(true);
      // Drops the three "other score" labels and, in `optionLabels.crs`, the code keys, so an
      // extra score would show up below.
      const keys = Object.keys(t).filter((k) => /^\d:\d$/.test(k));
      // Both sides are sorted because the tables list scores by home goals first. The spread keeps
      // `sort` from reordering the shared list.
      expect(keys.sort()).toEqual([...SCORE_LABELS].sort());
    }
  });
});

describe('glyph tables', () => {
  const entries = (t: typeof optionGlyphs) => Object.entries(t).flatMap(([type, codes]) => Object.entries(codes).map(([code, g]) => ({ type, code, g })));

  // The sizes are sums over play types: 6+3+31+8+9 = 57 and 3+2+8+9+4+25 = 51.
  it.each([
    ['optionGlyphs', optionGlyphs, 57],
    ['beidanOptionGlyphs', beidanOptionGlyphs, 51],
  ])('%s: one distinct 16-bit character per option, none of "未知", each decoding back', (_n, table, size) => {
    const all = entries(table);
    expect(all).toHaveLength(size);
    // A repeated symbol would overwrite the earlier option in the reverse map, which would then
    // decode to the wrong one.
    expect(new Set(all.map((e) => e.g)).size).toBe(size);
    for (const { type, code, g } of all) {
      // `length` counts UTF-16 units, so a character outside the BMP would give 2 and fail.
      expect(g.length).toBe(1);
      expect(UNKNOWN_GLYPH.includes(g)).toBe(false);
      expect(encodeGlyph(type, code, table)).toBe(g);
      expect([findKeyName(g, 1, table), findKeyName(g, 2, table)]).toEqual([type, code]);
    }
  });

  it('has the rows of each game and nothing for what a table lacks', () => {
    expect(Object.keys(optionGlyphs)).toEqual(['had', 'hhad', 'crs', 'ttg', 'hafu']);
    // Order matters: symbols are dealt out by position, so `h`, `a`, `d` take the first three, and
    // moving or inserting an option would shift the symbols after it.
    expect(Object.keys(optionGlyphs.had)).toEqual(['h', 'a', 'd', 'sheng', 'ping', 'fu']);
    expect(Object.keys(beidanOptionGlyphs)).toEqual(['spf', 'sfgg', 'zjqs', 'bqcspf', 'sxpdss', 'dcbf']);
    expect(encodeGlyph('hdc', 'h')).toBeUndefined();
    // Each table has its own reverse map, so a football symbol finds nothing in the single-match
    // one.
    expect(findKeyName(optionGlyphs.had.h, 1, beidanOptionGlyphs)).toBeUndefined();
    expect(findKeyName('未', 2)).toBeUndefined();
  });
});
