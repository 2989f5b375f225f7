// Option codes, labels, result combinations and one-character symbols of the
// five games. These tables travel inside saved plans (codes and labels in the
// selections, symbols in compound tickets), so they are part of the stored
// format: never change an entry that stored plans may hold.

/** One sub-table: key to text. */
export type CodeTable = Readonly<Record<string, string>>;
/** A table of sub-tables, keyed by play type (or sub-table name). */
export type CodeTables = Readonly<Record<string, CodeTable>>;

// ---- football option codes ----

const SCORE_GOALS: ReadonlyArray<readonly [number, number]> = [
  ...[0, 1, 2, 3, 4, 5].map((a) => [0, a] as const),
  ...[0, 1, 2, 3, 4, 5].map((a) => [1, a] as const),
  ...[0, 1, 2, 3, 4, 5].map((a) => [2, a] as const),
  ...[0, 1, 2, 3].map((a) => [3, a] as const),
  ...[0, 1, 2].map((a) => [4, a] as const),
  ...[0, 1, 2].map((a) => [5, a] as const),
];
const two = (n: number) => String(n).padStart(2, '0');

/** The 28 listed scores: code ("s01s02"), label ("1:2"), short code ("12"). */
const SCORES = SCORE_GOALS.map(([h, a]) => ({ code: `s${two(h)}s${two(a)}`, label: `${h}:${a}`, digits: `${h}${a}` }));

/** The three "other score" options. */
const OTHER_SCORES = [
  { code: 's1sh', label: '胜其他', result: '-1:-H', digits: 'WW' },
  { code: 's1sd', label: '平其他', result: '-1:-D', digits: 'DD' },
  // The service's combination for an away win by another score, by the same rule.
  { code: 's1sa', label: '负其他', result: '-1:-A', digits: 'LL' },
] as const;

/** All 31 correct-score codes, the listed scores first. */
export const SCORE_CODES: readonly string[] = [...SCORES.map((s) => s.code), ...OTHER_SCORES.map((s) => s.code)];

/** Total goals: code, label, result, short code. */
const GOALS = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => ({
  code: `s${n}` as const,
  label: n === 7 ? '7+球' : `${n}球`,
  result: n === 7 ? '7+' : String(n),
  digits: String(n),
}));

/** Half time / full time: code, label, dashed label, result, short code. */
const RESULT_LETTERS = ['h', 'd', 'a'] as const;
const RESULT_WORD = { h: '胜', d: '平', a: '负' } as const;
const RESULT_DIGIT = { h: '3', d: '1', a: '0' } as const;
const HAFU = RESULT_LETTERS.flatMap((half) =>
  RESULT_LETTERS.map((full) => ({
    code: `${half}${full}` as const,
    label: `${RESULT_WORD[half]}${RESULT_WORD[full]}`,
    dashed: `${RESULT_WORD[half]}-${RESULT_WORD[full]}`,
    result: `${half.toUpperCase()}:${full.toUpperCase()}`,
    digits: `${RESULT_DIGIT[half]}${RESULT_DIGIT[full]}`,
  })),
);

/** A half/full code: the half-time result letter, then the full-time one. */
export type HafuCode = (typeof HAFU)[number]['code'];
/** Football half/full codes in their fixed order, 胜胜 (`hh`) first and 负负 (`aa`) last. */
export const HAFU_CODES: readonly HafuCode[] = HAFU.map((h) => h.code);
/** Total-goals codes in order, `s0` … `s7`. */
export const TTG_CODES: readonly string[] = GOALS.map((g) => g.code);

function table(entries: Iterable<readonly [string, string]>): CodeTable {
  return Object.freeze(Object.fromEntries(entries));
}
function tables(t: Record<string, CodeTable>): CodeTables {
  return Object.freeze(t);
}
const keyed = (keys: readonly string[], values: readonly string[]) => keys.map((k, i) => [k, values[i]] as const);
const sp = (n: number) => Array.from({ length: n }, (_, i) => `sp${i + 1}`);

// ---- resultCodes ----

/** A football option to the result combination the service reports once the match is settled. */
export const resultCodes: CodeTables = tables({
  crs: table([...SCORES.map((s) => [s.code, s.label] as const), ...OTHER_SCORES.map((s) => [s.code, s.result] as const)]),
  crss: table([...SCORES.map((s) => [s.label, s.label] as const), ...OTHER_SCORES.map((s) => [s.label, s.result] as const)]),
  ttg: table(GOALS.map((g) => [g.code, g.result])),
  ttgs: table(GOALS.map((g) => [g.label, g.result])),
  hafu: table(HAFU.map((h) => [h.code, h.result])),
  hafus: table(HAFU.map((h) => [h.label, h.result])),
  had: table([
    ['h', 'H'],
    ['d', 'D'],
    ['a', 'A'],
  ]),
});

// ---- beidanLabels ----

const DCBF_LABELS = [
  '1:0', '2:0', '2:1', '3:0', '3:1', '3:2', '4:0', '4:1', '4:2', '胜其他',
  '0:0', '1:1', '2:2', '3:3', '平其他',
  '0:1', '0:2', '1:2', '0:3', '1:3', '2:3', '0:4', '1:4', '2:4', '负其他',
];
const BQC_DIGITS = ['3-3', '3-1', '3-0', '1-3', '1-1', '1-0', '0-3', '0-1', '0-0'];
const BQC_WORDS = ['胜-胜', '胜-平', '胜-负', '平-胜', '平-平', '平-负', '负-胜', '负-平', '负-负'];
const withStar = (entries: ReadonlyArray<readonly [string, string]>) => table([...entries, ['*', '*']]);

/** Single-match option labels, pass names (`num`) and play-type names (`beitype`). */
export const beidanLabels: CodeTables = tables({
  dcbf: withStar(keyed(sp(25), DCBF_LABELS)),
  zjqs: withStar(keyed(sp(8), GOALS.map((g) => g.label))),
  bqcspf: withStar(keyed(sp(9), BQC_DIGITS)),
  bqcspfZ: withStar(keyed(sp(9), BQC_WORDS)),
  sxpdss: withStar(keyed(sp(4), ['上单', '上双', '下单', '下双'])),
  spf: withStar(keyed(sp(3), ['胜', '平', '负'])),
  sfgg: withStar(keyed(sp(2), ['胜', '负'])),
  num: table(Array.from({ length: 15 }, (_, i) => [String(i + 1), i === 0 ? '单关' : `${i + 1}串1`] as const)),
  beitype: table([
    ['spf', '胜平负'],
    ['dcbf', '单场比分'],
    ['zjqs', '总进球数'],
    ['bqcspf', '半全场胜平负'],
    ['sxpdss', '上下盘单双数'],
    ['sfgg', '胜负过关'],
  ]),
});

// ---- optionLabels ----

const BANDS = ['1-5分', '6-10分', '11-15分', '16-20分', '21-25分', '26+分'];

/** A football or basketball option (by code or, for some play types, by label) to its shown label. */
export const optionLabels: CodeTables = tables({
  crs: table([
    ...SCORES.map((s) => [s.label, s.label] as const),
    ...OTHER_SCORES.map((s) => [s.label, s.label] as const),
    ...SCORES.map((s) => [s.code, s.label] as const),
    ...OTHER_SCORES.map((s) => [s.code, s.label] as const),
  ]),
  ttg: table([...GOALS.map((g) => [g.label, g.label] as const), ...GOALS.map((g) => [g.code, g.label] as const)]),
  hafu: table([...HAFU.map((h) => [h.label, h.dashed] as const), ...HAFU.map((h) => [h.code, h.dashed] as const)]),
  had: table([
    ['h', '胜'],
    ['sheng', '胜'],
    ['d', '平'],
    ['ping', '平'],
    ['a', '负'],
    ['fu', '负'],
  ]),
  hhad: table([
    ['h', '让胜'],
    ['d', '让平'],
    ['a', '让负'],
  ]),
  hdc: table([
    ['h', '主胜'],
    ['a', '客胜'],
  ]),
  hilo: table([
    ['h', '大'],
    ['l', '小'],
  ]),
  mnl: table([
    ['h', '胜'],
    ['a', '负'],
  ]),
  wnm: table(BANDS.flatMap((b, i) => [[`l${i + 1}`, b] as const, [`w${i + 1}`, b] as const])),
});

// ---- optionCodes ----

/** An option to the short code of filter cells, ticket rows and condition texts. */
export const optionCodes: CodeTables = tables({
  crs: table([...SCORES.map((s) => [s.label, s.digits] as const), ...OTHER_SCORES.map((s) => [s.label, s.digits] as const)]),
  ttg: table(GOALS.map((g) => [g.label, g.digits])),
  hafu: table(HAFU.map((h) => [h.label, h.digits])),
  had: table([
    ['h', '3'],
    ['sheng', '3'],
    ['d', '1'],
    ['ping', '1'],
    ['a', '0'],
    ['fu', '0'],
  ]),
  hhad: table([
    ['h', '3'],
    ['d', '1'],
    ['a', '0'],
  ]),
  spf: table(keyed(sp(3), ['3', '1', '0'])),
  sfgg: table(keyed(sp(2), ['3', '0'])),
  zjqs: table(keyed(sp(8), ['0', '1', '2', '3', '4', '5', '6', '7'])),
  bqcspf: table(keyed(sp(9), HAFU.map((h) => h.digits))),
  sxpdss: table(keyed(sp(4), ['sd', 'ss', 'xd', 'xs'])),
  dcbf: table(keyed(sp(25), DCBF_LABELS.map((l) => OTHER_SCORES.find((o) => o.label === l)?.digits ?? l.replace(':', '')))),
});

// ---- symbols of compound tickets ----

/** What the compound-ticket writer stores for an option that has no symbol. */
export const UNKNOWN_GLYPH = '未知';

function glyphTable(rows: ReadonlyArray<readonly [string, readonly string[]]>, chars: string): CodeTables {
  const glyphs = [...chars];
  let i = 0;
  const out: Record<string, CodeTable> = {};
  for (const [type, codes] of rows) out[type] = table(codes.map((c) => [c, glyphs[i++]] as const));
  if (i !== glyphs.length) throw new Error('glyph table size mismatch');
  return tables(out);
}

// Fixed for as long as stored plans are read: one BMP ideograph per option,
// distinct within and across the two tables, none of them in "未知".
/** Football, 14-match and pick-9 options to their one-character symbols (57). */
export const optionGlyphs: CodeTables = glyphTable(
  [
    ['had', ['h', 'a', 'd', 'sheng', 'ping', 'fu']],
    ['hhad', ['h', 'a', 'd']],
    ['crs', SCORE_CODES],
    ['ttg', TTG_CODES],
    ['hafu', HAFU_CODES],
  ],
  '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午申酉戌亥春夏秋冬东南西北金木水火土日月星云风雨雪霜雷电山川河海江湖林森竹松梅兰菊',
);

/** Single-match options to their one-character symbols (51). */
export const beidanOptionGlyphs: CodeTables = glyphTable(
  [
    ['spf', sp(3)],
    ['sfgg', sp(2)],
    ['zjqs', sp(8)],
    ['bqcspf', sp(9)],
    ['sxpdss', sp(4)],
    ['dcbf', sp(25)],
  ],
  '赤橙黄绿青蓝紫黑白红宫商角徵羽琴棋书画诗酒茶花鸟鱼虫龙虎凤麟龟鹤鹿马牛羊犬鸡猪兔鼠蛇猴象狮豹熊鹰燕雁莺',
);

// ---- lookups (an absent key gives undefined, never an error) ----

function look(tables: CodeTables, sub: string, key: string | number): string | undefined {
  if (!Object.hasOwn(tables, sub)) return undefined;
  const t = tables[sub];
  const k = String(key);
  return Object.hasOwn(t, k) ? t[k] : undefined;
}

/** `resultCodes` by option key and sub-table ("had", "crss", "ttgs", "hafus", …). */
export function getConvertedStates(name: string, subTable: string): string | undefined {
  return look(resultCodes, subTable, name);
}

/** `beidanLabels`: a single-match option code's label in its play type. */
export function dictionary(code: string, playType: string): string | undefined {
  return look(beidanLabels, playType, code);
}

/** `beidanLabels` `num` (pass size to pass name) and `beitype` (play type to its name). */
export function getchuan(key: string | number, subTable: string): string | undefined {
  return look(beidanLabels, subTable, key);
}

/** `optionLabels`: the label of a football or basketball option. */
export function getchaxun(key: string, playType: string): string | undefined {
  return look(optionLabels, playType, key);
}

/** `optionCodes`: the short code of an option. */
export function getzid(key: string, playType: string): string | undefined {
  return look(optionCodes, playType, key);
}

/** The symbol of an option in a glyph table, or undefined when it has none. */
export function encodeGlyph(playType: string, code: string, glyphs: CodeTables = optionGlyphs): string | undefined {
  return look(glyphs, playType, code);
}

const reverseIndex = new WeakMap<CodeTables, Map<string, readonly [string, string]>>();
function reverse(glyphs: CodeTables): Map<string, readonly [string, string]> {
  let map = reverseIndex.get(glyphs);
  if (!map) {
    map = new Map();
    for (const type of Object.keys(glyphs)) for (const code of Object.keys(glyphs[type])) map.set(glyphs[type][code], [type, code]);
    reverseIndex.set(glyphs, map);
  }
  return map;
}

/**
 * Decodes a symbol: with `part` 1 its play type, with any other selector its
 * option code; undefined for a symbol the table lacks.
 */
export function findKeyName(symbol: string, part: number, glyphs: CodeTables = optionGlyphs): string | undefined {
  const hit = reverse(glyphs).get(symbol);
  return hit ? hit[part === 1 ? 0 : 1] : undefined;
}
