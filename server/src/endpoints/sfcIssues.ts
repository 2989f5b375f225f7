import { control, endpoint } from '../endpoints';
import { fail, ok } from '../protocol';
import { Rng, dayKey } from '../random';
import { moduleState, type ServiceState } from '../state';
import { viewAt } from '../matchTimeline';
import { matchesOfDay, type DayMatch } from './matchDay';
import { userOfToken, type ServiceUser } from './user';

// Issues of the 14-match game and the two issue models (决胜14场, 决胜9场).
// An issue runs three days from its start date (the year's issues numbered
// from 1: 26001, 26002 …); its 14 matches are matches of the match centre on
// its second and third day, so they open in the match detail and play out on
// the service's clock. Everything about an issue is seeded by its number;
// only what has happened by now (scores, the draw) depends on the clock.
// The draw is known once all 14 matches are over: each result is "3", "1" or
// "0", or "*" for a match that was called off.

const DAY_MS = 86_400_000;
const ISSUE_DAYS = 3;
const MATCHES = 14;
/** A match is over this long after its kick-off, extra time and penalties included. */
const SETTLED_AFTER_MS = 3 * 3_600_000;
/** The model's data for an issue is ready at this hour of its start date. */
const MODEL_READY_HOUR = 10;
/** History lists go back this many drawn issues. */
export const HISTORY_LENGTH = 100;
/** Issues in the issue strip, the current one last. */
const STRIP_LENGTH = 10;

const two = (n: number) => String(n).padStart(2, '0');
const dateTimeText = (ms: number) => {
  const d = new Date(ms);
  return `${dayKey(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

// ---------------------------------------------------------------- calendar

const issuesInYear = (year: number) => {
  const days = (new Date(year + 1, 0, 1).getTime() - new Date(year, 0, 1).getTime()) / DAY_MS;
  return Math.ceil(Math.round(days) / ISSUE_DAYS);
};

const issueStart = (year: number, seq: number) => new Date(year, 0, 1 + ISSUE_DAYS * (seq - 1));

const numberOf = (year: number, seq: number) => (year % 100) * 1000 + seq;

/** Year and sequence of an issue number, when it names an issue of this century. */
function parseNumber(qishu: number): { year: number; seq: number } | undefined {
  if (!Number.isInteger(qishu) || qishu < 1001 || qishu > 99_999) return undefined;
  const year = 2000 + Math.floor(qishu / 1000);
  const seq = qishu % 1000;
  return seq >= 1 && seq <= issuesInYear(year) ? { year, seq } : undefined;
}

/** The issue on sale or being played at `now`. */
export function currentIssueNumber(now: Date): number {
  const year = now.getFullYear();
  const day = Math.floor((now.getTime() - new Date(year, 0, 1).getTime()) / DAY_MS);
  return numberOf(year, Math.min(issuesInYear(year), Math.floor(day / ISSUE_DAYS) + 1));
}

/** The issue before this one (across a new year). */
export function previousIssueNumber(qishu: number): number | undefined {
  const p = parseNumber(qishu);
  if (!p) return undefined;
  if (p.seq > 1) return qishu - 1;
  return p.year > 2000 ? numberOf(p.year - 1, issuesInYear(p.year - 1)) : undefined;
}

// ---------------------------------------------------------------- issues

export interface IssueMatch {
  match: DayMatch;
  /** The result in the game's code, known from the seed. */
  result: '3' | '1' | '0' | '*';
}

/** Picks per match position; an empty entry is no pick. */
export type IssueTicket = string[][];

export interface PrizeLevel {
  zhuShu: number;
  price: number;
}

/** What never changes about an issue. */
export interface SfcIssue {
  qishu: number;
  begin: Date;
  matches: IssueMatch[];
  /** Sales end 10 minutes before the first kick-off. */
  salesEnd: number;
  /** When the models' tickets are ready (ms). */
  modelReady: number;
  /** The 14-match model's big, middle and small ticket; then the pick-9 model's. */
  pre: [IssueTicket, IssueTicket, IssueTicket];
  ren: [IssueTicket, IssueTicket, IssueTicket];
  prizes: { scale: number; scale9: number; yi: PrizeLevel; er: PrizeLevel; ren: PrizeLevel };
}

const issueCache = new Map<number, SfcIssue>();

const outcomeOf = (h: number, a: number): '3' | '1' | '0' => (h > a ? '3' : h === a ? '1' : '0');

function issueMatches(qishu: number, begin: Date): IssueMatch[] {
  const rng = new Rng(`sfc-matches-${qishu}`);
  const out: DayMatch[] = [];
  for (const offset of [1, 2]) {
    const day = new Date(begin.getFullYear(), begin.getMonth(), begin.getDate() + offset);
    const afternoon = day.getTime() + 12 * 3_600_000;
    const pool = matchesOfDay(day).filter((m) => m.matchTime * 1000 >= afternoon);
    const played = pool.filter((m) => m.jinCai === 1 && m.timeline.callOff === undefined);
    const chosen: DayMatch[] = [];
    while (chosen.length < MATCHES / 2 && played.length) chosen.push(played.splice(rng.int(0, played.length - 1), 1)[0]);
    // Now and then one of the day's called-off matches is on the coupon.
    const calledOff = pool.filter((m) => m.timeline.callOff !== undefined);
    if (calledOff.length && rng.chance(0.15)) chosen[rng.int(0, chosen.length - 1)] = rng.pick(calledOff);
    out.push(...chosen);
  }
  out.sort((x, y) => x.matchTime - y.matchTime || x.gameId - y.gameId);
  return out.map((match) => {
    const [h, a] = match.timeline.finalScore;
    return { match, result: match.timeline.callOff === undefined ? outcomeOf(h, a) : '*' };
  });
}

const CODES = ['3', '1', '0'] as const;

/**
 * A model ticket with `triples`, `doubles` and `singles` picks over the
 * positions given; the model sees the result more often than chance.
 */
function modelTicket(rng: Rng, results: readonly string[], positions: number[], triples: number, doubles: number): IssueTicket {
  const ticket: IssueTicket = results.map(() => []);
  const order = [...positions];
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [order[i], order[j]] = [order[j], order[i]];
  }
  order.forEach((pos, k) => {
    const size = k < triples ? 3 : k < triples + doubles ? 2 : 1;
    const result = results[pos];
    const known = result !== '*';
    const seen = known && (size === 3 || rng.chance(size === 2 ? 0.7 : 0.6));
    const picks = new Set<string>(seen ? [result] : []);
    // A miss is a real miss: the other picks leave the result out.
    const others = CODES.filter((c) => seen || !known || c !== result);
    while (picks.size < size) picks.add(rng.pick(others));
    ticket[pos] = CODES.filter((c) => picks.has(c));
  });
  return ticket;
}

/** The issue with this number, once it has started by `now`. */
export function sfcIssue(qishu: number, now: Date): SfcIssue | undefined {
  const p = parseNumber(qishu);
  if (!p) return undefined;
  const begin = issueStart(p.year, p.seq);
  if (begin.getTime() > now.getTime()) return undefined;
  const cached = issueCache.get(qishu);
  if (cached) return cached;
  const matches = issueMatches(qishu, begin);
  if (matches.length < MATCHES) return undefined;
  const results = matches.map((m) => m.result);
  const rng = new Rng(`sfc-model-${qishu}`);
  const all = results.map((_, i) => i);
  // 7776 yuan is 3888 bets: five triples and four doubles; 3456 and 768 likewise.
  const pre: SfcIssue['pre'] = [modelTicket(rng, results, all, 5, 4), modelTicket(rng, results, all, 3, 6), modelTicket(rng, results, all, 1, 7)];
  const nine = () => {
    const pool = [...all];
    const out: number[] = [];
    while (out.length < 9) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]);
    return out;
  };
  // 648, 288 and 144 yuan over nine matches.
  const ren: SfcIssue['ren'] = [modelTicket(rng, results, nine(), 4, 2), modelTicket(rng, results, nine(), 2, 4), modelTicket(rng, results, nine(), 2, 3)];
  const scale = rng.int(25_000_000, 60_000_000);
  const scale9 = rng.int(12_000_000, 30_000_000);
  const yiCount = rng.int(1, 250);
  const erCount = rng.int(150, 4000);
  const renCount = rng.int(300, 20_000);
  const issue: SfcIssue = {
    qishu,
    begin,
    matches,
    salesEnd: matches[0].match.matchTime * 1000 - 10 * 60_000,
    modelReady: begin.getTime() + MODEL_READY_HOUR * 3_600_000,
    pre,
    ren,
    prizes: {
      scale,
      scale9,
      yi: { zhuShu: yiCount, price: Math.min(5_000_000, Math.round((scale * 0.45) / yiCount)) },
      er: { zhuShu: erCount, price: Math.round((scale * 0.2) / erCount) },
      ren: { zhuShu: renCount, price: Math.round((scale9 * 0.6) / renCount) },
    },
  };
  if (issueCache.size > 400) issueCache.clear();
  issueCache.set(qishu, issue);
  return issue;
}

/** The draw, once every match is over. */
export function drawOf(issue: SfcIssue, now: Date): string[] | undefined {
  const over = issue.matches.every((m) => m.match.matchTime * 1000 + SETTLED_AFTER_MS <= now.getTime());
  return over ? issue.matches.map((m) => m.result) : undefined;
}

export interface TicketOutcome {
  /** Most matches one bet got right. */
  best: number;
  /** Bets with every match right, and (14-match) with all but one. */
  first: number;
  second: number;
}

/** How a ticket did against the draw: right picks per position multiplied out. */
export function ticketOutcome(ticket: IssueTicket, draw: readonly string[], nine: boolean): TicketOutcome {
  const right: number[] = [];
  const wrong: number[] = [];
  ticket.forEach((picks, i) => {
    if (nine && picks.length === 0) return;
    const r = draw[i] === '*' ? picks.length : picks.includes(draw[i]) ? 1 : 0;
    right.push(r);
    wrong.push(picks.length - r);
  });
  const product = (skip: number) => right.reduce((p, r, i) => (i === skip ? p : p * r), 1);
  return {
    best: right.filter((r) => r > 0).length,
    first: product(-1),
    second: nine ? 0 : wrong.reduce((s, w, k) => s + w * product(k), 0),
  };
}

/** The models' results in a drawn issue. */
export function modelResults(issue: SfcIssue, draw: readonly string[]) {
  const pre = issue.pre.map((t) => ticketOutcome(t, draw, false));
  const ren = issue.ren.map((t) => ticketOutcome(t, draw, true));
  const { yi, er, ren: renPrize } = issue.prizes;
  const yiNum = pre.reduce((s, o) => s + o.first, 0);
  const erNum = pre.reduce((s, o) => s + o.second, 0);
  const renNum = ren.reduce((s, o) => s + o.first, 0);
  return {
    pre,
    ren,
    state: yiNum > 0 ? 1 : erNum > 0 ? 2 : 0,
    renState: renNum > 0 ? 1 : 0,
    jiang: yiNum * yi.price + erNum * er.price,
    renJiang: renNum * renPrize.price,
    yiNum,
    erNum,
    renNum,
  };
}

// ---------------------------------------------------------------- replies

interface SfcState {
  /** Set by a test: the current issue's model data is (not) ready, whatever the clock says. */
  collecting: boolean | null;
}

const sfcState = (s: ServiceState) => moduleState<SfcState>(s, 'sfcIssues', () => ({ collecting: null }));

const holds = (user: ServiceUser | undefined, field: 'sf14Time' | 'sf9Time', now: Date) =>
  !!user && (Number(user[field]) * 1000 > now.getTime() || Number(user.vipExpireTime) * 1000 > now.getTime());

function prizeListOf(issue: SfcIssue) {
  const { scale, scale9, yi, er, ren } = issue.prizes;
  return { scale, scale9, yi: { ...yi }, er: { ...er }, ren: { ...ren } };
}

/** One issue as `getChangQiDetail` gives it to this user at `now`. */
export function issueDetail(state: ServiceState, issue: SfcIssue, user: ServiceUser | undefined, now: Date): Record<string, unknown> {
  const current = issue.qishu === currentIssueNumber(now);
  const draw = drawOf(issue, now);
  const forced = sfcState(state).collecting;
  const ready = !(current && (forced ?? now.getTime() < issue.modelReady));
  // The tickets of an issue are published once it is drawn; until then only members see them.
  const published = !current && draw !== undefined;
  const open = published || holds(user, 'sf14Time', now) ? 1 : 0;
  const open1 = published || holds(user, 'sf9Time', now) ? 1 : 0;
  const out: Record<string, unknown> = {
    qishu: issue.qishu,
    beginDate: dayKey(issue.begin),
    endDate: dateTimeText(issue.salesEnd),
    updateTime: Math.floor(issue.modelReady / 1000),
    open,
    open1,
  };
  if (ready) {
    out.matchList = issue.matches.map(({ match }) => {
      const v = viewAt(match.timeline, now.getTime());
      return { gameId: match.gameId, homeTeam: match.homeTeamName, awayTeam: match.awayTeamName, homeScore: v.homeScore, awayScore: v.awayScore };
    });
    // A locked model's tickets are not sent at all.
    if (open) issue.pre.forEach((t, i) => (out[`preList${i + 1}`] = t));
    if (open1) issue.ren.forEach((t, i) => (out[`renList${i + 1}`] = t));
  }
  if (draw) {
    const r = modelResults(issue, draw);
    Object.assign(out, {
      winNum: JSON.stringify(draw),
      state: r.state,
      renState: r.renState,
      jiang: r.jiang,
      renJiang: r.renJiang,
      mzAll: {
        pre1: { mz_max: r.pre[0].best },
        pre2: { mz_max: r.pre[1].best },
        pre3: { mz_max: r.pre[2].best },
        ren1: { mz_max: r.ren[0].best },
        ren2: { mz_max: r.ren[1].best },
        ren3: { mz_max: r.ren[2].best },
      },
      prizeList: prizeListOf(issue),
    });
  }
  const before = previousIssueNumber(issue.qishu);
  const prev = before === undefined ? undefined : sfcIssue(before, now);
  if (prev && drawOf(prev, now)) out.shang = { qishu: prev.qishu, prizeList: prizeListOf(prev) };
  return out;
}

/** The drawn issues, newest first, at most `HISTORY_LENGTH`. */
export function drawnIssues(now: Date): { issue: SfcIssue; draw: string[] }[] {
  const out: { issue: SfcIssue; draw: string[] }[] = [];
  let qishu: number | undefined = currentIssueNumber(now);
  // The newest few may still be being played.
  for (let looked = 0; qishu !== undefined && out.length < HISTORY_LENGTH && looked < HISTORY_LENGTH + 5; looked++) {
    const issue = sfcIssue(qishu, now);
    const draw = issue && drawOf(issue, now);
    if (issue && draw) out.push({ issue, draw });
    qishu = previousIssueNumber(qishu);
  }
  return out;
}

endpoint('MobileFoot/getChangMuList', ({ now }) => {
  const list: Record<string, unknown>[] = [];
  let qishu: number | undefined = currentIssueNumber(now);
  while (qishu !== undefined && list.length < STRIP_LENGTH) {
    const issue = sfcIssue(qishu, now);
    if (issue) list.unshift({ qishu, beginDate: dayKey(issue.begin) });
    qishu = previousIssueNumber(qishu);
  }
  return ok(list);
});

endpoint('MobileFoot/getChangQiDetail', ({ state, body, userToken, now }) => {
  const qishu = Number(body.qishu);
  const issue = sfcIssue(qishu, now);
  if (!issue) return fail('暂无该期数据');
  return ok(issueDetail(state, issue, userOfToken(state, userToken), now));
});

endpoint('MobileFoot/getQiList', ({ body, now }) => {
  const drawn = drawnIssues(now);
  // With a type: the draw history; without: the models' record per issue.
  if (body.type !== undefined) {
    return ok(drawn.map(({ issue, draw }) => ({ qishu: issue.qishu, beginDate: dayKey(issue.begin), winNum: JSON.stringify(draw) })));
  }
  return ok(
    drawn.map(({ issue, draw }) => {
      const r = modelResults(issue, draw);
      return {
        qishu: issue.qishu,
        maxHitNum: Math.max(...r.pre.map((o) => o.best)),
        jiang: r.jiang,
        renMaxHitNum: Math.max(...r.ren.map((o) => o.best)),
        renJiang: r.renJiang,
      };
    }),
  );
});

endpoint('MobileFoot/getQiTonJi', ({ now }) => {
  const totals = { jiang: 0, yiNum: 0, erNum: 0, renJiang: 0, renNum: 0 };
  for (const { issue, draw } of drawnIssues(now)) {
    const r = modelResults(issue, draw);
    totals.jiang += r.jiang;
    totals.yiNum += r.yiNum;
    totals.erNum += r.erNum;
    totals.renJiang += r.renJiang;
    totals.renNum += r.renNum;
  }
  return ok(totals);
});

// Tests fix whether the current issue's model data is still being collected.
control('sfcModel', ({ state, body, now }) => {
  const c = body.collecting;
  sfcState(state).collecting = c === true || c === false ? c : null;
  return { ok: true, current: currentIssueNumber(now) };
});

// The issue as the service holds it, with the draw and the models' results.
control('sfcIssue', ({ body, now }) => {
  const issue = sfcIssue(Number(body.qishu ?? currentIssueNumber(now)), now);
  if (!issue) return { ok: false };
  const draw = drawOf(issue, now);
  return {
    ok: true,
    qishu: issue.qishu,
    results: issue.matches.map((m) => m.result),
    drawn: draw !== undefined,
    pre: issue.pre,
    ren: issue.ren,
    prizes: issue.prizes,
    ...(draw ? { outcome: modelResults(issue, draw) } : {}),
  };
});
