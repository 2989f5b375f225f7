import { control, endpoint } from '../endpoints';
import { columnar, isRecord, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { MATCH_MS, matchStateAt, oddsOf, outcome, poisson, sample, scoreAt, scoreChances } from './football';
import { type KnownPlanMatch, fixturePlanMatch, matchPlanRules, planPrize, registerPlanRules, savePlan, settlementOf } from './plans';
import { addDetailRows } from './matchDetail';
import { beidanOptionGlyphs } from '../../../src/lottery/codes';
import { BEIDAN_PRIZE_FACTOR } from '../../../src/lottery/totals';
import { CALCULATOR_COMPETITIONS, clubId, drawMatch } from '../clubs';

// The Beijing single-match calls: the issue's matches with the odds of six
// play types, sent as columns (field names once, one value row per match),
// seeded by the sale day so a day always lists the same matches; matches
// that kicked off are closed for sale and, once played, carry each play
// type's winning option. Saving a plan goes into the plan store with what the
// store needs to know of its matches; the match detail opens these matches too.

interface BeidanState {
  /** Matches set by a test in place of the generated ones. */
  fixture: Record<string, unknown>[] | null;
}

const beidan = (s: ServiceState) => moduleState<BeidanState>(s, 'beidan', () => ({ fixture: null }));

const PLAYS = ['spf', 'dcbf', 'zjqs', 'bqcspf', 'sxpdss', 'sfgg'] as const;
type Play = (typeof PLAYS)[number];

const sp = (i: number) => `sp${i + 1}`;

// 单场比分: the listed scores by key, then the three "other" scores.
const HOME_WINS = ['1:0', '2:0', '2:1', '3:0', '3:1', '3:2', '4:0', '4:1', '4:2'];
const DRAWS = ['0:0', '1:1', '2:2', '3:3'];
const AWAY_WINS = ['0:1', '0:2', '1:2', '0:3', '1:3', '2:3', '0:4', '1:4', '2:4'];
const DCBF = [...HOME_WINS, '胜其他', ...DRAWS, '平其他', ...AWAY_WINS, '负其他'];
/** 半全场 in key order, as half-time and full-time outcome letters. */
const BQC = ['hh', 'hd', 'ha', 'dh', 'dd', 'da', 'ah', 'ad', 'aa'];

/** The 单场比分 key of a final score. */
function dcbfKey(h: number, a: number): string {
  const listed = DCBF.indexOf(`${h}:${a}`);
  if (listed >= 0) return sp(listed);
  return sp(DCBF.indexOf(h > a ? '胜其他' : h === a ? '平其他' : '负其他'));
}

/** The winning option key of every play type for a half-time and a full-time score. */
function winningKeys(half: readonly [number, number], full: readonly [number, number], spfRang: number, sfggRang: number): Record<Play, string> {
  const [H, A] = full;
  const total = H + A;
  const spf = outcome(H + spfRang, A);
  return {
    spf: sp(['h', 'd', 'a'].indexOf(spf)),
    sfgg: sp(H + sfggRang > A ? 0 : 1),
    dcbf: dcbfKey(H, A),
    zjqs: sp(Math.min(7, total)),
    bqcspf: sp(BQC.indexOf(outcome(half[0], half[1]) + outcome(H, A))),
    // 上 three goals or more, 下 fewer; 单 an odd total
    sxpdss: sp((total >= 3 ? 0 : 2) + (total % 2 === 1 ? 0 : 1)),
  };
}

/** Odds of one 2-yuan unit before the game's prize factor: a higher margin than football. */
const MARGIN = 1.3;
const oddsText = (p: number) => oddsOf(p, MARGIN).toFixed(2);

/** Odds of every play type from the scoring rates and the two handicaps. */
function oddsFor(homeRate: number, awayRate: number, spfRang: number, sfggRang: number): Record<Play, Record<string, string | number>> {
  const { ft, hafu } = scoreChances(homeRate, awayRate);
  const spf = [0, 0, 0];
  const sfgg = [0, 0];
  const dcbf = new Array<number>(DCBF.length).fill(0);
  const zjqs = new Array<number>(8).fill(0);
  const sxpdss = [0, 0, 0, 0];
  ft.forEach((row, H) =>
    row.forEach((p, A) => {
      spf[['h', 'd', 'a'].indexOf(outcome(H + spfRang, A))] += p;
      sfgg[H + sfggRang > A ? 0 : 1] += p;
      dcbf[Number(dcbfKey(H, A).slice(2)) - 1] += p;
      zjqs[Math.min(7, H + A)] += p;
      sxpdss[((H + A) >= 3 ? 0 : 2) + ((H + A) % 2 === 1 ? 0 : 1)] += p;
    }),
  );
  const keyed = (ps: number[]) => Object.fromEntries(ps.map((p, i) => [sp(i), oddsText(p)]));
  return {
    spf: { ...keyed(spf), rang: spfRang },
    sfgg: { ...keyed(sfgg), rang: sfggRang },
    dcbf: { ...keyed(dcbf), rang: 0 },
    zjqs: { ...keyed(zjqs), rang: 0 },
    bqcspf: { ...keyed(BQC.map((k) => hafu[k] ?? 0)), rang: 0 },
    sxpdss: { ...keyed(sxpdss), rang: 0 },
  };
}

interface GeneratedMatch {
  record: Record<string, unknown>;
  kick: number;
  half: readonly [number, number];
  keys: Record<Play, string>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An issue runs Monday to Sunday; its matches are numbered through the week. */
function dayInIssue(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** The matches of one sale day, kicking off from noon on. */
function generateDay(day: Date, now: Date): GeneratedMatch[] {
  const key = dayKey(day);
  const rng = new Rng(`beidan-${key}`);
  const count = rng.int(8, 12);
  const base = dayInIssue(day) * 20;
  const used = new Set<string>();
  const out: GeneratedMatch[] = [];
  let sfggCount = 0;
  let kick = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0).getTime();
  for (let i = 0; i < count; i++) {
    kick += rng.pick([30, 45, 60, 90]) * 60_000;
    const { competition, home, away } = drawMatch(rng, CALCULATOR_COMPETITIONS, used)!;
    const homeRate = 0.7 + rng.next() * 1.6;
    const awayRate = 0.5 + rng.next() * 1.4;
    const diff = homeRate - awayRate;
    const spfRang = diff > 0.6 ? -1 : diff < -0.4 ? 1 : 0;
    const sfggRang = diff > 0.9 ? -1.5 : diff > 0 ? -0.5 : diff < -0.6 ? 1.5 : 0.5;
    const odds = oddsFor(homeRate, awayRate, spfRang, sfggRang);
    const resultRng = new Rng(`beidan-result-${key}-${i}`);
    const half: [number, number] = [sample(resultRng, poisson(homeRate * 0.45)), sample(resultRng, poisson(awayRate * 0.45))];
    const full: [number, number] = [half[0] + sample(resultRng, poisson(homeRate * 0.55)), half[1] + sample(resultRng, poisson(awayRate * 0.55))];
    const keys = winningKeys(half, full, spfRang, sfggRang);
    const closed = kick - 5 * 60_000 <= now.getTime();
    const finished = kick + MATCH_MS <= now.getTime();
    const inSfgg = rng.chance(0.5);
    const record: Record<string, unknown> = {
      gameId: Number(`8${key.replaceAll('-', '').slice(2)}${two(i + 1)}`),
      payDate: key,
      bdNo: base + i + 1,
      sfggNo: inSfgg ? String(base + ++sfggCount) : '',
      matchTime: Math.floor(kick / 1000),
      competitionName: competition.name,
      color: competition.color,
      homeTeam: home,
      awayTeam: away,
      homeTeamId: clubId(home),
      awayTeamId: clubId(away),
      ...scoreAt(full, kick, now),
      ting: closed ? 1 : 0,
    };
    for (const play of PLAYS) {
      const onSale = play === 'sfgg' ? inSfgg : !rng.chance(0.05);
      record[play] = onSale ? odds[play] : null;
      record[`${play}1`] = finished && onSale ? { ok: keys[play] } : null;
    }
    out.push({ record, kick, half, keys });
  }
  return out;
}

/** The sale days listed: yesterday (closed and played matches), today and tomorrow. */
export function generateBeidanList(now: Date): Record<string, unknown>[] {
  const days = [-1, 0, 1].map((d) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + d));
  return days.flatMap((d) => generateDay(d, now).map((m) => m.record));
}

/** Records as the service sends them: the field names once, then one row of values per record. */
export function toColumns(records: readonly Record<string, unknown>[]): { fields: string[]; list: unknown[][] } {
  const { field, game } = columnar(records);
  return { fields: field, list: game };
}

endpoint('MobileJin/getBeiDanWei', ({ state, now }) => ok(toColumns(beidan(state).fixture ?? generateBeidanList(now))));

// ---------------------------------------------------------------- saved plans


type Keys = Partial<Record<Play, string>>;
type KnownMatch = KnownPlanMatch<Keys>;

function fixtureKeys(rec: Record<string, unknown>): Keys | null {
  const out: Keys = {};
  for (const play of PLAYS) {
    const r = rec[`${play}1`];
    if (isRecord(r) && typeof r.ok === 'string') out[play] = r.ok;
  }
  return Object.keys(out).length ? out : null;
}

/** A generated match by id: "8", the sale day (YYMMDD) and the match's place in it. */
function generatedMatch(gameId: string, now: Date): GeneratedMatch | undefined {
  const m = /^8(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(gameId);
  if (!m) return undefined;
  const day = new Date(2000 + Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const g = generateDay(day, now)[Number(m[4]) - 1];
  return g && String(g.record.gameId) === gameId ? g : undefined;
}

function knownMatch(state: ServiceState, gameId: string, now: Date): KnownMatch | undefined {
  const fixture = beidan(state).fixture;
  if (fixture) {
    const rec = fixture.find((m) => String(m.gameId) === gameId);
    if (!rec) return undefined;
    return fixturePlanMatch(rec, fixtureKeys(rec));
  }
  const g = generatedMatch(gameId, now);
  if (!g) return undefined;
  const matchState = matchStateAt(g.kick, now);
  const onSale = Object.fromEntries(PLAYS.filter((p) => g.record[p]).map((p) => [p, g.keys[p]]));
  return {
    record: g.record,
    info: { state: matchState, homeScore: g.record.homeScore, awayScore: g.record.awayScore },
    results: (force: boolean) => (matchState === -1 || force ? onSale : null),
  };
}

/** A match's results as the plan detail gives them: per play type the winning key and its odds. */
function playResults(keys: Keys, record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const play of PLAYS) {
    const ok = keys[play];
    if (ok === undefined) continue;
    const odds = isRecord(record[play]) ? (record[play] as Record<string, unknown>)[ok] : undefined;
    out[play] = { ok, odd: odds ?? '' };
  }
  return out;
}

registerPlanRules(
  'beidan',
  matchPlanRules<Keys>(
    ({ state, now }, id) => knownMatch(state, id, now),
    {},
    (plan, byMatch) => {
      const results: Record<string, unknown> = {};
      for (const [id, { results: keys, match }] of byMatch) if (match) results[id] = playResults(keys, match.record);
      const prize = planPrize(plan.body, {
        won: (gameId, type, textname) => byMatch.get(gameId)?.results[type as Play] === textname,
        factor: BEIDAN_PRIZE_FACTOR,
        glyphs: beidanOptionGlyphs,
        numberField: 'bdNo',
      });
      return settlementOf(prize, results);
    },
  ),
);

endpoint('MobileJin/addRecordBeiDan', (ctx) => savePlan(ctx, 'beidan'));

// ---------------------------------------------------------------- match detail

const RESTART_MS = 60 * 60_000;

/** A match of the list as the match detail takes it: its state, the start of its half and, from the break on, the half-time score. */
function detailRow(record: Record<string, unknown>, kick: number, half: readonly [number, number] | undefined, now: Date): Record<string, unknown> {
  const st = typeof record.state === 'number' ? record.state : matchStateAt(kick, now);
  const row: Record<string, unknown> = { ...record, state: st, startTime: Math.floor((st === 3 ? kick + RESTART_MS : kick) / 1000) };
  if (half && (st === 2 || st === 3 || st === -1)) Object.assign(row, { homeHalfScore: half[0], awayHalfScore: half[1] });
  return row;
}

addDetailRows((state, gameId, now) => {
  const fixture = beidan(state).fixture;
  if (fixture) {
    const rec = fixture.find((m) => String(m.gameId) === gameId);
    return rec && detailRow(rec, Number(rec.matchTime) * 1000, undefined, now);
  }
  const g = generatedMatch(gameId, now);
  return g && detailRow(g.record, g.kick, g.half, now);
});

// Tests fix the issue's matches ({matches}: records; none goes back to the generated list).
control('beidanMatches', ({ state, body }) => {
  beidan(state).fixture = Array.isArray(body.matches) ? body.matches.filter(isRecord) : null;
  return { ok: true };
});
