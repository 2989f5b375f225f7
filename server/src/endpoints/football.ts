import { control, endpoint } from '../endpoints';
import { isRecord, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { type KnownPlanMatch, fixturePlanMatch, matchPlanRules, planPrize, plansOf, registerPlanRules, savePlan, settlementOf } from './plans';
import { SCORE_CODES, getConvertedStates, optionGlyphs } from '../../../src/lottery/codes';
import { CALCULATOR_COMPETITIONS, clubId, drawMatch } from '../clubs';

// The football calculator's calls: the day's matches with odds for every
// play type (seeded by the business day, so a day always lists the same
// matches), and saving a plan for the signed-in user into the plan store,
// with what the store needs to know of a plan's matches: their state and
// score now, and their results once played (every match's result is drawn
// from its seed, so a test can settle a plan before its matches are played).

interface FootballState {
  /** Matches set by a test in place of the generated ones. */
  fixture: unknown[] | null;
}

const football = (s: ServiceState) => moduleState<FootballState>(s, 'football', () => ({ fixture: null }));

// ---------------------------------------------------------------- generator

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const two = (n: number) => String(n).padStart(2, '0');
const scoreCode = (h: number, a: number) => `s${two(h)}s${two(a)}`;
const isListedScore = (h: number, a: number) => SCORE_CODES.includes(scoreCode(h, a));

const MAX_GOALS = 12;

export function poisson(lambda: number): number[] {
  const p: number[] = [];
  let term = Math.exp(-lambda);
  for (let k = 0; k <= MAX_GOALS; k++) {
    p.push(term);
    term *= lambda / (k + 1);
  }
  return p;
}

/** Odds with the service's margin, two decimals. */
export function oddsOf(p: number, margin = 0.89): number {
  const o = p > 0 ? margin / p : 999;
  return Math.min(999, Math.max(1.01, Math.round(o * 100) / 100));
}
const oddsText = (p: number) => oddsOf(p).toFixed(2);

export const outcome = (h: number, a: number) => (h > a ? 'h' : h === a ? 'd' : 'a');

export interface Odds {
  had: Record<string, number>;
  hhad: Record<string, number>;
  crs: Record<string, string>;
  ttg: Record<string, string>;
  hafu: Record<string, string>;
}

/**
 * The chances of every full-time score (`ft[home][away]`) and of every
 * half-time/full-time outcome pair ("hd": home ahead at half time, a draw at
 * the end) from the two sides' scoring rates, the goals of each half drawn
 * independently.
 */
export function scoreChances(homeRate: number, awayRate: number): { ft: number[][]; hafu: Record<string, number> } {
  const h1 = poisson(homeRate * 0.45);
  const a1 = poisson(awayRate * 0.45);
  const h2 = poisson(homeRate * 0.55);
  const a2 = poisson(awayRate * 0.55);
  const ft = Array.from({ length: MAX_GOALS + 1 }, () => new Array<number>(MAX_GOALS + 1).fill(0));
  const hafu: Record<string, number> = {};
  const cap = 6;
  for (let x = 0; x <= cap; x++)
    for (let y = 0; y <= cap; y++)
      for (let u = 0; u <= cap; u++)
        for (let v = 0; v <= cap; v++) {
          const p = h1[x] * a1[y] * h2[u] * a2[v];
          const H = x + u;
          const A = y + v;
          ft[H][A] += p;
          const key = outcome(x, y) + outcome(H, A);
          hafu[key] = (hafu[key] ?? 0) + p;
        }
  return { ft, hafu };
}

/** Odds of every play type from the two sides' scoring rates. */
export function oddsFor(homeRate: number, awayRate: number, goal: number): Odds {
  const { ft, hafu } = scoreChances(homeRate, awayRate);
  const res = { had: { h: 0, d: 0, a: 0 }, hhad: { h: 0, d: 0, a: 0 }, ttg: new Array<number>(8).fill(0), other: { h: 0, d: 0, a: 0 } };
  const crs: Record<string, string> = {};
  for (let H = 0; H <= MAX_GOALS; H++)
    for (let A = 0; A <= MAX_GOALS; A++) {
      const p = ft[H][A];
      res.had[outcome(H, A)] += p;
      res.hhad[outcome(H + goal, A)] += p;
      res.ttg[Math.min(7, H + A)] += p;
      if (isListedScore(H, A)) crs[scoreCode(H, A)] = oddsText(p);
      else res.other[outcome(H, A)] += p;
    }
  crs.s1sh = oddsText(res.other.h);
  crs.s1sd = oddsText(res.other.d);
  crs.s1sa = oddsText(res.other.a);
  const ttg: Record<string, string> = {};
  res.ttg.forEach((p, k) => (ttg[`s${k}`] = oddsText(p)));
  const hafuOdds: Record<string, string> = {};
  for (const k of ['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa']) hafuOdds[k] = oddsText(hafu[k] ?? 0);
  return {
    had: { h: oddsOf(res.had.h), d: oddsOf(res.had.d), a: oddsOf(res.had.a) },
    hhad: { h: oddsOf(res.hhad.h), d: oddsOf(res.hhad.d), a: oddsOf(res.hhad.a) },
    crs,
    ttg,
    hafu: hafuOdds,
  };
}

export function sample(rng: Rng, p: number[]): number {
  let r = rng.next();
  for (let k = 0; k < p.length; k++) {
    r -= p[k];
    if (r <= 0) return k;
  }
  return p.length - 1;
}

/** The settled results as the service reports them. */
function resultsText(half: readonly [number, number], full: readonly [number, number], goal: number): string {
  const [H, A] = full;
  const letter = (h: number, a: number) => outcome(h, a).toUpperCase();
  const crs = isListedScore(H, A) ? `${H}:${A}` : `-1:-${letter(H, A)}`;
  const total = H + A;
  return JSON.stringify([
    { code: 'HAD', combination: letter(H, A) },
    { code: 'HHAD', combination: letter(H + goal, A) },
    { code: 'CRS', combination: crs },
    { code: 'TTG', combination: total >= 7 ? '7+' : String(total) },
    { code: 'HAFU', combination: `${letter(half[0], half[1])}:${letter(H, A)}` },
  ]);
}

/** A generated match with what the list does not show: its final result, drawn whatever the clock says. */
export interface GeneratedMatch {
  record: Record<string, unknown>;
  /** Kick-off, ms. */
  kick: number;
  half: readonly [number, number];
  full: readonly [number, number];
  goal: number;
}

/** A match lasts this long from kick-off to the final whistle. */
export const MATCH_MS = 115 * 60_000;

/** The score of a match at `now`: nothing before kick-off, the final score once played, a share of it in between. */
export function scoreAt(full: readonly [number, number], kick: number, now: Date, matchMs = MATCH_MS): { homeScore: number | string; awayScore: number | string } {
  const elapsed = now.getTime() - kick;
  if (elapsed < 0) return { homeScore: '', awayScore: '' };
  const played = Math.min(1, elapsed / matchMs);
  return { homeScore: Math.round(full[0] * played), awayScore: Math.round(full[1] * played) };
}

/** A football match's state at `now`: 0 before kick-off, 1 the first half, 2 the break, 3 the second half, -1 played. */
export function matchStateAt(kick: number, now: Date): number {
  const elapsed = now.getTime() - kick;
  return elapsed < 0 ? 0 : elapsed >= MATCH_MS ? -1 : elapsed < 45 * 60_000 ? 1 : elapsed < 60 * 60_000 ? 2 : 3;
}

/** The matches of one business day, kicking off from noon into the small hours. */
/** The handicap line of two sides' scoring rates. */
export function handicapFor(homeRate: number, awayRate: number): number {
  const diff = homeRate - awayRate;
  return diff > 0.9 ? -2 : diff > 0.15 ? -1 : diff < -0.6 ? 2 : 1;
}

export function generateDay(business: Date, now: Date): GeneratedMatch[] {
  const key = dayKey(business);
  const rng = new Rng(`football-${key}`);
  const count = rng.int(9, 14);
  const weekday = WEEKDAYS[business.getDay()];
  const used = new Set<string>();
  const out: GeneratedMatch[] = [];
  let kick = new Date(business.getFullYear(), business.getMonth(), business.getDate(), 12, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    kick += rng.pick([30, 45, 60, 90]) * 60_000;
    const { competition, home, away } = drawMatch(rng, CALCULATOR_COMPETITIONS, used)!;
    const homeRate = 0.7 + rng.next() * 1.6;
    const awayRate = 0.5 + rng.next() * 1.4;
    const goal = handicapFor(homeRate, awayRate);
    const odds = oddsFor(homeRate, awayRate, goal);
    const started = kick <= now.getTime();
    const finished = kick + MATCH_MS <= now.getTime();
    const matchRng = new Rng(`football-result-${key}-${i}`);
    const half: [number, number] = [sample(matchRng, poisson(homeRate * 0.45)), sample(matchRng, poisson(awayRate * 0.45))];
    const full: [number, number] = [half[0] + sample(matchRng, poisson(homeRate * 0.55)), half[1] + sample(matchRng, poisson(awayRate * 0.55))];
    const hadSale = !rng.chance(0.08);
    const record = {
      gameId: Number(`${key.replaceAll('-', '').slice(2)}${two(i + 1)}`),
      businessDate: key,
      matchNumStr: `${weekday}${String(i + 1).padStart(3, '0')}`,
      matchTime: Math.floor(kick / 1000),
      competitionName: competition.name,
      color: competition.color,
      homeTeamName: home,
      awayTeamName: away,
      homeTeamId: clubId(home),
      awayTeamId: clubId(away),
      ...scoreAt(full, kick, now),
      busState: started ? -1 : 0,
      results: finished ? resultsText(half, full, goal) : null,
      had: hadSale ? { ...odds.had, single: rng.chance(0.4) ? 1 : 0 } : null,
      hhad: { ...odds.hhad, goal, single: rng.chance(0.3) ? 1 : 0 },
      crs: odds.crs,
      ttg: odds.ttg,
      hafu: odds.hafu,
    };
    out.push({ record, kick, half, full, goal });
  }
  return out;
}

function dayMatches(business: Date, now: Date): Record<string, unknown>[] {
  return generateDay(business, now).map((m) => m.record);
}

/** The list the calculator shows: the current business day (it turns at noon) and the next. */
export function generateFootballList(now: Date): Record<string, unknown>[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 12 ? 1 : 0));
  const second = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
  return [...dayMatches(first, now), ...dayMatches(second, now)];
}

// ---------------------------------------------------------------- calls

/** The matches `getJinList` lists now: the tests' fixture, or the generated days. */
export function footballListOf(state: ServiceState, now: Date): unknown[] {
  return football(state).fixture ?? generateFootballList(now);
}

/**
 * A listed match with its result, by id: a generated one as its day made it,
 * a fixture's with a result drawn from its id.
 */
export function findFootballMatch(state: ServiceState, gameId: unknown, now: Date): GeneratedMatch | undefined {
  const key = String(gameId);
  const fixture = football(state).fixture;
  if (!fixture) {
    const m = /^(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(key);
    if (!m) return undefined;
    const g = generateDay(new Date(2000 + Number(m[1]), Number(m[2]) - 1, Number(m[3])), now)[Number(m[4]) - 1];
    return g && String(g.record.gameId) === key ? g : undefined;
  }
  const record = fixture.find((r): r is Record<string, unknown> => isRecord(r) && String(r.gameId) === key);
  const kickSeconds = Number(record?.matchTime);
  if (!record || !Number.isFinite(kickSeconds)) return undefined;
  const rng = new Rng(`fixture-result-${key}`);
  const half: [number, number] = [rng.int(0, 2), rng.int(0, 1)];
  const full: [number, number] = [half[0] + rng.int(0, 2), half[1] + rng.int(0, 2)];
  const hhad = isRecord(record.hhad) ? record.hhad : {};
  return { record, kick: kickSeconds * 1000, half, full, goal: Number(hhad.goal) || 0 };
}

endpoint('MobileJin/getJinList', ({ state, now }) => ok(footballListOf(state, now)));


// ---------------------------------------------------------------- saved plans

export interface ResultEntry {
  code: string;
  combination: string;
}

export type KnownMatch = KnownPlanMatch<ResultEntry[]>;

function resultEntries(text: unknown): ResultEntry[] | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (!Array.isArray(v)) return null;
    return v.filter(isRecord).map((e) => ({ code: String(e.code), combination: String(e.combination) }));
  } catch {
    return null;
  }
}

/** A match of the tests' fixture or of the generated days, by its id. */
export function knownMatch(state: ServiceState, gameId: string, now: Date): KnownMatch | undefined {
  const fixture = football(state).fixture;
  if (fixture) {
    const rec = fixture.find((m): m is Record<string, unknown> => isRecord(m) && String(m.gameId) === gameId);
    if (!rec) return undefined;
    return fixturePlanMatch(rec, resultEntries(rec.results));
  }
  // Generated ids are the business day (YYMMDD) and the match's place in it.
  const m = /^(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(gameId);
  if (!m) return undefined;
  const business = new Date(2000 + Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const g = generateDay(business, now)[Number(m[4]) - 1];
  if (!g || String(g.record.gameId) !== gameId) return undefined;
  const state_ = matchStateAt(g.kick, now);
  return {
    record: g.record,
    info: { state: state_, homeScore: g.record.homeScore, awayScore: g.record.awayScore },
    results: (force) => (state_ === -1 || force ? resultEntries(resultsText(g.half, g.full, g.goal)) : null),
  };
}

const PLAY_OF_CODE: Readonly<Record<string, string>> = { HAD: 'had', HHAD: 'hhad', CRS: 'crs', TTG: 'ttg', HAFU: 'hafu' };
const WORD: Readonly<Record<string, string>> = { H: '胜', D: '平', A: '负' };
const OTHER_SCORE: Readonly<Record<string, [code: string, label: string]>> = {
  '-1:-H': ['s1sh', '胜其他'],
  '-1:-D': ['s1sd', '平其他'],
  '-1:-A': ['s1sa', '负其他'],
};

/** The option code and the shown text of a result combination of a play type. */
function resultOption(play: string, combination: string): [code: string, desc: string] {
  switch (play) {
    case 'had':
    case 'hhad':
      return [combination.toLowerCase(), WORD[combination] ?? combination];
    case 'crs': {
      if (Object.hasOwn(OTHER_SCORE, combination)) return OTHER_SCORE[combination];
      const [h, a] = combination.split(':').map(Number);
      return [`s${two(h)}s${two(a)}`, combination];
    }
    case 'ttg':
      return [`s${combination === '7+' ? 7 : combination}`, combination];
    default: {
      const [half, full] = combination.split(':');
      return [`${half}${full}`.toLowerCase(), `${WORD[half] ?? half}${WORD[full] ?? full}`];
    }
  }
}

/** A match's results as the plan detail gives them: one {combination, combinationDesc, odds} per play type. */
function playResults(entries: readonly ResultEntry[], record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const e of entries) {
    const play = PLAY_OF_CODE[e.code];
    if (!play) continue;
    const [code, desc] = resultOption(play, e.combination);
    const odds = isRecord(record[play]) ? (record[play] as Record<string, unknown>)[code] : undefined;
    out[play] = { combination: e.combination, combinationDesc: desc, odds: odds ?? '' };
  }
  return out;
}

/** Whether a football pick came in, by its option code's result combination. */
function pickWon(entries: readonly ResultEntry[], type: string, textname: string): boolean {
  const code = Object.entries(PLAY_OF_CODE).find(([, play]) => play === type)?.[0];
  const combination = entries.find((e) => e.code === code)?.combination;
  if (combination === undefined) return false;
  if (type === 'had' || type === 'hhad') return textname.toUpperCase() === combination;
  return getConvertedStates(textname, type) === combination;
}

const scoreGroup = (type: string) => (type === 'type1' || type === 'type2' || type === 'type3' ? 'crs' : type);

registerPlanRules(
  'football',
  matchPlanRules<ResultEntry[]>(
    ({ state, now }, id) => knownMatch(state, id, now),
    [],
    (plan, byMatch) => {
      const results: Record<string, unknown> = {};
      for (const [id, { results: entries, match }] of byMatch) if (match) results[id] = playResults(entries, match.record);
      const prize = planPrize(plan.body, {
        won: (gameId, type, textname) => pickWon(byMatch.get(gameId)?.results ?? [], type, textname),
        glyphs: optionGlyphs,
        numberField: 'matchNumStr',
        pickType: scoreGroup,
      });
      return settlementOf(prize, results);
    },
  ),
);

endpoint('MobileJin/addRecordXin', (ctx) => savePlan(ctx, 'football'));

// Tests fix the day's matches ({matches}; none goes back to the generated list).
control('footballMatches', ({ state, body }) => {
  football(state).fixture = Array.isArray(body.matches) ? body.matches : null;
  return { ok: true };
});

// The saved football plans with the fields of their save body.
control('footballPlans', ({ state }) => ({
  ok: true,
  plans: plansOf(state, 'football').map((p) => ({ ...p.body, id: p.id, userId: p.userId, createDate: p.createDate, status: p.settlement?.status ?? 0 })),
}));
