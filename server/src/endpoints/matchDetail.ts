/*
 * Turns a match id into one common match record and builds each reply of the detail screen from
 * it. Most of the made-up figures are drawn from generators seeded with the match id, so asking
 * again gives the same answer, while scores and events follow the clock. Building an analysis also
 * stores the past matches it lists, and these can be opened by id only afterwards. That store and
 * the list of row sources belong to the module and are shared by all service states, whereas the
 * overrides laid by tests live in the state.
 */
import { control, endpoint, page, type CallContext } from '../endpoints';
import { fail, ok } from '../protocol';
import { Rng } from '../random';
import { moduleState, type ServiceState } from '../state';
import { makeTimeline, viewAt, type MatchEvent, type Timeline } from '../matchTimeline';
import { favouritesOf, findDayMatch, fixtureRow } from './matchDay';
import { poisson, sample } from './football';
import { CALCULATOR_COMPETITIONS, clubId, competitionNamed, leagueOf } from '../clubs';

// The match-detail screen's calls: the match record with its video and
// animation lines, the live events and statistics, the pre-match analysis,
// the tip-offs and a line's stream address. A listed match answers from its
// timeline; a past match named by an analysis answers from the record it was
// listed with; a test can lay its own fields over any reply.

/** What every detail reply is made from. */
interface MatchInfo {
  /**
   * A number for generated matches, text for the past matches an analysis makes up; lookups turn
   * both into text first.
   */
  gameId: number | string;
  competitionName: string;
  matchTime: number;
  homeTeam: string;
  awayTeam: string;
  homeTeamId: number | string;
  awayTeamId: number | string;
  state: number;
  /**
   * An empty string means that there is no score yet, which is different from 0.
   */
  homeScore: number | '';
  awayScore: number | '';
  homeHalfScore: number | '';
  awayHalfScore: number | '';
  donhua: number;
  /** Events so far, and the share of the match played. */
  events: MatchEvent[];
  played: number;
  /**
   * Decides whether the analysis adds a group table.
   */
  cup: boolean;
}

/**
 * Undefined, unparsable text and infinities give `or`; null and an empty string convert to 0
 * without reaching it.
 */
const num = (v: unknown, or = 0) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : or;
};
/**
 * The blank values are caught first because `Number` would turn null and '' into 0, making a match
 * without a score look like 0:0.
 */
const score = (v: unknown): number | '' => (v === '' || v === null || v === undefined || !Number.isFinite(Number(v)) ? '' : Number(v));
/**
 * Anything but text or a number becomes '', so a malformed id simply finds no override:
 * `matchExtras` refuses to store one under an empty id.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Cup competitions have group tables of their own. */
const isCup = (competition: string) => competitionNamed(competition)?.cup ?? /杯|冠军联赛|欧洲联赛/.test(competition);

/** Past matches named by the analyses so far, so that their detail opens too. */
const pastMatches = new Map<string, MatchInfo>();

/**
 * `base` holds what stays fixed for a match; everything that moves with the clock is read from the
 * timeline at `now`, so the result holds for this one call and must not be kept.
 */
function fromTimeline(base: Omit<MatchInfo, 'state' | 'homeScore' | 'awayScore' | 'homeHalfScore' | 'awayHalfScore' | 'events' | 'played'>, t: Timeline, now: Date): MatchInfo {
  const v = viewAt(t, now.getTime());
  return { ...base, state: v.state, homeScore: v.homeScore, awayScore: v.awayScore, homeHalfScore: v.homeHalfScore, awayHalfScore: v.awayHalfScore, events: v.events, played: v.played };
}

/** A module's own matches (not on the 比分 list) as rows the detail can open, by id. */
export type DetailRowSource = (state: ServiceState, gameId: string, now: Date) => Record<string, unknown> | undefined;

/**
 * Asked in the order they were added; the first source that returns a row wins.
 */
const rowSources: DetailRowSource[] = [];

/** Lets the matches of another list (the 14-match issues) open in the detail. */
export function addDetailRows(source: DetailRowSource): void {
  rowSources.push(source);
}

function sourcedRow(state: ServiceState, gameId: unknown, now: Date): Record<string, unknown> | undefined {
  for (const source of rowSources) {
    const row = source(state, str(gameId), now);
    if (row) return row;
  }
  return undefined;
}

/**
 * Looks in four places in turn: rows fixed by a test, rows of other lists, the generated days, and
 * the past matches. A fixed row therefore hides a generated match with the same id. The result is
 * undefined when none of them knows the id.
 */
function matchInfo(state: ServiceState, gameId: unknown, now: Date): MatchInfo | undefined {
  const fixed = fixtureRow(state, gameId) ?? sourcedRow(state, gameId, now);
  if (fixed) {
    const st = num(fixed.state);
    // The events of a fixed row are made up to its score.
    const h = score(fixed.homeScore);
    const a = score(fixed.awayScore);
    // Only the events of this timeline are used, not its clock, so the kick-off can be 0. A blank
    // score counts as 0 here and gives no goals.
    const t = makeTimeline({ key: str(fixed.gameId), kick: 0, homeRate: 1, awayRate: 1, final: [num(h), num(a)] });
    // State 0 and negative states other than -1 get no events and a played share of 0.
    const running = st > 0 || st === -1;
    // Goals stand for the fixed score; the other events only up to the minute the row shows.
    const start = num(fixed.startTime) * 1000;
    // The minute the row has reached. In state 3 with a start ten minutes ago it is 45 + 10 = 55,
    // so a card at 52 is listed and one at 60 is not. State 2 stands at 45; the other states, or a
    // missing start time, give 200, which lets every event through.
    const minute = st === 1 && start ? (now.getTime() - start) / 60_000 : st === 2 ? 45 : st === 3 && start ? 45 + (now.getTime() - start) / 60_000 : 200;
    const isGoal = (e: MatchEvent) => e.type === 1 || e.type === 7 || e.type === 8;
    return {
      gameId: fixed.gameId as number | string,
      competitionName: str(fixed.competitionName),
      matchTime: num(fixed.matchTime),
      homeTeam: str(fixed.homeTeamName) || str(fixed.homeTeam),
      awayTeam: str(fixed.awayTeamName) || str(fixed.awayTeam),
      homeTeamId: (fixed.homeTeamId as number | string) ?? '',
      awayTeamId: (fixed.awayTeamId as number | string) ?? '',
      state: st,
      homeScore: h,
      awayScore: a,
      homeHalfScore: score(fixed.homeHalfScore),
      awayHalfScore: score(fixed.awayHalfScore),
      donhua: num(fixed.donhua),
      events: running ? t.events.filter((e) => isGoal(e) || e.minute + e.extra <= minute) : [],
      played: running ? 1 : 0,
      cup: isCup(str(fixed.competitionName)),
    };
  }
  // Reached only when no fixed or sourced row exists; the state and score are worked out anew on
  // each call.
  const m = findDayMatch(gameId);
  if (m) {
    return fromTimeline(
      {
        gameId: m.gameId,
        competitionName: m.competitionName,
        matchTime: m.matchTime,
        homeTeam: m.homeTeamName,
        awayTeam: m.awayTeamName,
        homeTeamId: m.homeTeamId,
        awayTeamId: m.awayTeamId,
        donhua: m.donhua,
        cup: isCup(m.competitionName),
      },
      m.timeline,
      now,
    );
  }
  // Knows only ids that some analysis has already listed.
  return pastMatches.get(str(gameId));
}

// ---------------------------------------------------------------- test overrides

interface DetailExtras {
  /**
   * Merged field by field over the normal detail, while each of the other members replaces its
   * whole reply.
   */
  detail?: Record<string, unknown>;
  zhibo?: unknown;
  analysis?: unknown;
  qinbao?: unknown;
  jinbaoHref?: unknown;
}

/**
 * Keyed by the match id as text, so 123 and '123' reach the same entry.
 */
const extrasOf = (s: ServiceState) => moduleState<Map<string, DetailExtras>>(s, 'matchDetail', () => new Map());

function findMatch(ctx: CallContext): MatchInfo | undefined {
  return matchInfo(ctx.state, ctx.body.gameId, ctx.now);
}

// ---------------------------------------------------------------- detail

const isPlaying = (st: number) => st >= 1 && st <= 5;

// The match must exist before an override counts here; the other calls return theirs without
// looking the match up.
endpoint('MobileFoot/getGameDetail', (ctx) => {
  const m = findMatch(ctx);
  if (!m) return fail('比赛不存在');
  const base = `http://${ctx.host}/`;
  // Undefined when the token belongs to no user, and the match then shows as not collected.
  const favourites = favouritesOf(ctx.state, ctx.userToken);
  const detail: Record<string, unknown> = {
    gameId: m.gameId,
    competitionName: m.competitionName,
    matchTime: m.matchTime,
    isCollect: favourites?.has(str(m.gameId)) ? 1 : 0,
    homeTeam: m.homeTeam,
    awayTeam: m.awayTeam,
    homeTeamId: m.homeTeamId,
    awayTeamId: m.awayTeamId,
    homeScore: m.homeScore,
    awayScore: m.awayScore,
    homeHalfScore: m.homeHalfScore,
    awayHalfScore: m.awayHalfScore,
    state: m.state,
  };
  // The animation and video lines appear before kick-off and during play only. Past matches carry
  // `donhua` 0, so they never get them.
  if (m.donhua > 0 && (isPlaying(m.state) || m.state === 0)) {
    detail.dhSrc = `${base}fileoss/animation/live.html?id=${encodeURIComponent(str(m.gameId))}`;
    detail.xinLive = [
      { title: '高清直播', src: `${base}fileoss/live/${encodeURIComponent(str(m.gameId))}.m3u8`, type: 1 },
      { title: '备用线路', src: '', type: 2 },
    ];
  }
  // Spread last so that a test's fields win; with no override the spread adds nothing.
  return ok({ ...detail, ...extrasOf(ctx.state).get(str(ctx.body.gameId))?.detail });
});

endpoint('Sundry/getJinbaoHref', (ctx) => {
  const extra = extrasOf(ctx.state).get(str(ctx.body.gameId));
  // `in` tests for the key, not its value, so a test can also set an empty or null address.
  if (extra && 'jinbaoHref' in extra) return ok(extra.jinbaoHref);
  const m = findMatch(ctx);
  if (!m) return fail('比赛不存在');
  // Outside play the call still succeeds, with an empty address.
  return ok(isPlaying(m.state) ? `http://${ctx.host}/fileoss/live/${encodeURIComponent(str(m.gameId))}-2.m3u8` : '');
});

// ---------------------------------------------------------------- live events

const minuteText = (e: MatchEvent) => (e.extra ? `${e.minute}+${e.extra}` : String(e.minute));

/**
 * Corners and cards are counted from the events so that they agree with the event list; the rest
 * is drawn. The draws always happen in the same order and number, so between two calls only the
 * share played changes the scaled figures.
 */
function techStats(m: MatchInfo): { name: string; home: { text: string }; away: { text: string } }[] {
  const rng = new Rng(`stats-${m.gameId}`);
  const share = rng.int(35, 65);
  const count = (side: 'h' | 'a', type: number) => m.events.filter((e) => e.side === side && e.type === type).length;
  // Draws the figure for a whole match and cuts it to the share played: a draw of 12 shots at half
  // the match gives 6.
  const scaled = (lo: number, hi: number) => Math.round(rng.int(lo, hi) * m.played);
  const shotsH = scaled(6, 20);
  const shotsA = scaled(5, 18);
  const rows: [string, string | number, string | number][] = [
    ['控球率', `${share}%`, `${100 - share}%`],
    ['射门', shotsH, shotsA],
    ['射正', Math.round(shotsH * 0.4), Math.round(shotsA * 0.4)],
    ['角球', count('h', 4), count('a', 4)],
    ['黄牌', count('h', 3), count('a', 3)],
    ['红牌', count('h', 2) + count('h', 9), count('a', 2) + count('a', 9)],
    ['进攻', scaled(60, 130), scaled(55, 120)],
    ['危险进攻', scaled(25, 80), scaled(20, 70)],
  ];
  return rows.map(([name, h, a]) => ({ name, home: { text: String(h) }, away: { text: String(a) } }));
}

endpoint('MobileFoot/getGameZhiBo', (ctx) => {
  const extra = extrasOf(ctx.state).get(str(ctx.body.gameId));
  if (extra && 'zhibo' in extra) return ok(extra.zhibo);
  const m = findMatch(ctx);
  if (!m) return fail('比赛不存在');
  // Nothing has happened yet, so the reply is an empty object without event or statistics keys.
  if (m.events.length === 0 && m.played === 0) return ok({});
  // Has a seed of its own, so the pick neither depends on the draws in `techStats` nor changes
  // between calls.
  const rng = new Rng(`tuixuan-${m.gameId}`);
  return ok({
    events: m.events.map((e) => ({
      isHome: e.side === 'h' ? 1 : 0,
      type: e.type,
      name: e.name,
      name1: e.name1 ?? '',
      minutes: minuteText(e),
    })),
    teach: techStats(m),
    tuiXuan: rng.pick([0, 1, 2]),
  });
});

// ---------------------------------------------------------------- analysis

// ---------------------------------------------------------------- the figures of past matches

const DAY = 86_400;

/** A handicap bet's outcome for the side given `line` goals (negative: it gives them); quarter lines split the stake. */
export function handicapResult(goalsFor: number, goalsAgainst: number, line: number): string {
  // The sign of the goal margin once the line is added: -1 lost, 0 level, 1 won.
  const one = (l: number) => Math.sign(goalsFor + l - goalsAgainst);
  // A quarter line times four is odd: -0.75 gives -3, whose remainder is -1, while -0.5 gives -2
  // and no remainder. The absolute value is needed because `%` keeps the sign.
  const quarter = Math.abs((line * 4) % 2) === 1;
  if (!quarter) return ['输', '走', '赢'][one(line) + 1];
  // Settles both neighbouring lines: 2:1 at -0.75 gives 0 at -1 and 1 at -0.5, a sum of 1, so 赢半.
  // The two lines lie half a goal apart, so one cannot win while the other loses.
  const sum = one(line - 0.25) + one(line + 0.25);
  return { '-2': '输', '-1': '输半', '0': '走', '1': '赢半', '2': '赢' }[String(sum)]!;
}

/** A goal line's outcome for the match's total goals. */
export const totalResult = (goals: number, line: number): string => (goals > line ? '大' : goals < line ? '小' : '走');

/**
 * Quarter steps are allowed here because `handicapResult` can split a stake. The goal lines below
 * keep to whole and half goals, since `totalResult` knows only three outcomes.
 */
const HANDICAPS = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
const HALF_HANDICAPS = [-0.5, -0.25, 0, 0.25, 0.5];
const LINES = [2, 2.5, 3, 3.5];
const HALF_LINES = [0.5, 1, 1.5];
const lineText = (l: number) => String(l);

/**
 * Draws four lines and settles them against the given score, with the handicap seen from the home
 * side. The draws come from the caller's generator, so one more or one fewer would shift
 * everything drawn after them.
 */
function lineResults(rng: Rng, half: readonly [number, number], full: readonly [number, number]): Record<string, unknown> {
  const rang = rng.pick(HANDICAPS);
  const halfRang = rng.pick(HALF_HANDICAPS);
  const da = rng.pick(LINES);
  const halfDa = rng.pick(HALF_LINES);
  return {
    rangQiu: {
      full: { panKou: lineText(rang), result: handicapResult(full[0], full[1], rang) },
      half: { panKou: lineText(halfRang), result: handicapResult(half[0], half[1], halfRang) },
    },
    daXiao: {
      full: { panKou: lineText(da), result: totalResult(full[0] + full[1], da) },
      half: { panKou: lineText(halfDa), result: totalResult(half[0] + half[1], halfDa) },
    },
  };
}

/** A half-time and full-time score with the goals of each half drawn for both sides. */
function playedScore(rng: Rng, homeRate = 1.4, awayRate = 1.1): { half: [number, number]; full: [number, number] } {
  // The expected goals are split 45 to 55 between the halves: a rate of 1.4 gives 0.63 before the
  // break and 0.77 after it.
  const half: [number, number] = [sample(rng, poisson(homeRate * 0.45)), sample(rng, poisson(awayRate * 0.45))];
  // Adds the second half to the first, so a half-time score can never exceed the full-time one.
  return { half, full: [half[0] + sample(rng, poisson(homeRate * 0.55)), half[1] + sample(rng, poisson(awayRate * 0.55))] };
}

/**
 * Draws one finished match and hands it out twice: as a record for the detail calls and as the row
 * the analysis lists. Both use the same score, so opening the row shows the same result.
 */
function pastMatch(
  rng: Rng,
  id: string,
  at: number,
  competition: string,
  home: [number | string, string],
  away: [number | string, string],
): Record<string, unknown> {
  const { half, full } = playedScore(rng);
  const info: MatchInfo = {
    gameId: id,
    competitionName: competition,
    matchTime: at,
    homeTeam: home[1],
    awayTeam: away[1],
    homeTeamId: home[0],
    awayTeamId: away[0],
    state: -1,
    homeScore: full[0],
    awayScore: full[1],
    homeHalfScore: half[0],
    awayHalfScore: half[1],
    donhua: 0,
    events: makeTimeline({ key: id, kick: 0, homeRate: 1, awayRate: 1, final: full, half }).events,
    played: 1,
    cup: false,
  };
  // Keeps the map bounded by dropping everything at once. Dropped matches open again after their
  // analysis is asked for once more, since the same seed makes the same ids and scores.
  if (pastMatches.size > 20_000) pastMatches.clear();
  pastMatches.set(id, info);
  // The id goes out as a number here but is the map key as text; `str` turns it back when the row
  // is opened.
  return {
    gameId: Number(id),
    matchTime: at,
    name: competition,
    homeTeamId: home[0],
    awayTeamId: away[0],
    homeName: home[1],
    awayName: away[1],
    homeScore: full[0],
    awayScore: full[1],
    homeHalfScore: half[0],
    awayHalfScore: half[1],
    ...lineResults(rng, half, full),
  };
}

// ---------------------------------------------------------------- a team's season

/** One league match of a team's season, from the team's side. */
interface SeasonGame {
  atHome: boolean;
  /**
   * The team's own goals come first, also for away matches; the same holds for `full`.
   */
  half: [number, number];
  full: [number, number];
  /**
   * One of five outcomes, with half wins and half losses, while `daXiao` has three.
   */
  rang: string;
  daXiao: string;
}

/** A team's league matches so far, newest first: standings and trends are counted from these. */
function seasonOf(rng: Rng): SeasonGame[] {
  // The team's basic scoring rate, from 0.6 up to 1.8, drawn once so that it holds for the whole
  // season.
  const strength = 0.6 + rng.next() * 1.2;
  const firstAtHome = rng.chance(0.5);
  // At least twelve matches, so the latest six can always be filled.
  return Array.from({ length: rng.int(12, 30) }, (_, i) => {
    // Home and away alternate from the newest match back. With `firstAtHome` false, index 0 is
    // away and index 1 at home.
    const atHome = (i % 2 === 0) === firstAtHome;
    // Playing at home raises the team's rate by 0.3 and lowers the opponent's by 0.2: a strength
    // of 1.0 means 1.3 against 1.1 at home and 1.0 against 1.3 away.
    const { half, full } = playedScore(rng, strength + (atHome ? 0.3 : 0), 1.3 - (atHome ? 0.2 : 0));
    return { atHome, half, full, rang: handicapResult(full[0], full[1], rng.pick(HANDICAPS)), daXiao: totalResult(full[0] + full[1], rng.pick(LINES)) };
  });
}

function standingRow(rng: Rng, name: string, games: readonly SeasonGame[], period: 'half' | 'full'): Record<string, unknown> {
  let sheng = 0;
  let ping = 0;
  let dei = 0;
  let shi = 0;
  for (const g of games) {
    const [f, a] = g[period];
    dei += f;
    shi += a;
    if (f > a) sheng++;
    else if (f === a) ping++;
  }
  // Losses are the remainder, so the three counts always add up to the number of matches.
  const fu = games.length - sheng - ping;
  // `paiMing` is drawn, not worked out from the points. The win rate is a percentage with one
  // decimal: 5 wins in 12 give 41.7; an empty list gives 0 instead of dividing by zero.
  return {
    name, sheng, ping, fu, dei, shi, jing: dei - shi, jiFen: sheng * 3 + ping, paiMing: rng.int(1, 20),
    shengLv: games.length ? Math.round((sheng / games.length) * 1000) / 10 : 0,
  };
}

/** The full-time and half-time tables: the season, its home and away matches (adding up to it) and the latest six. */
function standingsOf(rng: Rng, season: readonly SeasonGame[]): [Record<string, unknown>[], Record<string, unknown>[]] {
  // All groups are cut from the same season, which makes the home and away rows add up to the
  // first. The last one relies on the newest match standing first.
  const groups: [string, SeasonGame[]][] = [
    ['总', [...season]],
    ['主', season.filter((g) => g.atHome)],
    ['客', season.filter((g) => !g.atHome)],
    ['近6', season.slice(0, 6)],
  ];
  // Draws a ranking for each row, the full-time table first, so swapping the two would change the
  // figures.
  return [groups.map(([name, games]) => standingRow(rng, name, games, 'full')), groups.map(([name, games]) => standingRow(rng, name, games, 'half'))];
}

function trendOf(season: readonly SeasonGame[]): Record<string, unknown> {
  const percent = (n: number, of: number) => (of ? Math.round((n / of) * 100) : 0);
  const row = (name: string, games: readonly SeasonGame[]) => {
    const count = (key: 'rang' | 'daXiao', ...marks: string[]) => games.filter((g) => marks.includes(g[key])).length;
    // A half win counts as a win and, below, a half loss as a loss, so with 走 every match falls
    // into exactly one column.
    const ying = count('rang', '赢', '赢半');
    const da = count('daXiao', '大');
    const xiao = count('daXiao', '小');
    return {
      name, ying, zhouShui: count('rang', '走'), shu: count('rang', '输', '输半'), yingBfb: `${percent(ying, games.length)}%`,
      da, daBfb: percent(da, games.length), xiao, xiaoBfb: percent(xiao, games.length),
    };
  };
  const latest = season.slice(0, 6);
  // The strip of recent results has only 赢, 走 and 输, so half results take the nearest whole one.
  const mark = (m: string) => (m === '赢半' ? '赢' : m === '输半' ? '输' : m);
  return {
    pan: [row('总', season), row('主', season.filter((g) => g.atHome)), row('客', season.filter((g) => !g.atHome))],
    rangQiu: latest.map((g) => mark(g.rang)),
    daXiao: latest.map((g) => g.daXiao),
  };
}

/** A cup group of four after four rounds of its double round-robin, ranked by points and goal difference. */
function cupGroup(rng: Rng, teams: readonly string[]): Record<string, unknown>[] {
  // Needs four names, as the pairings below use the indexes 0 to 3.
  const rows = teams.map((teamName) => ({ teamName, zong: 0, sheng: 0, ping: 0, fu: 0, dei: 0, shi: 0 }));
  // Each pair is [home, away]. The first three rounds pair every team with each other once; the
  // fourth begins the return matches, so 0 and 1 as well as 2 and 3 meet twice.
  const rounds = [[[0, 1], [2, 3]], [[0, 2], [1, 3]], [[0, 3], [1, 2]], [[1, 0], [3, 2]]];
  for (const round of rounds) {
    for (const [h, a] of round) {
      const { full } = playedScore(rng);
      // Books the match once from each side, so goals for and against, and wins and losses,
      // balance over the group.
      for (const [side, f, g] of [[h, full[0], full[1]], [a, full[1], full[0]]] as const) {
        const r = rows[side];
        r.zong++;
        r.dei += f;
        r.shi += g;
        if (f > g) r.sheng++;
        else if (f === g) r.ping++;
        else r.fu++;
      }
    }
  }
  // Goals scored settle what points and goal difference leave level. Ranks are handed out after
  // sorting, so teams still level get different ranks.
  return rows
    .map((r) => ({ ...r, jing: r.dei - r.shi, points: r.sheng * 3 + r.ping }))
    .sort((x, y) => y.points - x.points || y.jing - x.jing || y.dei - x.dei)
    .map((r, i) => ({ rank: i + 1, ...r }));
}

// ---------------------------------------------------------------- analysis

/** The clubs a competition's past matches draw on: its own, or the first league's for a name the tables lack. */
const clubsFor = (competition: string): readonly string[] => (competitionNamed(competition) ?? CALCULATOR_COMPETITIONS[0]).clubs;

/**
 * Takes all its figures from one generator, so their order is part of the result: adding, removing
 * or moving a draw changes what follows for every match. It also has a side effect, as each past
 * match it lists is stored for the detail calls.
 */
function analysisOf(m: MatchInfo): Record<string, unknown> {
  const rng = new Rng(`analysis-${m.gameId}`);
  const homeSide: [number | string, string] = [m.homeTeamId, m.homeTeam];
  const awaySide: [number | string, string] = [m.awayTeamId, m.awayTeam];
  // Leaves out both teams, so that neither turns up as its own opponent.
  const rivals = clubsFor(m.competitionName).filter((c) => c !== m.homeTeam && c !== m.awayTeam);
  const side = (club: string): [number, string] => [clubId(club), club];
  let seq = 0;
  // Gives '9', the last six digits of the match id and a running number: 270310705 starts with
  // 9310705001. Ten digits are too long for the pattern of generated ids, so the lookup never
  // takes one for a day's match.
  const nextId = () => `9${String(m.gameId).slice(-6).padStart(6, '0')}${String(++seq).padStart(3, '0')}`;
  const odds = () => rng.odds(1.5, 5);
  // the latest first, each further back than the one before
  let met = m.matchTime;
  const meetings = Array.from({ length: rng.int(5, 16) }, (_, i) => {
    // The two teams take turns at hosting, beginning with the current home side in the latest
    // meeting.
    const swap = i % 2 === 1;
    // Moved back before it is used, so even the latest meeting lies at least 60 days before this
    // match.
    met -= rng.int(60, 200) * DAY;
    return pastMatch(rng, nextId(), met, rng.chance(0.8) ? m.competitionName : '友谊赛', swap ? awaySide : homeSide, swap ? homeSide : awaySide);
  });
  const competition = competitionNamed(m.competitionName);
  const recent = (team: [number | string, string]) => {
    // besides this competition a team plays its league (after a cup match) or its domestic cup
    const league = leagueOf(team[1]);
    // Stays undefined for a competition the tables lack, or one without a domestic cup; all recent
    // matches are then in the match's own competition.
    const elsewhere: [string, readonly string[]] | undefined = competition?.cup
      ? league && [league.name, league.clubs]
      : competition?.domesticCup !== undefined
        ? [competition.domesticCup, competition.clubs]
        : undefined;
    let at = m.matchTime;
    return Array.from({ length: 20 }, () => {
      // About a quarter of the matches come from elsewhere. With nowhere else to play, no chance
      // is drawn at all.
      const [name, clubs] = elsewhere && rng.chance(0.25) ? elsewhere : [m.competitionName, rivals];
      const pool = clubs.filter((c) => c !== m.homeTeam && c !== m.awayTeam);
      // Falls back to the rivals if the other competition has no clubs besides these two teams.
      const other = side(rng.pick(pool.length > 0 ? pool : rivals));
      const atHome = rng.chance(0.5);
      // Each match lies five to nine days before the one listed above it, which keeps the times
      // strictly descending.
      at -= rng.int(5, 9) * DAY;
      return pastMatch(rng, nextId(), at, name, atHome ? team : other, atHome ? other : team);
    });
  };
  // True lists suspensions with their reason, false lists injuries with the player's position.
  // Either list may be empty.
  const absence = (reason: boolean) =>
    Array.from({ length: rng.int(0, 3) }, () => ({
      number: rng.int(1, 40),
      name: `${rng.pick(['王', '李', '张', '陈', '刘'])}${rng.pick(['伟', '杰', '浩', '磊', '鹏'])}`,
      ...(reason ? { reason: rng.pick(['红牌停赛', '累积黄牌']) } : { position: rng.pick(['前锋', '中场', '后卫', '门将']) }),
    }));
  const fixtures = (team: string) => {
    let gap = 0;
    return Array.from({ length: 3 }, (_, i) => {
      const o = rng.pick(rivals);
      // Adds up over the list, so it counts days from this match and not from the previous
      // fixture: draws of 4, 3 and 7 give 4, 7 and 14.
      gap += rng.int(3, 7);
      const home = rng.chance(0.5);
      return {
        gameId: Number(`8${String(m.gameId).slice(-6)}${i}`),
        matchTime: m.matchTime + gap * DAY,
        competitionName: m.competitionName,
        homeName: home ? team : o,
        awayName: home ? o : team,
        seperator: gap,
      };
    });
  };
  // Each season is drawn once and then used for both standings and trends, which is why the two
  // count the same number of matches.
  const homeSeason = seasonOf(rng);
  const awaySeason = seasonOf(rng);
  const [homePoints, halfHomePoints] = standingsOf(rng, homeSeason);
  const [awayPoints, halfAwayPoints] = standingsOf(rng, awaySeason);
  // The members are evaluated from top to bottom and many of them draw, so reordering them changes
  // the figures.
  const out: Record<string, unknown> = {
    saiQian: [
      { kind: 'win', firstHomeOdds: odds(), firstDrawOdds: odds(), firstAwayOdds: odds(), homeOdds: odds(), drawOdds: odds(), awayOdds: odds() },
      { kind: 'let', firstHomeOdds: rng.odds(0.8, 1.1), firstDrawOdds: rng.pick([0.25, 0.5, -0.25, 0, 0.75]), firstAwayOdds: rng.odds(0.8, 1.1), homeOdds: rng.odds(0.8, 1.1), drawOdds: rng.pick([0.25, 0.5, -0.5, 0]), awayOdds: rng.odds(0.8, 1.1) },
      { kind: 'size', firstHomeOdds: rng.odds(0.8, 1.1), firstDrawOdds: rng.pick(['2.5', '2.5/3', '2.75']), firstAwayOdds: rng.odds(0.8, 1.1), homeOdds: rng.odds(0.8, 1.1), drawOdds: rng.pick(['2.5', '3']), awayOdds: rng.odds(0.8, 1.1) },
    ],
    jiFen: { homePoints, halfHomePoints, awayPoints, halfAwayPoints },
    zouShi: { home: trendOf(homeSeason), away: trendOf(awaySeason) },
    duiSai: { matches: meetings },
    qingBao: {
      home: `${m.homeTeam}近期状态稳定，主场作战士气高涨；主力中场伤愈复出，进攻组织有望改善。`,
      away: rng.chance(0.8) ? `${m.awayTeam}客场防守偏弱，近三个客场丢球较多，主帅或将调整阵型。` : '',
    },
    jinQi: { home: { matches: recent(homeSide) }, away: { matches: recent(awaySide) } },
    shangTing: { homeInjury: absence(false), awayInjury: absence(false), homeStop: absence(true), awayStop: absence(true) },
    weiLai: { home: fixtures(m.homeTeam), away: fixtures(m.awayTeam) },
  };
  // Comes last, so the group's draws leave the other sections untouched.
  if (m.cup) {
    // Copies before sorting, because `sort` works in place, and takes two rivals in random order
    // to complete the group of four.
    const others = [...rivals].sort(() => rng.next() - 0.5).slice(0, 2);
    out.beiJi = cupGroup(rng, [m.homeTeam, m.awayTeam, ...others]);
  }
  return out;
}

endpoint('MobileFoot/getGameAnalysis', (ctx) => {
  const extra = extrasOf(ctx.state).get(str(ctx.body.gameId));
  // An override skips the analysis altogether, so no past matches are stored by such a call.
  if (extra && 'analysis' in extra) return ok(extra.analysis);
  const m = findMatch(ctx);
  if (!m) return fail('比赛不存在');
  return ok(analysisOf(m));
});

// ---------------------------------------------------------------- tip-offs

endpoint('MobileIndex/getGameQinBao', (ctx) => {
  const extra = extrasOf(ctx.state).get(str(ctx.body.gameId));
  if (extra && 'qinbao' in extra) return ok(extra.qinbao);
  const m = findMatch(ctx);
  if (!m) return fail('比赛不存在');
  const rng = new Rng(`qinbao-${m.gameId}`);
  const base = `http://${ctx.host}/fileoss/qinbao/`;
  const items = [
    { title: `${m.homeTeam}主力前锋训练中受伤`, content: `据队医透露，${m.homeTeam}主力前锋在赛前训练中扭伤脚踝，\n本场出战成疑。` },
    { title: `${m.awayTeam}更衣室气氛紧张`, content: `${m.awayTeam}近期连续不胜，\n球队内部对战术安排存在分歧。` },
    { title: '天气与场地', content: '比赛日有小雨，草皮湿滑，\n或影响双方地面传控。' },
  ];
  // Takes none to all three items, always from the front. `imgs` is JSON text, not an array, and
  // only the first item has pictures; the others carry '[]'.
  return ok(
    items.slice(0, rng.int(0, 3)).map((it, i) => ({
      ...it,
      imgs: JSON.stringify(i === 0 ? [`${base}${m.gameId}-1.jpg`, `${base}${m.gameId}-2.jpg`] : []),
    })),
  );
});

// ---------------------------------------------------------------- animation

page('fileoss/animation/live.html', () => ({
  type: 'text/html; charset=utf-8',
  headers: { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
html,body{margin:0;height:100%;background:#0b5d1e;overflow:hidden;font-family:sans-serif}
.pitch{position:absolute;inset:8px;border:2px solid rgba(255,255,255,.8);border-radius:4px}
.pitch:before{content:"";position:absolute;left:50%;top:0;bottom:0;border-left:2px solid rgba(255,255,255,.8)}
.pitch:after{content:"";position:absolute;left:50%;top:50%;width:60px;height:60px;margin:-32px 0 0 -32px;border:2px solid rgba(255,255,255,.8);border-radius:50%}
.ball{position:absolute;width:10px;height:10px;border-radius:50%;background:#fff;animation:run 9s ease-in-out infinite}
@keyframes run{0%{left:48%;top:45%}20%{left:70%;top:30%}40%{left:85%;top:55%}60%{left:40%;top:70%}80%{left:20%;top:35%}100%{left:48%;top:45%}}
.tag{position:absolute;left:0;right:0;bottom:14px;text-align:center;color:#fff;font-size:13px;opacity:.9}
</style></head><body><div class="pitch"></div><div class="ball"></div><div class="tag">动画直播</div></body></html>`,
}));

// { id, detail?, zhibo?, analysis?, qinbao?, jinbaoHref? }: laid over that match's replies until reset; only { id } clears.
control('matchExtras', ({ state, body }) => {
  const id = str(body.id);
  if (!id) return { ok: false, error: 'id required' };
  const { id: _id, ...rest } = body;
  const extras = extrasOf(state);
  // Later calls add to earlier ones by member: setting `zhibo` keeps an earlier `detail`, but a
  // new `detail` replaces the old one as a whole.
  if (Object.keys(rest).length === 0) extras.delete(id);
  else extras.set(id, { ...extras.get(id), ...(rest as DetailExtras) });
  return { ok: true };
});
