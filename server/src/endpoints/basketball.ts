import { control, endpoint } from '../endpoints';
import { isRecord, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import type { ServiceState } from '../state';
import { cell } from '../store';
import { type KnownPlanMatch, fixturePlanMatch, matchPlanRules, planPrize, registerPlanRules, savePlan, settlementOf } from './plans';
import { oddsOf, scoreAt } from './football';
import { lanzidian } from '../../../src/lottery/basketball';

// The basketball calculator's calls: the matches on sale with odds for the
// four play types (money line, handicap with its line, totals with its line,
// winning margin), seeded by the sales day, with closed and finished games
// and their results; saving a plan into the plan store, with what the store
// needs of a plan's matches (their state and score now, their results once
// played: every game's final score is drawn from its seed).

interface BasketballState {
  /** Matches set by a test in place of the generated ones. */
  fixture: unknown[] | null;
}

const basketball = cell<BasketballState>('basketball', () => ({ fixture: null }));

// ---------------------------------------------------------------- generator

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const COMPETITIONS: ReadonlyArray<readonly [name: string, color: string, teams: readonly string[]]> = [
  ['NBA', '#1d428a', ['湖人', '勇士', '凯尔特人', '雄鹿', '掘金', '太阳', '热火', '76人', '尼克斯', '独行侠', '快船', '灰熊', '国王', '森林狼', '雷霆', '骑士']],
  ['CBA', '#d71920', ['广东', '辽宁', '浙江', '北京', '上海', '新疆', '深圳', '山东', '广州', '福建', '吉林', '江苏']],
  ['欧篮联', '#f47920', ['皇马', '巴萨', '奥林匹亚科斯', '帕纳辛纳科斯', '费内巴切', '摩纳哥', '特拉维夫马卡比', '贝尔格莱德红星']],
];
const TEAM_IDS = new Map(COMPETITIONS.flatMap(([, , teams], c) => teams.map((t, i) => [`${c}:${t}`, 3000 + c * 100 + i] as const)));

const two = (n: number) => String(n).padStart(2, '0');

/** The standard normal distribution function. */
function phi(x: number): number {
  // Abramowitz and Stegun 7.1.26
  const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2));
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + y) / 2 : (1 - y) / 2;
}

function gauss(rng: Rng): number {
  const u = Math.max(rng.next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/** Margin bands 1-5 … 26+ points. */
const BANDS: ReadonlyArray<readonly [number, number]> = [
  [1, 5],
  [6, 10],
  [11, 15],
  [16, 20],
  [21, 25],
  [26, 200],
];
const BAND_TEXT = ['1-5分', '6-10分', '11-15分', '16-20分', '21-25分', '26+分'];

/** Spread of a side's points and of the margin. */
const SIDE_SD = 10;
const MARGIN_SD = SIDE_SD * Math.SQRT2;

function bandOf(margin: number): number {
  const m = Math.abs(margin);
  return BANDS.findIndex(([lo, hi]) => m >= lo && m <= hi) + 1;
}

interface GeneratedMatch {
  record: Record<string, unknown>;
  /** Tip-off, ms. */
  kick: number;
  /** Final points, home and away. */
  final: readonly [number, number];
  hdcLine: number;
  hiloLine: number;
}

/** From tip-off to the final buzzer. */
const MATCH_MS = 150 * 60_000;

/** A line that gives the side about even odds: the nearest half point to `x`. */
const halfLine = (x: number) => Math.floor(x) + 0.5;

function generateDay(business: Date, now: Date): GeneratedMatch[] {
  const key = dayKey(business);
  const rng = new Rng(`basketball-${key}`);
  const count = rng.int(6, 10);
  const weekday = WEEKDAYS[business.getDay()];
  const pools = COMPETITIONS.map(([, , teams]) => [...teams]);
  const out: GeneratedMatch[] = [];
  let kick = new Date(business.getFullYear(), business.getMonth(), business.getDate(), 11, 30, 0).getTime();
  for (let i = 0; i < count; i++) {
    kick += rng.pick([60, 90, 120, 150]) * 60_000;
    let c = rng.int(0, COMPETITIONS.length - 1);
    if (pools[c].length < 2) c = pools.findIndex((p) => p.length >= 2);
    const [competitionName, color] = COMPETITIONS[c];
    const home = pools[c].splice(rng.int(0, pools[c].length - 1), 1)[0];
    const away = pools[c].splice(rng.int(0, pools[c].length - 1), 1)[0];
    const homeMean = 100 + rng.next() * 16 + 1.5;
    const awayMean = 100 + rng.next() * 16 - 1.5;
    const mu = homeMean - awayMean;
    const total = homeMean + awayMean;
    const pHome = phi(mu / MARGIN_SD);
    // the home side's handicap, and the total-points line
    const hdcLine = halfLine(-mu);
    const hiloLine = halfLine(total);
    const pCover = phi((mu + hdcLine) / MARGIN_SD);
    const pOver = phi((total - hiloLine) / MARGIN_SD);
    const bandP = (lo: number, hi: number) => phi((hi + 0.5 - mu) / MARGIN_SD) - phi((lo - 0.5 - mu) / MARGIN_SD);
    const wnm: Record<string, string | number> = {};
    BANDS.forEach(([lo, hi], b) => (wnm[`l${b + 1}`] = oddsOf(bandP(-hi, -lo)).toFixed(2)));
    BANDS.forEach(([lo, hi], b) => (wnm[`w${b + 1}`] = oddsOf(bandP(lo, hi)).toFixed(2)));
    wnm.single = 1;

    const scoreRng = new Rng(`basketball-result-${key}-${i}`);
    let homePts = Math.round(homeMean + gauss(scoreRng) * SIDE_SD);
    const awayPts = Math.round(awayMean + gauss(scoreRng) * SIDE_SD);
    // no draws: overtime decides
    if (homePts === awayPts) homePts += scoreRng.int(1, 9) * (scoreRng.chance(0.5) ? 1 : -1);
    const final: [number, number] = [homePts, awayPts];

    const started = kick <= now.getTime();
    const finished = kick + MATCH_MS <= now.getTime();
    const record = {
      gameId: Number(`${key.replaceAll('-', '').slice(2)}3${two(i + 1)}`),
      businessDate: key,
      jcNo: `${weekday}${300 + i + 1}`,
      matchTime: Math.floor(kick / 1000),
      competitionName,
      color,
      homeTeam: home,
      awayTeam: away,
      homeId: TEAM_IDS.get(`${c}:${home}`),
      awayId: TEAM_IDS.get(`${c}:${away}`),
      ...scoreAt(final, kick, now, MATCH_MS),
      busState: started ? -1 : 0,
      results: finished ? JSON.stringify(resultCodes(final, hdcLine, hiloLine)) : null,
      mnl: rng.chance(0.1) ? null : { a: oddsOf(1 - pHome), h: oddsOf(pHome), single: rng.chance(0.5) ? 1 : 0 },
      hdc: rng.chance(0.08) ? null : { a: oddsOf(1 - pCover), g: hdcLine, h: oddsOf(pCover), single: rng.chance(0.3) ? 1 : 0 },
      hilo: { h: oddsOf(pOver).toFixed(2), g: hiloLine.toFixed(1), l: oddsOf(1 - pOver).toFixed(2), single: rng.chance(0.3) ? 1 : 0 },
      wnm,
    };
    out.push({ record, kick, final, hdcLine, hiloLine });
  }
  return out;
}

/** The winning combination of each play type, as the list's `results` gives them. */
function resultCodes([home, away]: readonly [number, number], hdcLine: number, hiloLine: number): Record<string, { combination: string }[]> {
  const margin = home - away;
  return {
    mnl: [{ combination: margin > 0 ? 'H' : 'A' }],
    hdc: [{ combination: home + hdcLine > away ? 'H' : 'A' }],
    hilo: [{ combination: home + away > hiloLine ? 'H' : 'L' }],
    wnm: [{ combination: `${margin > 0 ? '+' : '-'}${bandOf(margin)}` }],
  };
}

/** The list the calculator shows: the current sales day (it turns at noon) and the next. */
export function generateBasketballList(now: Date): Record<string, unknown>[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (now.getHours() < 12 ? 1 : 0));
  const second = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
  return [...generateDay(first, now), ...generateDay(second, now)].map((m) => m.record);
}

// ---------------------------------------------------------------- calls

endpoint('MobileJin/getLanJinList', ({ state, now }) => ok(basketball(state).get().fixture ?? generateBasketballList(now)));

endpoint('MobileJin/addRecordXinLan', (ctx) => savePlan(ctx, 'basketball'));

// Tests fix the matches ({matches}; none goes back to the generated list).
control('basketballMatches', ({ state, body }) => {
  basketball(state).set({ fixture: Array.isArray(body.matches) ? body.matches : null });
  return { ok: true };
});

// ---------------------------------------------------------------- saved plans


type Combinations = Record<string, string[]>;

type KnownMatch = KnownPlanMatch<Combinations>;

function combinationsOf(results: unknown): Combinations | null {
  let obj: unknown = results;
  if (typeof results === 'string') {
    try {
      obj = JSON.parse(results) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(obj)) return null;
  const out: Combinations = {};
  for (const [play, list] of Object.entries(obj)) {
    if (Array.isArray(list)) out[play] = list.filter(isRecord).map((e) => String(e.combination));
  }
  return out;
}

function knownMatch(state: ServiceState, gameId: string, now: Date): KnownMatch | undefined {
  const fixture = basketball(state).get().fixture;
  if (fixture) {
    const rec = fixture.find((m): m is Record<string, unknown> => isRecord(m) && String(m.gameId) === gameId);
    if (!rec) return undefined;
    return fixturePlanMatch(rec, combinationsOf(rec.results));
  }
  // Generated ids are the sales day (YYMMDD), 3 and the game's place in it.
  const m = /^(\d{2})(\d{2})(\d{2})3(\d{2})$/.exec(gameId);
  if (!m) return undefined;
  const g = generateDay(new Date(2000 + Number(m[1]), Number(m[2]) - 1, Number(m[3])), now)[Number(m[4]) - 1];
  if (!g || String(g.record.gameId) !== gameId) return undefined;
  const elapsed = now.getTime() - g.kick;
  const stateCode = elapsed < 0 ? 0 : elapsed >= MATCH_MS ? -1 : 1;
  const codes = resultCodes(g.final, g.hdcLine, g.hiloLine);
  return {
    record: g.record,
    info: { state: stateCode, homeScore: g.record.homeScore, awayScore: g.record.awayScore },
    results: (force) => (stateCode === -1 || force ? Object.fromEntries(Object.entries(codes).map(([k, v]) => [k, v.map((e) => e.combination)])) : null),
  };
}

/** The shown text of a result combination. */
function resultText(play: string, combination: string): string {
  const side = combination.startsWith('-') || combination === 'A' ? '客胜' : '主胜';
  switch (play) {
    case 'mnl':
      return side;
    case 'hdc':
      return `让分${side}`;
    case 'hilo':
      return combination === 'H' ? '大分' : '小分';
    default:
      return `${side}${BAND_TEXT[Number(combination.slice(1)) - 1] ?? ''}`;
  }
}

/** The option key a combination of a play type stands for ("+3" → w3, "H" → h). */
function optionKey(play: string, combination: string): string {
  if (play === 'wnm') return `${combination.startsWith('-') ? 'l' : 'w'}${combination.slice(1)}`;
  return combination.toLowerCase();
}

/** A match's results as the plan detail gives them: per play type a list of {combination, combinationDesc, odds}. */
function playResults(byPlay: Combinations, record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [play, combos] of Object.entries(byPlay)) {
    const odds = isRecord(record[play]) ? (record[play] as Record<string, unknown>) : {};
    out[play] = combos.map((combination) => ({ combination, combinationDesc: resultText(play, combination), odds: odds[optionKey(play, combination)] ?? '' }));
  }
  return out;
}


const RESULT_CODE = lanzidian.Lan_zidian;

registerPlanRules(
  'basketball',
  matchPlanRules<Combinations>(
    ({ state, now }, id) => knownMatch(state, id, now),
    {},
    (plan, byMatch) => {
      const results: Record<string, unknown> = {};
      for (const [id, { results: combos, match }] of byMatch) if (match) results[id] = playResults(combos, match.record);
      const prize = planPrize(plan.body, {
        won: (gameId, type, textname) => {
          const code = Object.hasOwn(RESULT_CODE, textname) ? RESULT_CODE[textname] : undefined;
          return code !== undefined && (byMatch.get(gameId)?.results[type] ?? []).includes(code);
        },
      });
      return settlementOf(prize, results);
    },
  ),
);
