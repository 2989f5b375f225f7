// A saved plan as its detail screens read it: the decoders of the detail
// reply and of the JSON texts it carries, the football legs rebuilt from the
// saved selection, the rebuild and re-filtering of a filtered plan, and the
// texts and marks the screens draw. Pure: the page modules hold the state.

import { v, type Decoded, flag, id, int, jsonText, listOf, num, opt, text, withDefault } from '../utils/decode';
import { UNKNOWN_GLYPH, findKeyName, getchaxun, getConvertedStates, optionGlyphs, type CodeTables } from './codes';
import { type CompactTicketList, TicketSet, type Ticket } from './combinations';
import { type Decimal, DECIMAL_ONE, DECIMAL_ZERO, compareDecimals, decimalProduct, multiplyDecimals, parseDecimal, toDecimal, toFixedText } from './decimal';
import { oneDecimalLine, signedHandicap } from './engine';
import { type ListedMatch, groupAndAddToMainArray } from './football';
import { compileConditions, filterPacked } from './filters';
import { numFilter2 } from './betRows';
import { type LegFields, packCompact, legsOfTicket } from './packed';

// ---------------------------------------------------------------- decoding

export const oddsValue = v.union([num, text]);
/** A number or a text, kept as it came (prize texts are shown as saved). */
export const asSaved = v.union([v.pipe(v.number(), v.finite()), text]);

/** An option of a saved match's had / hhad list. */
const matchOptionSchema = v.looseObject({ name: text, val: opt(num), show: opt(flag) });

/** The fields of a saved football match that the plan screens read. */
const savedMatchSchema = v.looseObject({
  gameId: opt(id),
  matchNumStr: withDefault(text, ''),
  homeTeamName: withDefault(text, ''),
  awayTeamName: withDefault(text, ''),
  matchTime: opt(num),
  homeScore: opt(v.union([num, text])),
  awayScore: opt(v.union([num, text])),
  had: opt(listOf(matchOptionSchema)),
  hhad: opt(listOf(matchOptionSchema)),
});

const savedPickSchema = v.looseObject({ odd: oddsValue, type: text, name: withDefault(text, ''), textname: text });

const savedSelectionSchema = v.looseObject({
  gameId: id,
  game: savedMatchSchema,
  selList: listOf(savedPickSchema),
});

const glyphPickSchema = v.object({ id: int, ty: text });
/** A compound ticket: one slot per match, each a list of symbols. */
export const compoundTicketSchema = v.array(v.array(glyphPickSchema));

const INTEGER_TEXT = /^[-+]?\d+$/;

/** A symbol {id, ty} as `glyphPickSchema` reads it; undefined when it does not. Well-formed ones are kept as they came. */
function glyphPickOf(g: unknown): { id: number; ty: string } | undefined {
  if (typeof g !== 'object' || g === null) return undefined;
  const { id: gid, ty } = g as { id?: unknown; ty?: unknown };
  if (typeof ty !== 'string') return undefined;
  if (typeof gid === 'number' && Number.isInteger(gid)) return g as { id: number; ty: string };
  if (typeof gid === 'string' && INTEGER_TEXT.test(gid.trim())) return { id: Number(gid), ty };
  return undefined;
}

/** A compound ticket as `compoundTicketSchema` reads it, or undefined. */
function compoundTicketOf(t: unknown): GlyphTicketSlots | undefined {
  if (!Array.isArray(t)) return undefined;
  let out: { id: number; ty: string }[][] | undefined;
  for (let s = 0; s < t.length; s++) {
    const slot: unknown = t[s];
    if (!Array.isArray(slot)) return undefined;
    let picks: { id: number; ty: string }[] = slot;
    for (let k = 0; k < slot.length; k++) {
      const g = glyphPickOf(slot[k]);
      if (!g) return undefined;
      if (g !== slot[k]) {
        if (picks === slot) picks = slot.slice(0, k);
        picks.push(g);
      } else if (picks !== slot) picks.push(g);
    }
    if (picks !== slot) (out ??= t.slice(0, s)).push(picks);
    else if (out) out.push(picks);
  }
  return out ?? t;
}

// Plans carry up to hundreds of thousands of compound tickets of 14 slots:
// read by hand, with the schema's rules (a ticket that does not read is left
// out), in milliseconds where the schema form takes seconds.
const compoundListSchema = v.pipe(
  v.unknown(),
  v.transform((value): GlyphTicketSlots[] => {
    if (!Array.isArray(value)) return [];
    const out: GlyphTicketSlots[] = [];
    for (const t of value) {
      const ticket = compoundTicketOf(t);
      if (ticket) out.push(ticket);
    }
    return out;
  }),
);

/** The saved `PlanRecord`. */
export const planRecordSchema = v.looseObject({
  List: listOf(savedSelectionSchema),
  Numbers: withDefault(v.array(int), []),
  double: withDefault(num, 1),
  price: withDefault(num, 0),
  min: opt(asSaved),
  max: opt(asSaved),
  zuheArr: opt(compoundListSchema),
  chaifen: opt(v.union([num, text])),
});

const matchInfoSchema = v.looseObject({ state: int, homeScore: opt(v.union([num, text])), awayScore: opt(v.union([num, text])) });
/** Per match id its state and score; an entry that does not read counts as none. */
export const gameInfoSchema = v.record(v.string(), v.fallback(v.nullable(matchInfoSchema), null));

/**
 * The middle of a match head once the plan carries match states: the score
 * once in play or played (state -1 or above 0), else the kick-off as
 * `kickOff` writes it; nothing without a kick-off.
 */
export function scoreOrKickOff(
  entry: { state?: number; homeScore?: number | string; awayScore?: number | string } | null | undefined,
  matchTime: number | undefined,
  kickOff: (ms: number) => string,
): string {
  const s = entry?.state;
  if (entry && s !== undefined && (s === -1 || s > 0)) return `${entry.homeScore ?? ''}:${entry.awayScore ?? ''}`;
  return matchTime === undefined ? '' : kickOff(matchTime * 1000);
}

/** One play type's outcome of a match; only its texts take part in the hit test. */
const playResultSchema = v.record(v.string(), v.unknown());
/** Per match id and play type its outcome, or null before the plan is settled. */
export const planResultsSchema = withDefault(v.nullable(v.record(v.string(), v.fallback(v.record(v.string(), v.fallback(playResultSchema, {})), {}))), null);

/** The detail reply's `data`. */
export const planDetailSchema = v.looseObject({
  record: planRecordSchema,
  optim: opt(text),
  zuheobj: opt(text),
  guoLv: opt(text),
  status: withDefault(int, 0),
  jiang: withDefault(oddsValue, 0),
  createDate: withDefault(text, ''),
  gameInfo: withDefault(gameInfoSchema, {}),
  results: planResultsSchema,
});

export type SavedMatch = Decoded<typeof savedMatchSchema>;
export type SavedPick = Decoded<typeof savedPickSchema>;
export type SavedSelection = Decoded<typeof savedSelectionSchema>;
export type SavedRecord = Decoded<typeof planRecordSchema>;
export type PlanDetailData = Decoded<typeof planDetailSchema>;
export type GlyphTicketSlots = Decoded<typeof compoundTicketSchema>;

const betLegSchema = v.looseObject({
  str: withDefault(v.union([num, text]), ''),
  name: withDefault(text, ''),
  type: withDefault(text, ''),
  /** The handicap as written ("+1" stays "+1"). */
  rqiu: opt(asSaved),
  odd: opt(oddsValue),
});

/** A bet row of a bonus screen's save (`optim`), with the prize the service filled in once settled. */
const betRowSchema = v.looseObject({
  detaileAaryy: listOf(betLegSchema),
  bei: withDefault(num, 0),
  odd: opt(asSaved),
  price: opt(asSaved),
  jiang: opt(v.unknown()),
});

export type PlanBetRow = Decoded<typeof betRowSchema>;

const optimSchema = jsonText(v.array(v.unknown()));
const zuheobjSchema = jsonText(v.looseObject({ zuheList: compoundListSchema }));

/** The bet rows of `optim`: a JSON list, anything else none. */
export function parseOptim(optim: string | undefined): PlanBetRow[] | null {
  const list = optim ? v.safeParse(optimSchema, optim) : undefined;
  if (!list?.success) return null;
  return list.output.flatMap((r) => {
    const row = v.safeParse(betRowSchema, r);
    return row.success ? [row.output] : [];
  });
}

/** The compound tickets of `zuheobj` (a plain split), or null for empty, "null" or anything unreadable. */
export function parseZuheobj(zuheobj: string | undefined): { zuheList: GlyphTicketSlots[] } | null {
  if (!zuheobj || zuheobj === 'null') return null;
  const r = v.safeParse(zuheobjSchema, zuheobj);
  return r.success ? r.output : null;
}

/** What the plan screens read of a filter record (`guoLv`). */
export interface PlanFilterRecord {
  setArr: unknown[];
  lengsetArr: unknown[];
  /** Whether the kept tickets were stored (then the screen rebuilds them). */
  hasKeptTickets: boolean;
  guolvzuhe: GlyphTicketSlots[] | null;
  old: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

/** The end of the JSON string starting at `i` (its closing quote's index + 1). */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return text.length;
}

/** The end of the JSON value starting at `i` (the index after it). */
function valueEnd(text: string, i: number): number {
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      j = stringEnd(text, j) - 1;
      if (depth === 0) return j + 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (depth === 0 && c === COMMA) return j;
  }
  return text.length;
}

/**
 * A JSON object's text with the value of one top-level member replaced by
 * `null`, and whether that value was something other than null. Used for the
 * filter record's kept tickets, which can run to tens of megabytes: the screen
 * only asks whether they are there, and rebuilds them itself. Undefined when
 * the text is not an object or has no such member.
 */
export function cutTopLevelMember(text: string, key: string): { text: string; wasSet: boolean } | undefined {
  const start = text.indexOf('{');
  if (start < 0 || text.slice(0, start).trim() !== '') return undefined;
  const name = JSON.stringify(key);
  let depth = 0;
  for (let j = start; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      const end = stringEnd(text, j);
      let k = end;
      while (k < text.length && /\s/.test(text[k])) k++;
      // a member's name: its string is followed by ":"
      if (depth === 1 && text[k] === ':' && end === j + name.length && text.startsWith(name, j)) {
        k++;
        while (k < text.length && /\s/.test(text[k])) k++;
        const stop = valueEnd(text, k);
        const value = text.slice(k, stop).trim();
        return { text: `${text.slice(0, k)}null${text.slice(stop)}`, wasSet: value !== 'null' };
      }
      j = end - 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return undefined;
}

/** `guoLv` read: "null" or absent counts as no filter (warned), text that is not JSON or not an object too (logged). */
export function parseGuoLv(guoLv: string | undefined): PlanFilterRecord | null {
  if (guoLv === undefined || guoLv === '' || guoLv === 'null') {
    if (guoLv === undefined) console.warn('plan without a filter record');
    return null;
  }
  const cut = cutTopLevelMember(guoLv, 'guolvarr');
  let parsed: unknown;
  try {
    parsed = JSON.parse(cut ? cut.text : guoLv);
  } catch {
    console.error('filter record is not JSON');
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.warn('filter record is not an object');
    return null;
  }
  const rec = parsed as Record<string, unknown>;
  const old = v.safeParse(num, rec.old);
  return {
    setArr: Array.isArray(rec.setArr) ? rec.setArr : [],
    lengsetArr: Array.isArray(rec.lengsetArr) ? rec.lengsetArr : [],
    hasKeptTickets: cut ? cut.wasSet : rec.guolvarr !== null && rec.guolvarr !== undefined,
    guolvzuhe: rec.guolvzuhe === null || rec.guolvzuhe === undefined ? null : v.parse(compoundListSchema, rec.guolvzuhe),
    old: old.success ? old.output : 0,
  };
}

// ---------------------------------------------------------------- the plan's picks

/** The one play type of every pick of every match, or false (no match, a match without picks, two types). */
export function planPlayType(list: readonly { selList: readonly { type: string }[] }[]): string | false {
  const first = list[0]?.selList[0]?.type;
  if (first === undefined) return false;
  return list.every((s) => s.selList.length > 0 && s.selList.every((p) => p.type === first)) ? first : false;
}

/** Sum of `bei` over the rows whose `jiang` is above 0: the bets still alive. */
export function sumValuesForPositiveIds(rows: readonly { bei: unknown; jiang?: unknown }[]): number {
  let n = 0;
  for (const r of rows) if (Number(r.jiang) > 0) n += Number(r.bei) || 0;
  return n;
}

/** A row won something: a prize above 0 (a "0" text or 0.00 is no prize). */
export function rowWon(row: { jiang?: unknown }): boolean {
  return compareDecimals(toDecimal(row.jiang), DECIMAL_ZERO) > 0;
}

/** A football leg as the plan detail rebuilds it from a pick. */
export interface PlanLeg {
  /** The match's index in the saved list. */
  id: number;
  gameId: string | number;
  homeScore: unknown;
  awayScore: unknown;
  matchNumStr: string;
  homeTeam: string;
  awayTeam: string;
  creatTime: number | undefined;
  odd: number | string;
  textname: string;
  type: string;
  name: string;
  rqiu: string | number;
  multiple: number;
}

const CRS_GROUPS = new Set(['type1', 'type2', 'type3']);

/** The handicap of a match: its hhad list's `goal` entry, whole with "+" before positive values; "" without one. */
export function matchHandicap(game: SavedMatch): string | number {
  const goal = game.hhad?.find((o) => o.name === 'goal')?.val;
  return goal === undefined ? '' : signedHandicap(goal);
}

/** Per match of the saved list, in order, one leg per pick in pick order. */
export function planLegs(list: readonly SavedSelection[], times: number): PlanLeg[][] {
  return list.map((s, i) => {
    const g = s.game;
    const rqiu = matchHandicap(g);
    return s.selList.map((p) => ({
      id: i,
      gameId: s.gameId,
      homeScore: g.homeScore,
      awayScore: g.awayScore,
      matchNumStr: g.matchNumStr,
      homeTeam: g.homeTeamName,
      awayTeam: g.awayTeamName,
      creatTime: g.matchTime,
      odd: p.odd,
      textname: p.textname,
      type: CRS_GROUPS.has(p.type) ? 'crs' : p.type,
      name: p.name,
      rqiu,
      multiple: times,
    }));
  });
}

// ---------------------------------------------------------------- rebuild and re-filter

/** The rebuilt tickets of a filtered plan and the positions of those that pass every condition. */
export type PlanRebuild<L = PlanLeg> =
  | { ok: true; tickets: CompactTicketList<L>; kept: Uint32Array }
  | { ok: false; size: number; cap: number };

/**
 * Rebuilds every ticket of the pass sizes in their stored order (k-subsets in
 * lexicographic order, the first match's leg fastest) and filters them by the
 * hit conditions, then the upset conditions, each on the survivors of the
 * ones before. Refused, before any work, above `cap` tickets.
 */
export function rebuildFilteredPlan<L extends LegFields = PlanLeg>(
  paiList: readonly L[][],
  numbers: readonly number[],
  setArr: readonly unknown[],
  lengsetArr: readonly unknown[],
  cap: number,
  game: 'football' | 'beidan' = 'football',
): PlanRebuild<L> {
  const built = new TicketSet(paiList, numbers).build(cap);
  if (!built.ok) return built;
  const conditions = compileConditions(setArr, lengsetArr, game);
  const kept = filterPacked(packCompact(built.tickets), conditions, game);
  return { ok: true, tickets: built.tickets, kept };
}

/**
 * The theoretical prize of one bet of a ticket at the multiple:
 * numFilter2(2 × multiple × Π odds × factor); none for no ticket.
 */
export function calculateResult(ticket: Ticket<{ odd: unknown }> | undefined, times: unknown, factor: Decimal = DECIMAL_ONE): string | undefined {
  const legs = ticket === undefined || ticket === null ? [] : legsOfTicket(ticket);
  if (legs.length === 0) {
    console.error('calculateResult: no ticket');
    return undefined;
  }
  const product = decimalProduct(legs.map((l) => toDecimal(l.odd)));
  return numFilter2(multiplyDecimals(multiplyDecimals(multiplyDecimals({ coef: 2n, scale: 0 }, toDecimal(times)), product), factor));
}

// ---------------------------------------------------------------- texts

const PLAY_NAMES: Readonly<Record<string, string>> = { had: '胜平负', hhad: '让球胜平负', crs: '比分', ttg: '总进球', hafu: '半全场' };

/** The kind line's play name: the shared play type's name, else "混合". */
export function playName(type: string | false): string {
  return type !== false && Object.hasOwn(PLAY_NAMES, type) ? PLAY_NAMES[type] : '混合';
}

/** A pass size's name: "2串1" … "8串1", any other size "单关". */
export function passName(n: number): string {
  return Number.isInteger(n) && n >= 2 && n <= 8 ? `${n}串1` : '单关';
}

/** Two decimals; 0, empty and absent values as they are. */
export function numFilter(value: unknown): unknown {
  if (value === 0 || value === '' || value === undefined || value === null) return value;
  return toFixedText(toDecimal(value), 2);
}

/** A whole number with "+" before a positive one (1.5 gives +2, -1 stays -1); 0, empty and absent values as they are. */
export function numFilter3(value: unknown): unknown {
  if (value === 0 || value === '' || value === undefined || value === null) return value;
  const d = parseDecimal(value);
  if (d === undefined || d.coef === 0n) return value;
  const whole = toFixedText(d, 0);
  return d.coef > 0n && whole !== '0' ? `+${whole}` : whole;
}

/** Two decimals with the last digit dropped, so one decimal (-0.5, 1.0, -1.25 gives -1.2). */
export const numFilter4 = oneDecimalLine;

/** `numFilter` as text to draw (an absent value draws nothing). */
export function numFilterText(value: unknown): string {
  const out = numFilter(value);
  return out === undefined || out === null ? '' : String(out);
}

/** Whether some own member of the object holds exactly this value. */
export function valueExistsInObject(value: unknown, obj: Readonly<Record<string, unknown>> | null | undefined): boolean {
  if (!obj) return false;
  return Object.keys(obj).some((k) => obj[k] === value);
}

/** "#" when no option is shown, else nothing. */
export function checkShowProperties(options: readonly { show?: unknown }[] | null | undefined): string {
  return (options ?? []).some((o) => o.show === true) ? '' : '#';
}

/**
 * The label of a symbol of a compound ticket ("胜", "让平", "1:0"); the
 * writers' marker "未知" as it stands, "" for any other symbol the table lacks.
 */
export function glyphLabel(ty: string, glyphs: CodeTables = optionGlyphs, labelOf: (code: string, type: string) => string | undefined = getchaxun): string {
  if (ty === UNKNOWN_GLYPH) return UNKNOWN_GLYPH;
  const type = findKeyName(ty, 1, glyphs);
  const code = findKeyName(ty, 2, glyphs);
  return type !== undefined && code !== undefined ? (labelOf(code, type) ?? '') : '';
}

/** One slot of a compound ticket: the match number of its first pick's match and the picks' labels. */
export function compoundSlotText(slot: readonly { id: number; ty: string }[], list: readonly { game: { matchNumStr?: unknown } }[], pick: (label: string) => string): string {
  const num = slot.length ? list[slot[0].id]?.game.matchNumStr : undefined;
  return `${typeof num === 'string' ? num : ''}${slot.map((g) => pick(glyphLabel(g.ty))).join('')}`;
}

/** Bets of a compound ticket at the multiple: the product of its slots' sizes times the multiple. */
export function compoundBetsAt(ticket: readonly (readonly unknown[])[], times: number): number {
  return ticket.reduce((n, slot) => n * slot.length, 1) * times;
}

// ---------------------------------------------------------------- hit marks

/** How an option cell is drawn: picked (and came in), picked and out, the outcome not picked, neither. */
export type CellMark = 'on' | 'out' | 'outcome' | 'off';

/** The mark of a cell: with no result known a picked cell is "on" and any other "off". */
export function cellMark(picked: boolean, came: boolean | null): CellMark {
  if (came === null) return picked ? 'on' : 'off';
  if (picked) return came ? 'on' : 'out';
  return came ? 'outcome' : 'off';
}

/** The result record of a match's play type, or null when it is not known. */
export function playResultOf(
  results: PlanDetailData['results'],
  gameId: string | number | undefined,
  play: string,
): Readonly<Record<string, unknown>> | null {
  if (!results || gameId === undefined) return null;
  const byPlay = results[String(gameId)];
  const r = byPlay && Object.hasOwn(byPlay, play) ? byPlay[play] : undefined;
  return r ?? null;
}

const HAD_WORD: Readonly<Record<string, string>> = { h: '胜', d: '平', a: '负' };

/**
 * Whether an option came in, or null while the result of its play type is
 * not known: had by its word, hhad by its result letter, the others by the
 * result combination of their option code.
 */
export function optionCame(result: Readonly<Record<string, unknown>> | null, play: string, code: string): boolean | null {
  if (!result) return null;
  if (play === 'had') return valueExistsInObject(HAD_WORD[code], result);
  const combination = getConvertedStates(code, play === 'hhad' ? 'had' : play);
  return combination !== undefined && valueExistsInObject(combination, result);
}

// ---------------------------------------------------------------- the football detail's state

/** A saved match with its picks per play type. */
export type PlanMatchPicks = ListedMatch<SavedMatch, SavedPick>;

/** What a football plan's detail and share screens show, built from the detail reply. */
export interface FootballPlanState {
  /** The reply's data, once a plan is loaded. */
  planDetail: PlanDetailData | null;
  jingzuType: string | false;
  jinData: readonly PlanBetRow[];
  /** Bets still alive once settled. */
  jiangbei: number;
  yhzuhe: { zuheList: GlyphTicketSlots[] } | null;
  totalBetAmount: number;
  totalMaxReward: unknown;
  totalMinReward: unknown;
  times: number;
  numbers: number[];
  liebiaoList: PlanMatchPicks[];
  paiList: PlanLeg[][];
  setArr: unknown[];
  lengsetArr: unknown[];
  /** The rebuilt tickets of a filtered plan, or null. */
  NewZdpaiList: CompactTicketList<PlanLeg> | null;
  /** Positions in `NewZdpaiList` of the tickets that pass every condition. */
  arrbeifen: Uint32Array;
  /** The number of tickets before filtering ("" until a filter record is read). */
  oldguolvnum: number | '';
  fszuheList: readonly GlyphTicketSlots[];
  /** The optimised block's details are open. */
  openmix: boolean;
  /** The filter block's details are open. */
  gmixIdx: boolean;
}

/** The screen before its plan arrives: amount 0, multiple 1, nothing else. */
export function emptyPlanState(): FootballPlanState {
  return {
    planDetail: null,
    jingzuType: false,
    jinData: [],
    jiangbei: 0,
    yhzuhe: null,
    totalBetAmount: 0,
    totalMaxReward: 0,
    totalMinReward: 0,
    times: 1,
    numbers: [],
    liebiaoList: [],
    paiList: [],
    setArr: [],
    lengsetArr: [],
    NewZdpaiList: null,
    arrbeifen: new Uint32Array(0),
    oldguolvnum: '',
    fszuheList: [],
    openmix: false,
    gmixIdx: false,
  };
}

/** The saved picks with the score groups counted as crs, regrouped per play type. */
function regroup(list: readonly SavedSelection[]): PlanMatchPicks[] {
  const normal = list.map((s) => ({ ...s, selList: s.selList.map((p) => (CRS_GROUPS.has(p.type) ? { ...p, type: 'crs' } : p)) }));
  return groupAndAddToMainArray(normal, (g) => g);
}

/**
 * A football plan's screen state from its decoded detail, in the order the
 * screen builds it. The share page (`share`) reads no plain-split tickets and
 * keeps no smallest prize. A filtered plan too large to rebuild is `refused`
 * (its tables are then left out).
 */
export function footballPlanState(data: PlanDetailData, opts: { share: boolean; cap: number }): { state: FootballPlanState; refused: { size: number; cap: number } | null } {
  const record = data.record;
  const list = record.List;
  const next = emptyPlanState();
  let refused: { size: number; cap: number } | null = null;
  next.planDetail = data;
  next.jingzuType = planPlayType(list);
  const rows = parseOptim(data.optim);
  if (rows) {
    next.jinData = rows;
    next.jiangbei = sumValuesForPositiveIds(rows);
  }
  if (!opts.share) next.yhzuhe = parseZuheobj(data.zuheobj);
  next.totalBetAmount = record.price;
  if (data.status === 0) {
    next.totalMaxReward = record.max;
    next.totalMinReward = opts.share ? '' : record.min;
  } else {
    next.totalMaxReward = data.jiang;
    next.totalMinReward = '';
  }
  next.times = record.double;
  next.liebiaoList = regroup(list);
  const filter = parseGuoLv(data.guoLv);
  if (filter) {
    next.setArr = filter.setArr;
    next.lengsetArr = filter.lengsetArr;
  }
  next.paiList = planLegs(list, next.times);
  next.numbers = record.Numbers;
  if (filter?.hasKeptTickets) {
    const rebuilt = rebuildFilteredPlan(next.paiList, next.numbers, filter.setArr, filter.lengsetArr, opts.cap);
    if (rebuilt.ok) {
      next.NewZdpaiList = rebuilt.tickets;
      next.arrbeifen = rebuilt.kept;
    } else {
      refused = { size: rebuilt.size, cap: rebuilt.cap };
    }
  }
  if (filter) {
    next.oldguolvnum = filter.old || 0;
    if (filter.guolvzuhe) next.fszuheList = filter.guolvzuhe;
  }
  return { state: next, refused };
}
