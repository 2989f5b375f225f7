import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { signedOut, userOfToken } from './user';
import { SCORE_CODES } from '../../../src/lottery/codes';

// The football calculator's calls: the day's matches with odds for every
// play type (seeded by the business day, so a day always lists the same
// matches), and saving a plan for the signed-in user.

/** A saved football plan as the service keeps it. */
export interface StoredFootballPlan {
  id: number;
  userId: number;
  record: Record<string, unknown>;
  optimize: unknown;
  genre: unknown;
  /** "YYYY-MM-DD hh:mm:ss" */
  createDate: string;
  /** 0 waiting for the results. */
  status: number;
}

interface FootballState {
  /** Matches set by a test in place of the generated ones. */
  fixture: unknown[] | null;
  plans: StoredFootballPlan[];
  nextPlanId: number;
}

const football = (s: ServiceState) =>
  moduleState<FootballState>(s, 'football', () => ({ fixture: null, plans: [], nextPlanId: 5001 }));

/** The plans a user saved, newest last. */
export function footballPlansOf(state: ServiceState, userId: number): StoredFootballPlan[] {
  return football(state).plans.filter((p) => p.userId === userId);
}

// ---------------------------------------------------------------- generator

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const COMPETITIONS: ReadonlyArray<readonly [string, string]> = [
  ['英格兰超级联赛', '#3c1e64'],
  ['西班牙甲级联赛', '#c8102e'],
  ['意大利甲级联赛', '#0066b3'],
  ['德国甲级联赛', '#d20515'],
  ['法国甲级联赛', '#091c3e'],
  ['日本职业联赛', '#b20d1f'],
  ['荷兰甲级联赛', '#ff6600'],
  ['葡萄牙超级联赛', '#006a4e'],
  ['欧洲冠军联赛', '#1b2a6b'],
];

const TEAMS = [
  '曼城', '阿森纳', '利物浦', '切尔西', '热刺', '纽卡斯尔', '阿斯顿维拉', '布莱顿',
  '皇马', '巴萨', '马竞', '皇家社会', '比利亚雷亚尔', '塞维利亚', '毕尔巴鄂', '贝蒂斯',
  '国际米兰', 'AC米兰', '尤文图斯', '那不勒斯', '罗马', '拉齐奥', '亚特兰大', '佛罗伦萨',
  '拜仁', '多特蒙德', '勒沃库森', '莱比锡', '法兰克福', '斯图加特', '大巴黎', '马赛',
  '摩纳哥', '里昂', '里尔', '鹿岛鹿角', '横滨水手', '川崎前锋', '浦和红钻', '阿贾克斯',
  '埃因霍温', '费耶诺德', '本菲卡', '波尔图', '葡萄牙体育', '布拉加',
];

const two = (n: number) => String(n).padStart(2, '0');
const scoreCode = (h: number, a: number) => `s${two(h)}s${two(a)}`;
const isListedScore = (h: number, a: number) => SCORE_CODES.includes(scoreCode(h, a));

const MAX_GOALS = 12;

function poisson(lambda: number): number[] {
  const p: number[] = [];
  let term = Math.exp(-lambda);
  for (let k = 0; k <= MAX_GOALS; k++) {
    p.push(term);
    term *= lambda / (k + 1);
  }
  return p;
}

/** Odds with the service's margin, two decimals. */
function oddsOf(p: number, margin = 0.89): number {
  const o = p > 0 ? margin / p : 999;
  return Math.min(999, Math.max(1.01, Math.round(o * 100) / 100));
}
const oddsText = (p: number) => oddsOf(p).toFixed(2);

const outcome = (h: number, a: number) => (h > a ? 'h' : h === a ? 'd' : 'a');

interface Odds {
  had: Record<string, number>;
  hhad: Record<string, number>;
  crs: Record<string, string>;
  ttg: Record<string, string>;
  hafu: Record<string, string>;
}

/** Odds of every play type from the two sides' scoring rates (goals per half independent). */
function oddsFor(homeRate: number, awayRate: number, goal: number): Odds {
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

function sample(rng: Rng, p: number[]): number {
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

/** The matches of one business day, kicking off from noon into the small hours. */
function dayMatches(business: Date, now: Date): Record<string, unknown>[] {
  const key = dayKey(business);
  const rng = new Rng(`football-${key}`);
  const count = rng.int(9, 14);
  const weekday = WEEKDAYS[business.getDay()];
  const teams = [...TEAMS];
  const out: Record<string, unknown>[] = [];
  let kick = new Date(business.getFullYear(), business.getMonth(), business.getDate(), 12, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    kick += rng.pick([30, 45, 60, 90]) * 60_000;
    const [competitionName, color] = rng.pick(COMPETITIONS);
    const home = teams.splice(rng.int(0, teams.length - 1), 1)[0];
    const away = teams.splice(rng.int(0, teams.length - 1), 1)[0];
    const homeRate = 0.7 + rng.next() * 1.6;
    const awayRate = 0.5 + rng.next() * 1.4;
    const diff = homeRate - awayRate;
    const goal = diff > 0.9 ? -2 : diff > 0.15 ? -1 : diff < -0.6 ? 2 : 1;
    const odds = oddsFor(homeRate, awayRate, goal);
    const started = kick <= now.getTime();
    const finished = kick + 115 * 60_000 <= now.getTime();
    const matchRng = new Rng(`football-result-${key}-${i}`);
    let homeScore: number | string = '';
    let awayScore: number | string = '';
    let results: string | null = null;
    if (started) {
      const half: [number, number] = [sample(matchRng, poisson(homeRate * 0.45)), sample(matchRng, poisson(awayRate * 0.45))];
      const full: [number, number] = [half[0] + sample(matchRng, poisson(homeRate * 0.55)), half[1] + sample(matchRng, poisson(awayRate * 0.55))];
      const played = Math.min(1, (now.getTime() - kick) / (115 * 60_000));
      homeScore = finished ? full[0] : Math.round(full[0] * played);
      awayScore = finished ? full[1] : Math.round(full[1] * played);
      if (finished) results = resultsText(half, full, goal);
    }
    const hadSale = !rng.chance(0.08);
    out.push({
      gameId: Number(`${key.replaceAll('-', '').slice(2)}${two(i + 1)}`),
      businessDate: key,
      matchNumStr: `${weekday}${String(i + 1).padStart(3, '0')}`,
      matchTime: Math.floor(kick / 1000),
      competitionName,
      color,
      homeTeamName: home,
      awayTeamName: away,
      homeTeamId: 1000 + TEAMS.indexOf(home),
      awayTeamId: 1000 + TEAMS.indexOf(away),
      homeScore,
      awayScore,
      busState: started ? -1 : 0,
      results,
      had: hadSale ? { ...odds.had, single: rng.chance(0.4) ? 1 : 0 } : null,
      hhad: { ...odds.hhad, goal, single: rng.chance(0.3) ? 1 : 0 },
      crs: odds.crs,
      ttg: odds.ttg,
      hafu: odds.hafu,
    });
  }
  return out;
}

/** The list the calculator shows: the current business day (it turns at noon) and the next. */
export function generateFootballList(now: Date): Record<string, unknown>[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 12 ? 1 : 0));
  const second = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
  return [...dayMatches(first, now), ...dayMatches(second, now)];
}

// ---------------------------------------------------------------- calls

endpoint('MobileJin/getJinList', ({ state, now }) => ok(football(state).fixture ?? generateFootballList(now)));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function timeText(d: Date): string {
  return `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

endpoint('MobileJin/addRecordXin', ({ state, userToken, body, now }) => {
  const user = userOfToken(state, userToken);
  if (!user) return signedOut();
  const record = body.record;
  if (!isRecord(record) || !Array.isArray(record.List) || record.List.length === 0 || !Array.isArray(record.Numbers)) {
    return fail('方案数据有误');
  }
  const f = football(state);
  const plan: StoredFootballPlan = {
    id: f.nextPlanId++,
    userId: user.userId,
    record,
    optimize: body.optimize ?? null,
    genre: body.genre,
    createDate: timeText(now),
    status: 0,
  };
  f.plans.push(plan);
  return ok(plan.id);
});

// Tests fix the day's matches ({matches}; none goes back to the generated list) and read the saved plans.
control('footballMatches', ({ state, body }) => {
  football(state).fixture = Array.isArray(body.matches) ? body.matches : null;
  return { ok: true };
});

control('footballPlans', ({ state }) => ({ ok: true, plans: football(state).plans }));
