import { Rng } from './random';

// The course of one football match, seeded by its id: when each half starts
// and ends, the goals, cards, corners and substitutions, and what the match
// looks like at any instant. Everything the match centre shows of a match
// (list row, live frames, detail, live events) is read from here, so the
// list, the socket and the detail always agree.

export type CallOff = -10 | -11 | -12 | -13 | -14;

export interface TimelineInput {
  key: string;
  /** Kick-off, ms. */
  kick: number;
  /** Expected goals of each side over 90 minutes. */
  homeRate: number;
  awayRate: number;
  /** Final score when it is fixed elsewhere (the calculator's results). */
  final?: readonly [number, number];
  /** Half-time score that goes with it; one is made up when absent. */
  half?: readonly [number, number];
  /** A cup tie goes to extra time and penalties when level. */
  cup?: boolean;
  callOff?: CallOff;
}

export type EventType = 1 | 2 | 3 | 4 | 7 | 8 | 9 | 11 | 13 | 14;

export interface MatchEvent {
  /** Match minute, 1–90 (45+ and 90+ as 45 and 90 with `extra`). */
  minute: number;
  extra: number;
  side: 'h' | 'a';
  type: EventType;
  name: string;
  name1?: string;
}

export interface Timeline {
  kick: number;
  /** Minutes of added time of each half. */
  added: readonly [number, number];
  events: MatchEvent[];
  halfScore: readonly [number, number];
  finalScore: readonly [number, number];
  cup: boolean;
  callOff?: CallOff;
  /** Minute after kick-off at which an abandoned or interrupted match stopped. */
  stopAt?: number;
}

export interface MatchView {
  state: number;
  /** Start of the current period, Unix seconds; 0 when none. */
  startTime: number;
  buShi: number;
  homeScore: number | '';
  awayScore: number | '';
  homeHalfScore: number | '';
  awayHalfScore: number | '';
  homeYellow: number;
  awayYellow: number;
  homeRed: number;
  awayRed: number;
  homeCorner: number;
  awayCorner: number;
  /** Events that happened by now, in order. */
  events: MatchEvent[];
  /** Share of the 90 minutes played, 0–1. */
  played: number;
}

const MIN = 60_000;
/** Minutes after kick-off: the second half starts at 60, extra time at 116, penalties at 151. */
export const SECOND_HALF_AT = 60;
const EXTRA_TIME_AT = 116;
const PENALTIES_AT = 151;
const PENALTIES_END = 163;

function poissonSample(rng: Rng, lambda: number): number {
  const l = Math.exp(-lambda);
  let k = 0;
  let p = 1;
  do {
    k++;
    p *= rng.next();
  } while (p > l && k < 12);
  return k - 1;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const GIVEN = ['伟', '磊', '勇', '杰', '涛', '明', '超', '强', '鹏', '斌', '辉', '宇', '浩', '凯', '帅', '博', '阳', '峰', '亮', '俊'];

/** Eleven names and a bench for a side, the same for a club every time. */
function squad(rng: Rng): string[] {
  const out = new Set<string>();
  while (out.size < 16) out.add(`${rng.pick(SURNAMES)}${rng.pick(GIVEN)}${rng.chance(0.4) ? rng.pick(GIVEN) : ''}`);
  return [...out];
}

function minuteIn(rng: Rng, half: 1 | 2): { minute: number; extra: number } {
  const m = half === 1 ? rng.int(1, 47) : rng.int(46, 93);
  const cap = half === 1 ? 45 : 90;
  return m > cap ? { minute: cap, extra: m - cap } : { minute: m, extra: 0 };
}

export function makeTimeline(input: TimelineInput): Timeline {
  const rng = new Rng(`timeline-${input.key}`);
  const added: [number, number] = [rng.int(1, 4), rng.int(2, 6)];
  let final: [number, number];
  let half: [number, number];
  if (input.final) {
    final = [input.final[0], input.final[1]];
    half = input.half ? [Math.min(input.half[0], final[0]), Math.min(input.half[1], final[1])] : [rng.int(0, final[0]), rng.int(0, final[1])];
  } else {
    half = [poissonSample(rng, input.homeRate * 0.45), poissonSample(rng, input.awayRate * 0.45)];
    final = [half[0] + poissonSample(rng, input.homeRate * 0.55), half[1] + poissonSample(rng, input.awayRate * 0.55)];
  }
  const players = { h: squad(new Rng(`squad-${input.key}-h`)), a: squad(new Rng(`squad-${input.key}-a`)) };
  const scorer = (side: 'h' | 'a') => rng.pick(players[side].slice(0, 11));
  const events: MatchEvent[] = [];
  const goal = (side: 'h' | 'a', h: 1 | 2) => {
    const kind: EventType = rng.chance(0.1) ? 7 : rng.chance(0.05) ? 8 : 1;
    // An own goal is scored by the other side's player but counts for this side.
    const name = kind === 8 ? scorer(side === 'h' ? 'a' : 'h') : scorer(side);
    events.push({ ...minuteIn(rng, h), side, type: kind, name });
  };
  for (let i = 0; i < half[0]; i++) goal('h', 1);
  for (let i = 0; i < half[1]; i++) goal('a', 1);
  for (let i = half[0]; i < final[0]; i++) goal('h', 2);
  for (let i = half[1]; i < final[1]; i++) goal('a', 2);
  for (const side of ['h', 'a'] as const) {
    const yellows = rng.int(0, 4);
    for (let i = 0; i < yellows; i++) events.push({ ...minuteIn(rng, rng.chance(0.4) ? 1 : 2), side, type: 3, name: scorer(side) });
    if (rng.chance(0.12)) events.push({ ...minuteIn(rng, 2), side, type: rng.chance(0.5) ? 2 : 9, name: scorer(side) });
    const corners = rng.int(1, 9);
    for (let i = 0; i < corners; i++) events.push({ ...minuteIn(rng, rng.chance(0.5) ? 1 : 2), side, type: 4, name: '' });
    for (let i = 0; i < 3; i++) {
      events.push({ minute: rng.int(55, 88), extra: 0, side, type: 11, name: players[side][11 + i], name1: players[side][i + 5] });
    }
    if (rng.chance(0.15)) events.push({ ...minuteIn(rng, 2), side, type: 13, name: scorer(side) });
  }
  if (rng.chance(0.25)) events.push({ ...minuteIn(rng, 2), side: rng.chance(0.5) ? 'h' : 'a', type: 14, name: '进球有效' });
  events.sort((x, y) => x.minute - y.minute || x.extra - y.extra);
  const stopAt = input.callOff === -12 || input.callOff === -13 ? rng.int(20, 80) : undefined;
  return {
    kick: input.kick,
    added,
    events,
    halfScore: half,
    finalScore: final,
    cup: input.cup === true && final[0] === final[1],
    callOff: input.callOff,
    stopAt,
  };
}

/** Minutes after kick-off at which an event happens. */
function eventAt(e: MatchEvent, added: readonly [number, number]): number {
  if (e.minute <= 45) return e.minute + Math.min(e.extra, added[0]);
  return SECOND_HALF_AT + (e.minute - 45) + Math.min(e.extra, added[1]);
}

/** The match as it stands at `now` (ms). */
export function viewAt(t: Timeline, now: number): MatchView {
  const since = (now - t.kick) / MIN;
  const h1End = 45 + t.added[0];
  const h2End = SECOND_HALF_AT + 45 + t.added[1];
  const end = t.cup ? PENALTIES_END : h2End;
  const sec = (minutes: number) => Math.floor((t.kick + minutes * MIN) / 1000);

  let state: number;
  let startTime = 0;
  let buShi = 0;
  let upTo: number;
  if (t.callOff === -10 || t.callOff === -11 || t.callOff === -14) {
    state = t.callOff;
    upTo = -1;
  } else if (since < 0) {
    state = 0;
    upTo = -1;
  } else if (t.stopAt !== undefined && since >= t.stopAt) {
    state = t.callOff ?? -12;
    upTo = t.stopAt;
  } else if (since < h1End) {
    state = 1;
    startTime = sec(0);
    buShi = since >= 45 ? t.added[0] : 0;
    upTo = since;
  } else if (since < SECOND_HALF_AT) {
    state = 2;
    upTo = since;
  } else if (since < h2End) {
    state = 3;
    startTime = sec(SECOND_HALF_AT);
    buShi = since >= SECOND_HALF_AT + 45 ? t.added[1] : 0;
    upTo = since;
  } else if (since < end && since < PENALTIES_AT) {
    state = since < EXTRA_TIME_AT ? 2 : 4;
    startTime = since < EXTRA_TIME_AT ? 0 : sec(EXTRA_TIME_AT);
    upTo = since;
  } else if (since < end) {
    state = 5;
    startTime = sec(PENALTIES_AT);
    upTo = since;
  } else {
    state = -1;
    upTo = Infinity;
  }

  const events = t.events.filter((e) => eventAt(e, t.added) <= upTo);
  const count = (side: 'h' | 'a', ...types: EventType[]) => events.filter((e) => e.side === side && types.includes(e.type)).length;
  const started = upTo >= 0;
  const halfDone = upTo >= h1End || state === -1;
  const firstHalf = events.filter((e) => e.minute <= 45);
  const goalsOf = (list: MatchEvent[], side: 'h' | 'a') => list.filter((e) => e.side === side && (e.type === 1 || e.type === 7 || e.type === 8)).length;
  const hidden = state <= -10 && state !== -12 && state !== -13;
  return {
    state,
    startTime,
    buShi,
    homeScore: started && !hidden ? goalsOf(events, 'h') : '',
    awayScore: started && !hidden ? goalsOf(events, 'a') : '',
    homeHalfScore: started && !hidden ? goalsOf(halfDone ? firstHalf : events, 'h') : '',
    awayHalfScore: started && !hidden ? goalsOf(halfDone ? firstHalf : events, 'a') : '',
    homeYellow: count('h', 3),
    awayYellow: count('a', 3),
    homeRed: count('h', 2, 9),
    awayRed: count('a', 2, 9),
    homeCorner: count('h', 4),
    awayCorner: count('a', 4),
    events,
    played: Math.max(0, Math.min(1, upTo / h2End)),
  };
}

/** The live score message of a match as it stands. */
export function scoreMessage(gameId: number | string, v: MatchView): Record<string, unknown> {
  return {
    id: gameId,
    bs: v.buShi,
    hon: [v.homeRed, v.awayRed],
    hua: [v.homeYellow, v.awayYellow],
    stt: v.startTime,
    st: v.state,
    hs: v.homeScore === '' ? 0 : v.homeScore,
    as: v.awayScore === '' ? 0 : v.awayScore,
    hls: v.homeHalfScore === '' ? 0 : v.homeHalfScore,
    als: v.awayHalfScore === '' ? 0 : v.awayHalfScore,
  };
}
