import { randomInt } from 'node:crypto';
import { control, endpoint, type CallContext } from '../endpoints';
import { dateTimeText, fail, isRecord, ok, type ApiReply } from '../protocol';
import { jsonShape } from '../jsonScan';
import { RawJson, RawText } from '../replyWriter';
import { oldList, oldRecord, readsOldState, type ServiceState } from '../state';
import { bufferSource, cell, table, texts, wholeText, type Stored, type TextSource } from '../store';
import { signedOut, userOfToken } from './user';
import { findKeyName, type CodeTables } from '../../../src/lottery/codes';
import {
  type Decimal,
  DECIMAL_ONE,
  DECIMAL_ZERO,
  addDecimals,
  compareDecimals,
  decimalProduct,
  multiplyDecimals,
  parseDecimal,
  toDecimal,
  toFixedText,
} from '../../../src/lottery/decimal';
import { subsetProductSum } from '../../../src/lottery/totals';

// The saved plans of all five games in one store: each plan keeps the body of
// its save call exactly as sent (a text of its own, read only when the plan
// is opened or settled), its game and owner, the body's few fields its list
// shows, and its settlement once its matches are played. Each game's module saves through `savePlan` and
// tells the store, through `registerPlanRules`, how its matches stand and
// what a plan won; the list, delete and detail calls of every game and the
// saving notes are answered here.
//
// The 14-match and pick-9 games share one set of calls and are told apart by
// the save body's `leiXing` (14 or 9).

export type PlanGame = 'football' | 'basketball' | 'beidan' | 'sfc';

/** The members of a save body that the detail gives back. */
type BodyPart = 'record' | 'optimize' | 'zuheobj' | 'guoLv';
const BODY_PARTS: readonly BodyPart[] = ['record', 'optimize', 'zuheobj', 'guoLv'];

export interface StoredPlan {
  /** 16 random letters and digits: the share pages open a plan by its id alone. */
  id: string;
  game: PlanGame;
  userId: number;
  /** Its place in the order of saving. */
  seq: number;
  /** "YYYY-MM-DD hh:mm:ss" */
  createDate: string;
  /** Set once every match of the plan is played (or by a test). */
  settlement: PlanSettlement | null;
  /** Fields of the save body: `record.price`, `genre`, `type`, `leiXing`, `qishu`. */
  price: unknown;
  genre: unknown;
  type?: unknown;
  leiXing?: unknown;
  qishu?: unknown;
  /** The ids of its matches, as text, in saved order. */
  gameIds: string[];
  /** Where the body's members lie in its kept text ([start, end) bytes). */
  parts: Partial<Record<BodyPart, [number, number]>>;
}

export type KeptPlan = Stored<StoredPlan>;

/** A kept plan with its save body, read from its text when first asked for. */
export type PlanWithBody = KeptPlan & { readonly body: Record<string, unknown> };

export interface PlanSettlement {
  /** 1 won, -1 lost. */
  status: 1 | -1;
  /** The prize won in yuan, two decimals. */
  jiang: string;
  /** The game's `results` record as the detail sends it. */
  results: unknown;
  /** Per bet row of `optimize`, the prize it won ("" for a row that won nothing); kept as the rows' text with their prizes. */
  rowJiang?: string[];
}

/** The state and score of one match as the detail's `gameInfo` gives them. */
export interface MatchInfo {
  state: number;
  homeScore: unknown;
  awayScore: unknown;
}

export interface PlanRulesContext {
  state: ServiceState;
  now: Date;
}

/** What a game tells the store about its plans. */
export interface PlanGameRules {
  /** Per match of the plan, keyed by `gameId` as text: its state and score now. */
  gameInfo(plan: KeptPlan, ctx: PlanRulesContext): Record<string, MatchInfo>;
  /**
   * The plan's settlement once every one of its matches has a result, else
   * undefined (before reading the body). With `force` the matches count as
   * played (a test settles a plan whose matches are still to come).
   */
  settle(plan: PlanWithBody, ctx: PlanRulesContext, force: boolean): PlanSettlement | undefined;
}

const plans = table<string, StoredPlan>('plans');
/** Each plan's save body as sent. */
const bodies = texts<string>('planBodies');
/** A settled plan's bet rows with the prize of each, as the detail gives them. */
const settledRows = texts<string>('planSettledRows');
const planCount = cell('planCount', () => 0);

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 16;

/** A plan id nobody can guess: 16 letters and digits (95 bits), none in use. */
function newPlanId(state: ServiceState): string {
  for (;;) {
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
    if (!plans(state).has(id)) return id;
  }
}

const rules = new Map<PlanGame, PlanGameRules>();

export function registerPlanRules(game: PlanGame, r: PlanGameRules): void {
  rules.set(game, r);
}

/** The ids of a record's matches, as text, in saved order. */
function recordGameIds(record: Record<string, unknown>): string[] {
  return (Array.isArray(record.List) ? record.List : []).filter(isRecord).map((s) => String(s.gameId));
}

/** The ids of a plan's matches, as text, in saved order. */
export const planGameIds = (plan: KeptPlan): readonly string[] => plan.gameIds;

/** A match of a saved plan as its game knows it now. */
export interface KnownPlanMatch<R> {
  record: Record<string, unknown>;
  info: MatchInfo;
  /** Its results once played (or, when forced, as they will be); null before. */
  results(force: boolean): R | null;
}

/** A match of the tests' fixture: played (and settled by its results) once it carries results, its score as listed. */
export function fixturePlanMatch<R>(record: Record<string, unknown>, played: R | null): KnownPlanMatch<R> {
  return { record, info: { state: played ? -1 : 0, homeScore: record.homeScore ?? '', awayScore: record.awayScore ?? '' }, results: () => played };
}

/**
 * The rules of a game whose matches are found by id: the state of each match
 * it knows, and the settlement once every match of the plan has its results
 * (when forced, a match it does not know counts as having `none`).
 */
export function matchPlanRules<R>(
  find: (ctx: PlanRulesContext, gameId: string) => KnownPlanMatch<R> | undefined,
  none: R,
  settle: (plan: PlanWithBody, results: Map<string, { results: R; match: KnownPlanMatch<R> | undefined }>) => PlanSettlement,
): PlanGameRules {
  return {
    gameInfo(plan, ctx) {
      const out: Record<string, MatchInfo> = {};
      for (const id of planGameIds(plan)) {
        const m = find(ctx, id);
        if (m) out[id] = m.info;
      }
      return out;
    },
    settle(plan, ctx, force) {
      const byMatch = new Map<string, { results: R; match: KnownPlanMatch<R> | undefined }>();
      for (const id of planGameIds(plan)) {
        const m = find(ctx, id);
        const results = m?.results(force) ?? (force ? none : null);
        if (results === null) return undefined;
        byMatch.set(id, { results, match: m });
      }
      return settle(plan, byMatch);
    },
  };
}

export const PAGE_SIZE = 20;

/** The plans of a game, oldest first (14-match and pick-9 alike). */
export function plansOf(state: ServiceState, game?: PlanGame): KeptPlan[] {
  const all = plans(state).values();
  return (game ? all.filter((p) => p.game === game) : all).sort((a, b) => a.seq - b.seq);
}

export function findPlan(state: ServiceState, id: unknown): KeptPlan | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return plans(state).get(String(id).trim());
}

/** The save body of a plan as it was sent. */
function bodyText(state: ServiceState, plan: KeptPlan): Buffer {
  return bodies(state).get(plan.id) ?? Buffer.from('{}');
}

/** The save body of a plan, to be read a piece at a time. */
const bodySource = (state: ServiceState, plan: KeptPlan): TextSource => bodies(state).open(plan.id) ?? bufferSource(Buffer.from('{}'));

/** The plan with its save body, parsed whole when first read (to settle it). */
export function withBody(state: ServiceState, plan: KeptPlan): PlanWithBody {
  let body: Record<string, unknown> | undefined;
  return Object.defineProperty({ ...plan }, 'body', {
    get() {
      if (!body) {
        const v: unknown = JSON.parse(bodyText(state, plan).toString('utf8'));
        body = isRecord(v) ? v : {};
      }
      return body;
    },
  }) as PlanWithBody;
}

/** A new plan of the user from its save body's text (`as`: the id and date it already has). */
function keepPlan(
  state: ServiceState,
  game: PlanGame,
  userId: number,
  text: Buffer,
  members: ReadonlyMap<string, readonly [number, number]>,
  now: Date,
  as?: { id: string; createDate: string },
): KeptPlan {
  const field = (name: string): unknown => {
    const at = members.get(name);
    return at ? (JSON.parse(text.subarray(at[0], at[1]).toString('utf8')) as unknown) : undefined;
  };
  const record = field('record');
  const parts: StoredPlan['parts'] = {};
  for (const name of BODY_PARTS) {
    const at = members.get(name);
    if (at) parts[name] = [at[0], at[1]];
  }
  const seq = planCount(state).get() + 1;
  planCount(state).set(seq);
  const plan: StoredPlan = {
    id: as?.id ?? newPlanId(state),
    game,
    userId,
    seq,
    createDate: as?.createDate ?? dateTimeText(now),
    settlement: null,
    price: isRecord(record) ? record.price : undefined,
    genre: field('genre'),
    gameIds: isRecord(record) ? recordGameIds(record) : [],
    parts,
  };
  for (const name of ['type', 'leiXing', 'qishu'] as const) {
    const v = field(name);
    if (v !== undefined) plan[name] = v;
  }
  bodies(state).put(plan.id, text);
  return plans(state).put(plan.id, plan);
}

/**
 * Stores the body of a save call for the signed-in user, as it was sent, and
 * answers the new plan's id. `check` may refuse a record with the text to
 * answer. Only the body's small fields are read: a large body is not parsed.
 */
export function savePlan(ctx: CallContext, game: PlanGame, check?: (record: Record<string, unknown>) => string | null): ApiReply {
  const user = userOfToken(ctx.state, ctx.userToken);
  if (!user) return signedOut();
  const record = ctx.field('record');
  if (!isRecord(record) || !Array.isArray(record.List) || record.List.length === 0 || !Array.isArray(record.Numbers)) {
    return fail('方案数据有误');
  }
  const refused = check?.(record);
  if (refused) return fail(refused);
  let text = ctx.raw;
  let members = ctx.members;
  if (!text) {
    text = Buffer.from(JSON.stringify(ctx.body), 'utf8');
    members = jsonShape(text, Infinity).members;
  }
  return ok(keepPlan(ctx.state, game, user.userId, text, members, ctx.now).id);
}

/** Keeps a plan's settlement, and its bet rows with their prizes when it has rows. */
function keepSettlement(state: ServiceState, plan: PlanWithBody, s: PlanSettlement): PlanSettlement {
  const { rowJiang, ...settlement } = s;
  plans(state).update(plan.id, (p) => (p.settlement = settlement));
  const rows = rowJiang && parsedField(plan.body.optimize);
  if (rowJiang && Array.isArray(rows)) {
    const priced = rows.map((row, i) => (isRecord(row) ? { ...row, jiang: rowJiang[i] ? rowJiang[i] : 0 } : row));
    settledRows(state).put(plan.id, Buffer.from(JSON.stringify(priced), 'utf8'));
  }
  return settlement;
}

/** Settles the plan when its game can (its matches are played); a settled plan stays as it is. */
function settled(plan: KeptPlan, ctx: PlanRulesContext): Stored<PlanSettlement> | null {
  if (plan.settlement) return plan.settlement;
  const view = withBody(ctx.state, plan);
  const s = rules.get(plan.game)?.settle(view, ctx, false);
  return s ? keepSettlement(ctx.state, view, s) : null;
}

// ---------------------------------------------------------------- prizes

/** Whether a pick (play type and option code) on a match came in. */
export type PickJudge = (gameId: string, type: string, textname: string) => boolean;

export interface PrizeRules {
  won: PickJudge;
  /** The prize factor of the game (0.65 on single match). */
  factor?: Decimal;
  /** The symbols of the game's compound tickets. */
  glyphs?: CodeTables;
  /** The match-number field of the game's match records (`guolvarr` names matches by it). */
  numberField?: string;
  /** The play type a pick's type counts as (football score groups are "crs"). */
  pickType?: (type: string) => string;
}

interface Pick {
  odd: Decimal;
  type: string;
  textname: string;
  won: boolean;
}

interface PlanMatch {
  gameId: string;
  number: string;
  picks: Pick[];
}

const TWO: Decimal = { coef: 2n, scale: 0 };

function matchesOf(record: Record<string, unknown>, r: PrizeRules): PlanMatch[] {
  const list = Array.isArray(record.List) ? record.List : [];
  const typeOf = r.pickType ?? ((t: string) => t);
  return list.filter(isRecord).map((sel) => {
    const gameId = String(sel.gameId);
    const game = isRecord(sel.game) ? sel.game : {};
    const picks = (Array.isArray(sel.selList) ? sel.selList : []).filter(isRecord).map((p) => {
      const type = typeOf(String(p.type));
      const textname = String(p.textname);
      return { odd: toDecimal(p.odd), type, textname, won: r.won(gameId, type, textname) };
    });
    return { gameId, number: String(game[r.numberField ?? 'matchNumStr'] ?? ''), picks };
  });
}

function wonOdds(picks: readonly Pick[]): Decimal {
  return picks.reduce((acc, p) => (p.won ? addDecimals(acc, p.odd) : acc), DECIMAL_ZERO);
}

/** The saved JSON of a field: objects as sent, or a JSON text (the service may be sent either). */
function parsedField(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** The prize of one compound ticket per multiple: Π over slots of the won picks' odds. */
function compoundPrize(ticket: unknown, matches: readonly PlanMatch[], r: PrizeRules): Decimal {
  if (!Array.isArray(ticket) || !r.glyphs) return DECIMAL_ZERO;
  const glyphs = r.glyphs;
  const slots = ticket.map((slot) => {
    let sum = DECIMAL_ZERO;
    for (const g of Array.isArray(slot) ? slot : []) {
      if (!isRecord(g)) continue;
      const m = matches[Number(g.id)];
      const type = findKeyName(String(g.ty), 1, glyphs);
      const code = findKeyName(String(g.ty), 2, glyphs);
      const pick = m?.picks.find((p) => p.type === type && p.textname === code);
      if (pick?.won) sum = addDecimals(sum, pick.odd);
    }
    return sum;
  });
  return slots.length ? decimalProduct(slots) : DECIMAL_ZERO;
}

/**
 * What a plan won: its bet rows when it was saved with rows, else its compound
 * tickets (bonus screens' plain split, filter screens' merge), else its kept
 * tickets, else every ticket of its selection for its pass sizes.
 */
export function planPrize(body: Record<string, unknown>, r: PrizeRules): { jiang: Decimal; rowJiang?: string[] } {
  const record = isRecord(body.record) ? body.record : {};
  const factor = r.factor ?? DECIMAL_ONE;
  const times = parseDecimal(record.double) ?? DECIMAL_ONE;
  const perBet = multiplyDecimals(multiplyDecimals(TWO, times), factor);
  const matches = matchesOf(record, r);

  const rows = parsedField(body.optimize);
  if (Array.isArray(rows)) {
    let jiang = DECIMAL_ZERO;
    const rowJiang = rows.map((row) => {
      if (!isRecord(row) || !Array.isArray(row.detaileAaryy)) return '';
      const legs = row.detaileAaryy.filter(isRecord);
      const allIn = legs.length > 0 && legs.every((l) => r.won(String(l.gameId), (r.pickType ?? String)(String(l.type)), String(l.textname)));
      if (!allIn) return '';
      const bei = toDecimal(row.bei).coef !== 0n ? toDecimal(row.bei) : toDecimal(row.multiple);
      const prize = multiplyDecimals(multiplyDecimals(multiplyDecimals(TWO, bei), factor), decimalProduct(legs.map((l) => toDecimal(l.odd))));
      jiang = addDecimals(jiang, prize);
      return toFixedText(prize, 2);
    });
    return { jiang, rowJiang };
  }

  const zuheobj = parsedField(body.zuheobj);
  const filter = parsedField(body.guoLv);
  const compounds = isRecord(zuheobj) && Array.isArray(zuheobj.zuheList) ? zuheobj.zuheList : isRecord(filter) && Array.isArray(filter.guolvzuhe) ? filter.guolvzuhe : null;
  if (compounds) {
    const sum = compounds.reduce<Decimal>((acc, t) => addDecimals(acc, compoundPrize(t, matches, r)), DECIMAL_ZERO);
    return { jiang: multiplyDecimals(sum, perBet) };
  }

  if (isRecord(filter) && Array.isArray(filter.guolvarr)) {
    // Kept tickets as [match number, play type, option code] per leg.
    let sum = DECIMAL_ZERO;
    for (const t of filter.guolvarr) {
      if (!Array.isArray(t) || t.length === 0) continue;
      const odds: Decimal[] = [];
      for (const leg of t) {
        const [str, type, code] = Array.isArray(leg) ? leg.map(String) : [];
        const pick = matches.find((m) => m.number === str)?.picks.find((p) => p.type === type && p.textname === code);
        if (!pick?.won) break;
        odds.push(pick.odd);
      }
      if (odds.length === t.length) sum = addDecimals(sum, decimalProduct(odds));
    }
    return { jiang: multiplyDecimals(sum, perBet) };
  }

  const sizes = (Array.isArray(record.Numbers) ? record.Numbers : []).map(Number);
  const passes = sizes.filter((k) => Number.isInteger(k) && k >= 1);
  return { jiang: multiplyDecimals(subsetProductSum(matches.map((m) => wonOdds(m.picks)), passes), perBet) };
}

/** A settlement from a plan's prize: won when it is above 0. */
export function settlementOf(prize: { jiang: Decimal; rowJiang?: string[] }, results: unknown): PlanSettlement {
  const won = compareDecimals(prize.jiang, DECIMAL_ZERO) > 0;
  return { status: won ? 1 : -1, jiang: toFixedText(prize.jiang, 2), results, rowJiang: prize.rowJiang };
}

// ---------------------------------------------------------------- calls

interface GameCalls {
  game: PlanGame;
  list: string;
  remove: string;
  detail: string;
}

const CALLS: GameCalls[] = [
  { game: 'football', list: 'MobileJin/getRecordListXin', remove: 'MobileJin/deleteRecordXin', detail: 'MobileJin/getRecordDetailXin' },
  { game: 'basketball', list: 'MobileJin/getRecordListXinLan', remove: 'MobileJin/deleteRecordXinLan', detail: 'MobileJin/getRecordDetailXinLan' },
  { game: 'beidan', list: 'MobileJin/getRecordListBeiDan', remove: 'MobileJin/deleteRecordXinBeiDan', detail: 'MobileJin/getRecordDetailXinBeiDan' },
  { game: 'sfc', list: 'MobileJin/getRecordListSfc', remove: 'MobileJin/deleteRecordXinSfc', detail: 'MobileJin/getRecordDetailXinSfc' },
];

function pageOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

function listItem(plan: KeptPlan, ctx: PlanRulesContext): Record<string, unknown> {
  const s = settled(plan, ctx);
  const item: Record<string, unknown> = {
    id: plan.id,
    createDate: plan.createDate,
    status: s?.status ?? 0,
    jiang: s?.status === 1 ? s.jiang : 0,
    price: plan.price,
    genre: plan.genre ?? '0',
  };
  if (plan.type !== undefined) item.type = plan.type;
  if (plan.leiXing !== undefined) item.leiXing = plan.leiXing;
  return item;
}

/**
 * The JSON text a detail gives for a saved member, from the body's text: the
 * member as sent, or the text it was sent as; "null" when it was not sent.
 * With `checked`, a text that is not JSON is "null" too.
 */
function memberText(text: TextSource, at: readonly [number, number] | undefined, checked: boolean): RawText | string {
  if (!at) return 'null';
  const raw = text.slice(at[0], at[1]);
  if (raw.read(0, 1)?.[0] !== 0x22) return new RawText(raw);
  const sent = JSON.parse(wholeText(raw)?.toString('utf8') ?? 'null') as string;
  return checked && !jsonShape(Buffer.from(sent, 'utf8'), Infinity).valid ? 'null' : sent;
}

/**
 * The plan as the detail call gives it: the saved body's parts, its matches
 * now and its settlement. The parts go out as the text they were saved in.
 */
export function planDetail(plan: KeptPlan, ctx: PlanRulesContext): Record<string, unknown> {
  const s = settled(plan, ctx);
  const text = bodySource(ctx.state, plan);
  const record = plan.parts.record;
  const rows = s && settledRows(ctx.state).open(plan.id);
  const detail: Record<string, unknown> = {
    id: plan.id,
    record: record ? new RawJson(text.slice(record[0], record[1])) : undefined,
    optim: rows ? new RawText(rows) : memberText(text, plan.parts.optimize, true),
    zuheobj: memberText(text, plan.parts.zuheobj, false),
    guoLv: memberText(text, plan.parts.guoLv, false),
    status: s?.status ?? 0,
    jiang: s?.status === 1 ? s.jiang : 0,
    createDate: plan.createDate,
    gameInfo: rules.get(plan.game)?.gameInfo(plan, ctx) ?? {},
    results: s?.results ?? null,
  };
  if (plan.type !== undefined) detail.type = plan.type;
  if (plan.leiXing !== undefined) detail.leiXing = plan.leiXing;
  return detail;
}

for (const c of CALLS) {
  endpoint(c.list, ({ state, userToken, body, now }) => {
    const user = userOfToken(state, userToken);
    if (!user) return signedOut();
    const page = pageOf(body.page);
    if (page === undefined) return fail('参数错误');
    let mine = plansOf(state, c.game).filter((p) => p.userId === user.userId);
    if (c.game === 'sfc') mine = mine.filter((p) => String(p.leiXing) === String(body.leiXing));
    const newestFirst = mine.reverse();
    return ok(newestFirst.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map((p) => listItem(p, { state, now })));
  });

  // Only the user's own plans of this game: a list naming any other plan deletes nothing.
  endpoint(c.remove, ({ state, userToken, body }) => {
    const user = userOfToken(state, userToken);
    if (!user) return signedOut();
    if (!Array.isArray(body.ids) || body.ids.length === 0) return fail('请选择要删除的方案');
    const ids = new Set(body.ids.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '')));
    const mine = [...ids].filter((id) => {
      const p = plans(state).get(id);
      return p !== undefined && p.game === c.game && p.userId === user.userId;
    });
    if (mine.length !== ids.size) return fail('方案不存在或无权删除');
    for (const id of mine) {
      plans(state).delete(id);
      bodies(state).delete(id);
      settledRows(state).delete(id);
    }
    return ok(null);
  });

  // By id, signed in or not: the public share pages show a plan from its link.
  endpoint(c.detail, ({ state, body, now }) => {
    const plan = findPlan(state, body.id);
    if (!plan || plan.game !== c.game) return fail('方案不存在');
    return ok(planDetail(plan, { state, now }));
  });
}

export const SAVING_NOTES = '方案保存后可在“我的方案”中查看；比赛结束后自动开奖，显示中奖金额。';

endpoint('MobileJin/getJsqSaveTips', ({ body }) => {
  if (body.type !== 'qvjsqnum') return fail('参数错误');
  return ok({ hit: SAVING_NOTES });
});

// ---------------------------------------------------------------- test controls

// {game?}: the stored plans, each with its save body.
control('plans', ({ state, body }) => ({
  ok: true,
  plans: plansOf(state, typeof body.game === 'string' ? (body.game as PlanGame) : undefined).map((p) => ({ ...p, body: withBody(state, p).body })),
}));

// {id, status?, jiang?, results?}: settles a plan now, as if its matches were
// played; the given fields replace what its game works out.
control('settlePlan', ({ state, body }) => {
  const plan = findPlan(state, body.id);
  if (!plan) return { ok: false, error: 'no such plan' };
  const ctx = { state, now: new Date() };
  const view = withBody(state, plan);
  const worked = rules.get(plan.game)?.settle(view, ctx, true);
  const status = body.status === 1 || body.status === -1 ? body.status : (worked?.status ?? -1);
  const settlement = keepSettlement(state, view, {
    status,
    jiang: typeof body.jiang === 'number' || typeof body.jiang === 'string' ? String(body.jiang) : (worked?.jiang ?? '0.00'),
    results: body.results !== undefined ? body.results : (worked?.results ?? null),
    rowJiang: worked?.rowJiang,
  });
  return { ok: true, settlement };
});

// The old snapshot kept each body as values: it is kept as its JSON text from now on.
readsOldState('plans', (old, state) => {
  for (const p of oldList(oldRecord(old).plans)) {
    const { id, game, userId, body, createDate, settlement } = oldRecord(p);
    if (typeof id !== 'string' || typeof game !== 'string' || typeof userId !== 'number' || !isRecord(body)) continue;
    const text = Buffer.from(JSON.stringify(body), 'utf8');
    const at = typeof createDate === 'string' ? createDate : dateTimeText(new Date());
    const kept = keepPlan(state, game as PlanGame, userId, text, jsonShape(text, Infinity).members, new Date(), { id, createDate: at });
    if (isRecord(settlement) && (settlement.status === 1 || settlement.status === -1)) {
      const rowJiang = Array.isArray(settlement.rowJiang) ? settlement.rowJiang.map(String) : undefined;
      keepSettlement(state, withBody(state, kept), { status: settlement.status, jiang: String(settlement.jiang), results: settlement.results ?? null, rowJiang });
    }
  }
});
