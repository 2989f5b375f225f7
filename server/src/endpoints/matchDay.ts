import { control, endpoint, ticker, type TickContext } from '../endpoints';
import { columnar, fail, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { makeTimeline, scoreMessage, viewAt, type CallOff, type Timeline } from '../matchTimeline';
import { userOfToken } from './user';
import { generateDay } from './football';
import { OTHER_COMPETITIONS, clubId, drawMatch } from '../clubs';

// The 比分 tab's calls: the matches of a day in columnar form, and the
// user's favourites. A day holds the calculator's matches of that business
// day (on the 竞足 list) and further matches of other competitions (mostly on
// the 单场 list); each match runs by its seeded timeline against the
// service's clock, and the live socket carries its changes.

/** What the service knows of one listed match, before its state at a given time. */
export interface DayMatch {
  gameId: number;
  matchTime: number;
  competitionName: string;
  color: string;
  matchNumStr: string;
  beiNumStr: string;
  homeTeamName: string;
  awayTeamName: string;
  homeTeamId: number;
  awayTeamId: number;
  jinCai: 0 | 1;
  beiDan: 0 | 1;
  donhua: number;
  mox: number;
  timeline: Timeline;
}

const MIN = 60_000;
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));
const str = (v: unknown) => (typeof v === 'string' ? v : String(v ?? ''));

/** The matches of a local date; the same date always gives the same matches. */
function generateMatchDay(midnight: Date): DayMatch[] {
  const key = dayKey(midnight);
  const rng = new Rng(`match-day-${key}`);
  const out: DayMatch[] = [];

  // The calculator's matches of this business day, with their results.
  let beiNo = 0;
  for (const { record: m, kick, half, full } of generateDay(midnight, midnight)) {
    const id = num(m.gameId);
    const onBeidan = rng.chance(0.7);
    out.push({
      gameId: id,
      matchTime: num(m.matchTime),
      competitionName: str(m.competitionName),
      color: str(m.color),
      matchNumStr: str(m.matchNumStr),
      beiNumStr: onBeidan ? String(++beiNo) : '',
      homeTeamName: str(m.homeTeamName),
      awayTeamName: str(m.awayTeamName),
      homeTeamId: num(m.homeTeamId),
      awayTeamId: num(m.awayTeamId),
      jinCai: 1,
      beiDan: onBeidan ? 1 : 0,
      donhua: rng.chance(0.6) ? 1 : 0,
      mox: rng.chance(0.7) ? 1 : 0,
      timeline: makeTimeline({ key: String(id), kick, homeRate: 1.4, awayRate: 1.1, final: full, half }),
    });
  }

  // Further matches around the clock.
  const count = rng.int(16, 22);
  const used = new Set<string>();
  let kick = midnight.getTime() + 30 * MIN;
  const callOffs: CallOff[] = [-10, -11, -12, -13, -14];
  const callOffAt = new Map<number, CallOff>([[rng.int(0, count - 1), rng.pick(callOffs)], [rng.int(0, count - 1), rng.pick(callOffs)]]);
  for (let i = 0; i < count; i++) {
    kick += rng.int(35, 80) * MIN;
    const drawn = drawMatch(rng, OTHER_COMPETITIONS, used);
    if (!drawn) break;
    const { competition, home, away } = drawn;
    const id = Number(`${key.replaceAll('-', '').slice(2)}${700 + i}`);
    const listed = rng.next();
    const onBeidan = listed < 0.9;
    out.push({
      gameId: id,
      matchTime: Math.floor(kick / 1000),
      competitionName: competition.name,
      color: competition.color,
      matchNumStr: '',
      beiNumStr: onBeidan ? String(++beiNo) : '',
      homeTeamName: home,
      awayTeamName: away,
      homeTeamId: clubId(home),
      awayTeamId: clubId(away),
      jinCai: 0,
      beiDan: onBeidan ? 1 : 0,
      donhua: rng.chance(0.4) ? 1 : 0,
      mox: rng.chance(0.3) ? 1 : 0,
      timeline: makeTimeline({
        key: String(id),
        kick,
        homeRate: 0.8 + rng.next() * 1.4,
        awayRate: 0.6 + rng.next() * 1.2,
        cup: competition.cup === true,
        callOff: callOffAt.get(i),
      }),
    });
  }
  return out;
}

const days = new Map<string, DayMatch[]>();

/** The matches of the local date of `midnight` (cached: a date's matches never change). */
export function matchesOfDay(midnight: Date): DayMatch[] {
  const key = dayKey(midnight);
  let list = days.get(key);
  if (!list) {
    list = generateMatchDay(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate()));
    if (days.size > 60) days.clear();
    days.set(key, list);
  }
  return list;
}

/** The date a generated match id names: its first six digits (YYMMDD). */
export function matchIdDay(gameId: unknown): Date | undefined {
  const m = /^(\d{2})(\d{2})(\d{2})\d{2,3}$/.exec(str(gameId));
  return m ? new Date(2000 + Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** A generated match by id. */
export function findDayMatch(gameId: unknown): DayMatch | undefined {
  const date = matchIdDay(gameId);
  const text = str(gameId);
  return date && matchesOfDay(date).find((x) => String(x.gameId) === text);
}

/** A listed match as the day list sends it, at `now`. */
export function dayRow(m: DayMatch, now: Date): Record<string, unknown> {
  const v = viewAt(m.timeline, now.getTime());
  const { timeline: _t, ...fixed } = m;
  return {
    ...fixed,
    homeTeam: m.homeTeamName,
    awayTeam: m.awayTeamName,
    state: v.state,
    startTime: v.startTime,
    buShi: v.buShi,
    homeScore: v.homeScore,
    awayScore: v.awayScore,
    homeHalfScore: v.homeHalfScore,
    awayHalfScore: v.awayHalfScore,
    homeCorner: v.homeCorner,
    awayCorner: v.awayCorner,
    homeYellow: v.homeYellow,
    awayYellow: v.awayYellow,
    homeRed: v.homeRed,
    awayRed: v.awayRed,
  };
}

// ---------------------------------------------------------------- state

interface MatchDayState {
  /** Rows set by a test, by the day's midnight in seconds ("*" for every day). */
  fixtures: Map<string, Record<string, unknown>[]>;
  /** Favourite match ids per user. */
  favourites: Map<number, Set<string>>;
  /** The last frame pushed per match, so only changes go out. */
  pushed: Map<string, string>;
}

const matchDay = (s: ServiceState) =>
  moduleState<MatchDayState>(s, 'matchDay', () => ({ fixtures: new Map(), favourites: new Map(), pushed: new Map() }));

export function favouritesOf(state: ServiceState, userToken: string): Set<string> | undefined {
  const user = userOfToken(state, userToken);
  if (!user) return undefined;
  const all = matchDay(state).favourites;
  let set = all.get(user.userId);
  if (!set) all.set(user.userId, (set = new Set()));
  return set;
}

/** A row a test fixed, by match id, on any day. */
export function fixtureRow(state: ServiceState, gameId: unknown): Record<string, unknown> | undefined {
  for (const rows of matchDay(state).fixtures.values()) {
    const r = rows.find((x) => String(x.gameId) === String(gameId));
    if (r) return r;
  }
  return undefined;
}

// ---------------------------------------------------------------- calls

endpoint('MobileFootNew/getShaiByDate', ({ state, body, now, userToken }) => {
  const date = num(body.date);
  if (!Number.isInteger(date) || Math.abs(date * 1000 - now.getTime()) > 400 * 86_400_000) return fail('日期无效');
  const favourites = favouritesOf(state, userToken);
  const fixtures = matchDay(state).fixtures;
  const fixed = fixtures.get(String(date)) ?? fixtures.get('*');
  const rows = fixed
    ? fixed.map((r) => ({ ...r }))
    : matchesOfDay(new Date(date * 1000)).map((m) => dayRow(m, now));
  for (const r of rows) {
    if (favourites) r.isCollect = favourites.has(String(r.gameId)) ? 1 : 0;
    else if (!fixed) r.isCollect = 0;
  }
  return ok(columnar(rows, ''));
});

endpoint('MobileFoot/collect', ({ state, body, userToken }) => {
  const favourites = favouritesOf(state, userToken);
  if (!favourites) return fail('请先登录');
  const id = body.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '' || String(id).length > 20) return fail('比赛不存在');
  if (body.type === 1 || body.type === '1') favourites.add(String(id));
  else if (body.type === 0 || body.type === '0') favourites.delete(String(id));
  else return fail('参数错误');
  return ok(null);
});

// Live frames: every few seconds each running match whose state, score or
// cards changed goes out; a test's fixed list sends nothing of its own.
export function pushLiveFrames({ state, now, push }: TickContext): void {
  const md = matchDay(state);
  if (md.fixtures.size > 0) return;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  for (const m of [...matchesOfDay(yesterday), ...matchesOfDay(today)]) {
    const since = now.getTime() - m.timeline.kick;
    if (since < -MIN || since > 4 * 60 * MIN) continue;
    const frame = JSON.stringify(scoreMessage(m.gameId, viewAt(m.timeline, now.getTime())));
    const key = String(m.gameId);
    if (md.pushed.get(key) === frame) continue;
    md.pushed.set(key, frame);
    push(`***game***|${frame}`);
  }
}
ticker(5000, pushLiveFrames);

// Tests fix a day's rows ({matches, date?}: date a local midnight in seconds,
// none for every day; no matches goes back to the generated days).
control('homeMatches', ({ state, body }) => {
  const fixtures = matchDay(state).fixtures;
  const key = body.date === undefined ? '*' : String(body.date);
  if (Array.isArray(body.matches)) fixtures.set(key, body.matches.filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null));
  else fixtures.delete(key);
  return { ok: true };
});

/** Writes a score message into a fixed row, as the match itself would change. */
function applyToFixture(row: Record<string, unknown>, msg: Record<string, unknown>): void {
  const pair = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  const fields: [string, unknown][] = [
    ['buShi', msg.bs], ['startTime', msg.stt], ['state', msg.st], ['homeScore', msg.hs], ['awayScore', msg.as],
    ['homeHalfScore', msg.hls], ['awayHalfScore', msg.als], ['homeRed', pair(msg.hon)[0]], ['awayRed', pair(msg.hon)[1]],
    ['homeYellow', pair(msg.hua)[0]], ['awayYellow', pair(msg.hua)[1]],
  ];
  for (const [k, v] of fields) if (v !== undefined) row[k] = v;
}

// { message }: pushes that score message on the socket and keeps it in the fixed row of its match.
control('scoreFrame', ({ state, body, push }) => {
  const msg = body.message;
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return { ok: false, error: 'message required' };
  const m = msg as Record<string, unknown>;
  const row = fixtureRow(state, m.id);
  if (row) applyToFixture(row, m);
  return { ok: true, delivered: push?.(`***game***|${JSON.stringify(m)}`) ?? 0 };
});

control('favourites', ({ state }) => ({ ok: true, favourites: Object.fromEntries([...matchDay(state).favourites].map(([u, s]) => [u, [...s]])) }));
