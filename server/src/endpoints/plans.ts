import { randomInt } from 'node:crypto';
import { control, endpoint, type CallContext } from '../endpoints';
import { dateTimeText, fail, isRecord, ok, type ApiReply } from '../protocol';
import { moduleState, type ServiceState } from '../state';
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
// its save call exactly as sent, its game and owner, and its settlement once
// its matches are played. Each game's module saves through `savePlan` and
// tells the store, through `registerPlanRules`, how its matches stand and
// what a plan won; the list, delete and detail calls of every game and the
// saving notes are answered here.
//
// The 14-match and pick-9 games share one set of calls and are told apart by
// the save body's `leiXing` (14 or 9).

export type PlanGame = 'football' | 'basketball' | 'beidan' | 'sfc';

export interface StoredPlan {
  /** 16 random letters and digits: the share pages open a plan by its id alone. */
  id: string;
  game: PlanGame;
  userId: number;
  /** The save call's body as sent. */
  body: Record<string, unknown>;
  /** "YYYY-MM-DD hh:mm:ss" */
  createDate: string;
  /** Set once every match of the plan is played (or by a test). */
  settlement: PlanSettlement | null;
}

export interface PlanSettlement {
  /** 1 won, -1 lost. */
  status: 1 | -1;
  /** The prize won in yuan, two decimals. */
  jiang: string;
  /** The game's `results` record as the detail sends it. */
  results: unknown;
  /** Per bet row of `optimize`, the prize it won ("" for a row that won nothing). */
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
  gameInfo(plan: StoredPlan, ctx: PlanRulesContext): Record<string, MatchInfo>;
  /**
   * The plan's settlement once every one of its matches has a result, else
   * undefined. With `force` the matches count as played (a test settles a
   * plan whose matches are still to come).
   */
  settle(plan: StoredPlan, ctx: PlanRulesContext, force: boolean): PlanSettlement | undefined;
}

interface PlanState {
  plans: StoredPlan[];
}

const store = (s: ServiceState) => moduleState<PlanState>(s, 'plans', () => ({ plans: [] }));

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 16;

/** A plan id nobody can guess: 16 letters and digits (95 bits), none in use. */
function newPlanId(s: PlanState): string {
  for (;;) {
    let id = '';
    for (let i = 0; i < ID_LENGTH; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
    if (!s.plans.some((p) => p.id === id)) return id;
  }
}

const rules = new Map<PlanGame, PlanGameRules>();

export function registerPlanRules(game: PlanGame, r: PlanGameRules): void {
  rules.set(game, r);
}

/** The ids of a plan's matches, as text, in saved order. */
export function planGameIds(plan: StoredPlan): string[] {
  const record = isRecord(plan.body.record) ? plan.body.record : {};
  return (Array.isArray(record.List) ? record.List : []).filter(isRecord).map((s) => String(s.gameId));
}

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
  settle: (plan: StoredPlan, results: Map<string, { results: R; match: KnownPlanMatch<R> | undefined }>) => PlanSettlement,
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
export function plansOf(state: ServiceState, game?: PlanGame): StoredPlan[] {
  const all = store(state).plans;
  return game ? all.filter((p) => p.game === game) : [...all];
}

export function findPlan(state: ServiceState, id: unknown): StoredPlan | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const key = String(id).trim();
  return store(state).plans.find((p) => p.id === key);
}

/**
 * Stores the body of a save call for the signed-in user and answers the new
 * plan's id. `check` may refuse a record with the text to answer.
 */
export function savePlan(ctx: CallContext, game: PlanGame, check?: (record: Record<string, unknown>) => string | null): ApiReply {
  const user = userOfToken(ctx.state, ctx.userToken);
  if (!user) return signedOut();
  const record = ctx.body.record;
  if (!isRecord(record) || !Array.isArray(record.List) || record.List.length === 0 || !Array.isArray(record.Numbers)) {
    return fail('方案数据有误');
  }
  const refused = check?.(record);
  if (refused) return fail(refused);
  const s = store(ctx.state);
  const plan: StoredPlan = { id: newPlanId(s), game, userId: user.userId, body: ctx.body, createDate: dateTimeText(ctx.now), settlement: null };
  s.plans.push(plan);
  return ok(plan.id);
}

/** Settles the plan when its game can (its matches are played); a settled plan stays as it is. */
function settled(plan: StoredPlan, ctx: PlanRulesContext): PlanSettlement | null {
  if (!plan.settlement) plan.settlement = rules.get(plan.game)?.settle(plan, ctx, false) ?? null;
  return plan.settlement;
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

/** The JSON text a detail gives for a saved field: "null" when it was not sent. */
function jsonText(v: unknown): string {
  if (typeof v === 'string') return v;
  return JSON.stringify(v ?? null);
}

function listItem(plan: StoredPlan, ctx: PlanRulesContext): Record<string, unknown> {
  const record = isRecord(plan.body.record) ? plan.body.record : {};
  const s = settled(plan, ctx);
  const item: Record<string, unknown> = {
    id: plan.id,
    createDate: plan.createDate,
    status: s?.status ?? 0,
    jiang: s?.status === 1 ? s.jiang : 0,
    price: record.price,
    genre: plan.body.genre ?? '0',
  };
  if (plan.body.type !== undefined) item.type = plan.body.type;
  if (plan.body.leiXing !== undefined) item.leiXing = plan.body.leiXing;
  return item;
}

/** The plan as the detail call gives it: the saved body's parts, its matches now and its settlement. */
export function planDetail(plan: StoredPlan, ctx: PlanRulesContext): Record<string, unknown> {
  const s = settled(plan, ctx);
  let optimize = parsedField(plan.body.optimize);
  if (Array.isArray(optimize) && s?.rowJiang) {
    const prizes = s.rowJiang;
    optimize = optimize.map((row, i) => (isRecord(row) ? { ...row, jiang: prizes[i] ? prizes[i] : 0 } : row));
  }
  const detail: Record<string, unknown> = {
    id: plan.id,
    record: plan.body.record,
    optim: jsonText(optimize),
    zuheobj: jsonText(plan.body.zuheobj),
    guoLv: jsonText(plan.body.guoLv),
    status: s?.status ?? 0,
    jiang: s?.status === 1 ? s.jiang : 0,
    createDate: plan.createDate,
    gameInfo: rules.get(plan.game)?.gameInfo(plan, ctx) ?? {},
    results: s?.results ?? null,
  };
  if (plan.body.type !== undefined) detail.type = plan.body.type;
  if (plan.body.leiXing !== undefined) detail.leiXing = plan.body.leiXing;
  return detail;
}

for (const c of CALLS) {
  endpoint(c.list, ({ state, userToken, body, now }) => {
    const user = userOfToken(state, userToken);
    if (!user) return signedOut();
    const page = pageOf(body.page);
    if (page === undefined) return fail('参数错误');
    let mine = plansOf(state, c.game).filter((p) => p.userId === user.userId);
    if (c.game === 'sfc') mine = mine.filter((p) => String(p.body.leiXing) === String(body.leiXing));
    const newestFirst = mine.reverse();
    return ok(newestFirst.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map((p) => listItem(p, { state, now })));
  });

  // Only the user's own plans of this game: a list naming any other plan deletes nothing.
  endpoint(c.remove, ({ state, userToken, body }) => {
    const user = userOfToken(state, userToken);
    if (!user) return signedOut();
    if (!Array.isArray(body.ids) || body.ids.length === 0) return fail('请选择要删除的方案');
    const ids = new Set(body.ids.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x).trim() : '')));
    const s = store(state);
    const mine = s.plans.filter((p) => p.game === c.game && p.userId === user.userId && ids.has(p.id));
    if (mine.length !== ids.size) return fail('方案不存在或无权删除');
    s.plans = s.plans.filter((p) => !mine.includes(p));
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

// {game?}: the stored plans.
control('plans', ({ state, body }) => ({ ok: true, plans: plansOf(state, typeof body.game === 'string' ? (body.game as PlanGame) : undefined) }));

// {id, status?, jiang?, results?}: settles a plan now, as if its matches were
// played; the given fields replace what its game works out.
control('settlePlan', ({ state, body }) => {
  const plan = findPlan(state, body.id);
  if (!plan) return { ok: false, error: 'no such plan' };
  const ctx = { state, now: new Date() };
  const worked = rules.get(plan.game)?.settle(plan, ctx, true);
  const status = body.status === 1 || body.status === -1 ? body.status : (worked?.status ?? -1);
  plan.settlement = {
    status,
    jiang: typeof body.jiang === 'number' || typeof body.jiang === 'string' ? String(body.jiang) : (worked?.jiang ?? '0.00'),
    results: body.results !== undefined ? body.results : (worked?.results ?? null),
    rowJiang: worked?.rowJiang,
  };
  return { ok: true, settlement: plan.settlement };
});
