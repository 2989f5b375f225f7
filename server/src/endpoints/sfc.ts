import { control, endpoint } from '../endpoints';
import { dateTimeText, fail, isRecord, ok } from '../protocol';
import { Rng } from '../random';
import { moduleState, type ServiceState } from '../state';
import { type MatchInfo, type StoredPlan, registerPlanRules, savePlan } from './plans';
import { findKeyName } from '../../../src/lottery/codes';
import { clubId, competitionNamed, drawMatch } from '../clubs';

// The 14-match game's issues (shared by pick-9): an issue closes for sale
// shortly before its first match, is drawn once its 14 matches are played,
// and has a first and second prize and a pick-9 prize. Issues follow one
// another every three days; the list holds three earlier issues, the one on
// sale and the next. Everything is seeded by the issue number.

export type Outcome = '3' | '1' | '0';

export interface SfcPrize {
  zhuShu: number;
  price: number;
}

export interface SfcIssueDetail {
  qishu: string;
  /** 0 on sale; 1 closed. */
  state: number;
  endDate: string;
  prizeList: { yi?: SfcPrize; er?: SfcPrize; rj?: SfcPrize } | null;
  /** National sales in yuan of the 14-match (`scale`) and the pick-9 game (`scale9`); generated issues only. */
  sales?: SfcSales;
  /** Per match position, once drawn. */
  winNum: Outcome[] | null;
  matchList: Record<string, unknown>[];
}

export interface SfcSales {
  scale: number;
  scale9: number;
}

interface SfcState {
  /** Issues set by a test in place of the generated ones. */
  fixture: SfcIssueDetail[] | null;
  /** Draws set by a test, by issue number. */
  draws: Map<string, { winNum: Outcome[]; prizeList: SfcIssueDetail['prizeList'] }>;
}

const sfc = (s: ServiceState) => moduleState<SfcState>(s, 'sfc', () => ({ fixture: null, draws: new Map() }));

// ---------------------------------------------------------------- generator

// The 14-match game's competitions: the five leagues and the English second tier.
const SFC_COMPETITIONS = ['英超', '英冠', '西甲', '意甲', '德甲', '法甲'].map((name) => competitionNamed(name)!);

/** Issues start every three days from this local date; the number counts them within the year. */
const EPOCH = new Date(2020, 0, 1);
const PERIOD_DAYS = 3;
const MATCH_MINUTES = 115;

const two = (n: number) => String(n).padStart(2, '0');

function issueStart(k: number): Date {
  return new Date(EPOCH.getFullYear(), EPOCH.getMonth(), EPOCH.getDate() + k * PERIOD_DAYS);
}

/** "24045": two digits of the year of the issue's start, then its count in that year. */
function issueNumber(k: number): string {
  const start = issueStart(k);
  let first = k;
  while (first > 0 && issueStart(first - 1).getFullYear() === start.getFullYear()) first--;
  return `${String(start.getFullYear()).slice(2)}${String(k - first + 1).padStart(3, '0')}`;
}

function kickOffs(k: number, rng: Rng): number[] {
  const start = issueStart(k);
  const out: number[] = [];
  for (let i = 0; i < 14; i++) {
    const day = 1 + (i < 8 ? 0 : 1);
    const minutes = 19 * 60 + 30 + rng.pick([0, 30, 60, 90, 150, 210]) + (i % 8) * 15;
    out.push(new Date(start.getFullYear(), start.getMonth(), start.getDate() + day, 0, minutes).getTime());
  }
  return out.sort((a, b) => a - b);
}

function oddsOf(p: number): number {
  return Math.min(99, Math.max(1.05, Math.round((0.89 / p) * 100) / 100));
}

function goals(rng: Rng, rate: number): number {
  let k = 0;
  let p = Math.exp(-rate);
  let s = p;
  const r = rng.next();
  while (r > s && k < 9) {
    k++;
    p *= rate / k;
    s += p;
  }
  return k;
}

/** The part of a game's sales its prize pool returns, the first prize's part of the 14-match pool, and the most one bet wins. */
export const POOL_SHARE = 0.64;
const FIRST_PRIZE_SHARE = 0.7;
const PRIZE_CAP = 5_000_000;

/**
 * A drawn issue's prizes out of its pools: the winners are seeded, each
 * level's part of the pool is split among them (capped per bet, the rest
 * rolls over), so the prizes together never pass the pool. A second prize
 * has many times the first's winners, so it pays less a bet.
 */
function drawnPrizes(rng: Rng, sales: SfcSales): NonNullable<SfcIssueDetail['prizeList']> {
  const pool14 = Math.floor(sales.scale * POOL_SHARE);
  const pool9 = Math.floor(sales.scale9 * POOL_SHARE);
  const perBet = (part: number, zhuShu: number) => Math.min(PRIZE_CAP, Math.floor(part / zhuShu));
  const yi = rng.int(1, 300);
  const er = yi * rng.int(8, 40);
  const rj = rng.int(200, 20_000);
  return {
    yi: { zhuShu: yi, price: perBet(pool14 * FIRST_PRIZE_SHARE, yi) },
    er: { zhuShu: er, price: perBet(pool14 * (1 - FIRST_PRIZE_SHARE), er) },
    rj: { zhuShu: rj, price: perBet(pool9, rj) },
  };
}

const outcomeOf = (h: number, a: number): Outcome => (h > a ? '3' : h === a ? '1' : '0');

// Every generated match's result is drawn from its seed, so a test can settle a plan before its issue is played.
const seededOutcomes = new WeakMap<SfcIssueDetail, Outcome[]>();

/** The results an issue's matches will have (generated issues only); null when not known. */
function outcomesOf(issue: SfcIssueDetail): Outcome[] | null {
  return issue.winNum ?? seededOutcomes.get(issue) ?? null;
}

/** The generated issue k at `now`. */
function generatedIssue(k: number, now: number): SfcIssueDetail {
  const qishu = issueNumber(k);
  const rng = new Rng(`sfc-${qishu}`);
  const kicks = kickOffs(k, rng);
  const used = new Set<string>();
  const matchList: Record<string, unknown>[] = [];
  const codes: Outcome[] = [];
  kicks.forEach((kick, i) => {
    const { competition, home, away } = drawMatch(rng, SFC_COMPETITIONS, used)!;
    const hr = 0.8 + rng.next() * 1.4;
    const ar = 0.6 + rng.next() * 1.2;
    const pDraw = 0.22 + rng.next() * 0.08;
    const pHome = (1 - pDraw) * (hr / (hr + ar));
    const pAway = 1 - pDraw - pHome;
    const res = new Rng(`sfc-result-${qishu}-${i}`);
    const fullH = goals(res, hr);
    const fullA = goals(res, ar);
    const halfH = Math.min(fullH, goals(res, hr * 0.4));
    const halfA = Math.min(fullA, goals(res, ar * 0.4));
    const started = kick <= now;
    const finished = kick + MATCH_MINUTES * 60_000 <= now;
    const played = Math.min(1, (now - kick) / (MATCH_MINUTES * 60_000));
    codes.push(outcomeOf(fullH, fullA));
    matchList.push({
      gameId: Number(`7${qishu}${two(i + 1)}`),
      zhuNumStr: String(i + 1),
      matchTime: Math.floor(kick / 1000),
      competitionName: competition.name,
      color: competition.color,
      homeTeam: home,
      awayTeam: away,
      homeTeamId: clubId(home),
      awayTeamId: clubId(away),
      homeScore: started ? (finished ? fullH : Math.round(fullH * played)) : '',
      awayScore: started ? (finished ? fullA : Math.round(fullA * played)) : '',
      homeHalfScore: started && played > 0.5 ? halfH : '',
      awayHalfScore: started && played > 0.5 ? halfA : '',
      state: finished ? -1 : started ? (played < 0.45 ? 1 : played < 0.55 ? 2 : 3) : 0,
      sheng: oddsOf(pHome).toFixed(2),
      ping: oddsOf(pDraw).toFixed(2),
      fu: oddsOf(pAway).toFixed(2),
      zhuShu: rng.int(1000, 90000),
    });
  });
  const end = new Date(kicks[0] - 10 * 60_000);
  const drawn = kicks[kicks.length - 1] + MATCH_MINUTES * 60_000 <= now;
  const salesRng = new Rng(`sfc-sales-${qishu}`);
  const sales: SfcSales = { scale: salesRng.int(25_000_000, 60_000_000), scale9: salesRng.int(12_000_000, 30_000_000) };
  const issue: SfcIssueDetail = {
    qishu,
    state: end.getTime() > now ? 0 : 1,
    endDate: dateTimeText(end),
    prizeList: drawn ? drawnPrizes(salesRng, sales) : null,
    sales,
    winNum: drawn ? codes : null,
    matchList,
  };
  seededOutcomes.set(issue, codes);
  return issue;
}

/** Index of the first generated issue whose sale is still open at `now`. */
function currentIndex(now: number): number {
  let k = Math.max(0, Math.floor((now - EPOCH.getTime()) / (PERIOD_DAYS * 86_400_000)) - 1);
  while (generatedIssue(k, now).state !== 0) k++;
  return k;
}

/** The issues offered: three earlier ones, the one on sale and the next, oldest first (a test may fix them). */
export function sfcIssues(state: ServiceState, now: Date): SfcIssueDetail[] {
  const s = sfc(state);
  let list: SfcIssueDetail[];
  if (s.fixture) list = s.fixture;
  else {
    const t = now.getTime();
    const k = currentIndex(t);
    list = [k - 3, k - 2, k - 1, k, k + 1].filter((i) => i >= 0).map((i) => generatedIssue(i, t));
  }
  return list.map((issue) => withDraw(s, issue));
}

/** The issue with a test's draw laid over it, if one was set. */
function withDraw(s: SfcState, issue: SfcIssueDetail): SfcIssueDetail {
  const draw = s.draws.get(issue.qishu);
  return draw ? { ...issue, state: issue.state === 0 ? 1 : issue.state, winNum: draw.winNum, prizeList: draw.prizeList } : issue;
}

export function sfcIssue(state: ServiceState, now: Date, qishu: string): SfcIssueDetail | undefined {
  return sfcIssues(state, now).find((i) => i.qishu === qishu);
}

// ---------------------------------------------------------------- by number (the issue models)

/** The index of the generated issue with this number, if it names one. */
function indexOfNumber(qishu: string): number | undefined {
  const m = /^(\d{2})(\d{3})$/.exec(qishu);
  if (!m) return undefined;
  const days = Math.round((new Date(2000 + Number(m[1]), 0, 1).getTime() - EPOCH.getTime()) / 86_400_000);
  if (days < 0) return undefined;
  const k = Math.ceil(days / PERIOD_DAYS) + Number(m[2]) - 1;
  return issueNumber(k) === qishu ? k : undefined;
}

/**
 * An issue by its number, also one older than the list holds: every issue
 * up to the next one on sale (only the fixed ones while a test fixes them).
 */
export function sfcIssueByNumber(state: ServiceState, now: Date, qishu: string): SfcIssueDetail | undefined {
  const s = sfc(state);
  if (s.fixture) return sfcIssue(state, now, qishu);
  const k = indexOfNumber(qishu);
  const t = now.getTime();
  if (k === undefined || k > currentIndex(t) + 1) return undefined;
  return withDraw(s, generatedIssue(k, t));
}

/** The last `count` issues up to the one on sale, oldest first. */
export function issuesUpToSale(state: ServiceState, now: Date, count: number): SfcIssueDetail[] {
  const s = sfc(state);
  if (s.fixture) {
    const all = sfcIssues(state, now);
    const onSale = all.findIndex((i) => i.state === 0);
    return (onSale < 0 ? all : all.slice(0, onSale + 1)).slice(-count);
  }
  const t = now.getTime();
  const k = currentIndex(t);
  const out: SfcIssueDetail[] = [];
  for (let i = Math.max(0, k - count + 1); i <= k; i++) out.push(withDraw(s, generatedIssue(i, t)));
  return out;
}

/** The number of the issue before this one, if there is one. */
export function issueNumberBefore(state: ServiceState, qishu: string): string | undefined {
  const fixture = sfc(state).fixture;
  if (fixture) return fixture[fixture.findIndex((i) => i.qishu === qishu) - 1]?.qishu;
  const k = indexOfNumber(qishu);
  return k !== undefined && k > 0 ? issueNumber(k - 1) : undefined;
}

/** The results an issue's matches have or will have: its draw, else the seeded ones; null when not known. */
export function knownOutcomes(issue: SfcIssueDetail): Outcome[] | null {
  return outcomesOf(issue);
}

// ---------------------------------------------------------------- calls

endpoint('MobileJin/getGame14MuLu', ({ state, now }) => ok(sfcIssues(state, now).map((i) => ({ qishu: i.qishu, state: i.state }))));

endpoint('MobileJin/getGame14Detail', ({ state, now, body }) => {
  const issue = typeof body.qishu === 'string' || typeof body.qishu === 'number' ? sfcIssue(state, now, String(body.qishu)) : undefined;
  if (!issue) return fail('期号不存在');
  const { sales: _sales, ...detail } = issue;
  return ok(detail);
});

// Tests fix the issues ({issues}; none goes back to the generated ones) and draw one ({qishu, winNum, prizeList}).
control('sfcIssues', ({ state, body }) => {
  sfc(state).fixture = Array.isArray(body.issues) ? (body.issues as SfcIssueDetail[]) : null;
  return { ok: true };
});

const isOutcomeList = (v: unknown): v is Outcome[] => Array.isArray(v) && v.every((c) => c === '3' || c === '1' || c === '0');

control('sfcDraw', ({ state, body }) => {
  if (typeof body.qishu !== 'string' || !isOutcomeList(body.winNum)) return { ok: false };
  const prizeList = (body.prizeList ?? null) as SfcIssueDetail['prizeList'];
  sfc(state).draws.set(body.qishu, { winNum: body.winNum, prizeList });
  return { ok: true };
});

// ---------------------------------------------------------------- settling a plan

const OPTION_CODE: Readonly<Record<string, Outcome>> = { sheng: '3', ping: '1', fu: '0' };


const positionOf = (sel: unknown): number => {
  const game = isRecord(sel) && isRecord(sel.game) ? sel.game : {};
  const n = Number.parseInt(String(game.zhuNumStr), 10);
  return Number.isFinite(n) ? n : 0;
};

/** Result codes picked on each match of a saved list (in the list's order). */
function pickedCodes(list: readonly unknown[]): Set<string>[] {
  return list.map((sel) => {
    const picks = isRecord(sel) && Array.isArray(sel.selList) ? sel.selList : [];
    return new Set(picks.flatMap((p) => (isRecord(p) && typeof p.textname === 'string' && OPTION_CODE[p.textname] ? [OPTION_CODE[p.textname]] : [])));
  });
}

/** The compound tickets of a filter record as result-code sets per slot, each slot with its match index. */
function compoundSlots(guoLv: unknown, glyphCode: (glyph: string) => Outcome | undefined): { id: number; codes: Set<string> }[][] | null {
  if (!isRecord(guoLv) || !Array.isArray(guoLv.guolvzuhe)) return null;
  return guoLv.guolvzuhe.filter(Array.isArray).map((ticket: unknown[]) =>
    ticket.filter(Array.isArray).map((slot: unknown[]) => {
      const picks = slot.filter(isRecord);
      const id = Number(picks[0]?.id);
      return { id, codes: new Set(picks.flatMap((g) => (typeof g.ty === 'string' && glyphCode(g.ty) ? [glyphCode(g.ty)!] : []))) };
    }),
  );
}

function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let c = 1;
  for (let i = 0; i < k; i++) c = (c * (n - i)) / (i + 1);
  return Math.round(c);
}

export interface Settlement {
  status: number;
  jiang: number;
  results: Outcome[] | null;
  gameInfo: Record<string, { state: unknown; homeScore: unknown; awayScore: unknown }>;
}

/**
 * A plan against its issue: waiting until the draw, then won or lost with
 * the prize (first and second prize on 14-match, the pick-9 prize on
 * pick-9), counted over its compound tickets when it has them.
 */
export function settlePlan(
  leiXing: number,
  record: Record<string, unknown>,
  guoLv: unknown,
  issue: SfcIssueDetail | undefined,
  glyphCode: (glyph: string) => Outcome | undefined,
): Settlement {
  const gameInfo: Settlement['gameInfo'] = {};
  for (const m of issue?.matchList ?? []) gameInfo[String(m.gameId)] = { state: m.state, homeScore: m.homeScore, awayScore: m.awayScore };
  if (!issue?.winNum) return { status: 0, jiang: 0, results: null, gameInfo };
  const win = issue.winNum;
  const list = Array.isArray(record.List) ? [...record.List].sort((a, b) => positionOf(a) - positionOf(b)) : [];
  const resultAt = (i: number) => win[positionOf(list[i]) - 1];
  const picked = pickedCodes(list);
  const double = Number(record.double) > 0 ? Number(record.double) : 1;
  const prize = (p: SfcPrize | undefined) => (p ? p.price : 0);
  const compounds = compoundSlots(guoLv, glyphCode);
  // Each family: per match whether its picks hold the result, and how many picks it has.
  const families = compounds
    ? compounds.map((t) => t.map((s) => ({ hit: s.codes.has(resultAt(s.id)) ? 1 : 0, n: s.codes.size })))
    : [picked.map((codes, i) => ({ hit: codes.has(resultAt(i)) ? 1 : 0, n: codes.size }))];
  let jiang = 0;
  for (const f of families) {
    if (leiXing === 9 && !compounds) {
      jiang += choose(f.filter((m) => m.hit).length, 9) * prize(issue.prizeList?.rj);
      continue;
    }
    const all = f.every((m) => m.hit === 1) ? 1 : 0;
    if (leiXing === 9) {
      jiang += all * prize(issue.prizeList?.rj);
      continue;
    }
    let oneWrong = 0;
    f.forEach((m, j) => {
      if (f.every((o, i) => i === j || o.hit === 1)) oneWrong += m.n - m.hit;
    });
    jiang += all * prize(issue.prizeList?.yi) + oneWrong * prize(issue.prizeList?.er);
  }
  jiang *= double;
  return { status: jiang > 0 ? 1 : -1, jiang, results: [...win], gameInfo };
}

// ---------------------------------------------------------------- plans

const glyphCode = (glyph: string): Outcome | undefined => {
  const name = findKeyName(glyph, 0);
  return name && findKeyName(glyph, 1) === 'had' ? OPTION_CODE[name] : undefined;
};

function planIssue(plan: StoredPlan, state: ServiceState, now: Date): SfcIssueDetail | undefined {
  const q = plan.body.qishu;
  return typeof q === 'string' || typeof q === 'number' ? sfcIssue(state, now, String(q)) : undefined;
}

function planGameIds(plan: StoredPlan): Set<string> {
  const list = isRecord(plan.body.record) && Array.isArray(plan.body.record.List) ? plan.body.record.List : [];
  return new Set(list.filter(isRecord).map((sel) => String(sel.gameId)));
}

/** Prizes of an issue settled by a test before its draw. */
const FORCED_PRIZES: SfcIssueDetail['prizeList'] = { yi: { zhuShu: 10, price: 100_000 }, er: { zhuShu: 100, price: 5_000 }, rj: { zhuShu: 500, price: 2_000 } };

// Plans of both games, told apart by `leiXing`; settled once their issue is drawn.
registerPlanRules('sfc', {
  gameInfo(plan, { state, now }) {
    const ids = planGameIds(plan);
    const out: Record<string, MatchInfo> = {};
    for (const m of planIssue(plan, state, now)?.matchList ?? []) {
      const id = String(m.gameId);
      if (ids.has(id)) out[id] = { state: Number(m.state), homeScore: m.homeScore, awayScore: m.awayScore };
    }
    return out;
  },
  settle(plan, { state, now }, force) {
    let issue = planIssue(plan, state, now);
    if (issue && !issue.winNum && force) issue = { ...issue, winNum: outcomesOf(issue), prizeList: issue.prizeList ?? FORCED_PRIZES };
    if (!issue?.winNum) return undefined;
    const record = isRecord(plan.body.record) ? plan.body.record : {};
    const s = settlePlan(Number(plan.body.leiXing), record, parsedFilter(plan.body.guoLv), issue, glyphCode);
    return { status: s.status === 1 ? 1 : -1, jiang: s.jiang.toFixed(2), results: s.results };
  },
});

function parsedFilter(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return null;
  }
}

/** A 14-match plan holds every match of its issue; a pick-9 plan 9 to 14 of them. */
function checkRecord(body: Record<string, unknown>, state: ServiceState, now: Date): (record: Record<string, unknown>) => string | null {
  return (record) => {
    const count = Array.isArray(record.List) ? record.List.length : 0;
    if (body.leiXing === 14 ? count !== 14 : body.leiXing === 9 ? count < 9 || count > 14 : true) return '方案数据有误';
    const q = body.qishu;
    return (typeof q === 'string' || typeof q === 'number') && sfcIssue(state, now, String(q)) ? null : '期号不存在';
  };
}

endpoint('MobileJin/addRecordSfc', (ctx) => savePlan(ctx, 'sfc', checkRecord(ctx.body, ctx.state, ctx.now)));
