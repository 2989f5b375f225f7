import { decode, id, int, jsonText, record, v, type Decoded } from '@/utils/decode';
import type { HomeMatchRow } from '@/components/home/matchRow';

// The live score message of the socket and what it writes into a row of the
// day list. A message missing any of its fields is ignored as a whole, so a
// row never takes an undefined state, card or score.

const pair = v.tuple([int, int]);
/** Added minutes and the half's start: the service sends "" or null when there are none. */
const zeroWhenNone = v.union([int, v.pipe(v.union([v.literal(''), v.null()]), v.transform(() => 0))]);
/** A half-time score not known yet. */
const noneWhenEmpty = v.union([int, v.pipe(v.union([v.literal(''), v.null()]), v.transform(() => undefined))]);

export const liveScoreMessageSchema = record({
  id,
  bs: zeroWhenNone,
  hon: pair,
  hua: pair,
  stt: zeroWhenNone,
  st: int,
  hs: int,
  as: int,
  hls: noneWhenEmpty,
  als: noneWhenEmpty,
});

export type LiveScoreMessage = Decoded<typeof liveScoreMessageSchema>;

const frameSchema = jsonText(liveScoreMessageSchema);

/** The message of a `zq_soket` payload, or undefined when it is not a whole one. */
export function decodeScoreMessage(data: unknown): LiveScoreMessage | undefined {
  return decode(frameSchema, data, 'zq_soket');
}

/** The goal test: a side's score went up (compared as numbers; an unknown score counts as 0). */
export function isGoal(row: Pick<HomeMatchRow, 'homeScore' | 'awayScore'>, msg: LiveScoreMessage): boolean {
  return msg.hs > (row.homeScore ?? 0) || msg.as > (row.awayScore ?? 0);
}

/** Sets a field only when it changes; `raw` is the row's plain record, read without tracking. */
function put<K extends keyof HomeMatchRow>(row: HomeMatchRow, raw: HomeMatchRow, key: K, value: HomeMatchRow[K]): void {
  if (raw[key] !== value) row[key] = value;
}

/** State, start of the half, added time and cards. */
export function writeMatchFields(row: HomeMatchRow, msg: LiveScoreMessage, raw: HomeMatchRow = row): void {
  put(row, raw, 'buShi', msg.bs);
  put(row, raw, 'homeRed', msg.hon[0]);
  put(row, raw, 'awayRed', msg.hon[1]);
  put(row, raw, 'homeYellow', msg.hua[0]);
  put(row, raw, 'awayYellow', msg.hua[1]);
  put(row, raw, 'startTime', msg.stt);
  put(row, raw, 'state', msg.st);
}

/** Score and half-time score. */
export function writeScores(row: HomeMatchRow, msg: LiveScoreMessage, raw: HomeMatchRow = row): void {
  put(row, raw, 'homeScore', msg.hs);
  put(row, raw, 'awayScore', msg.as);
  put(row, raw, 'homeHalfScore', msg.hls);
  put(row, raw, 'awayHalfScore', msg.als);
}
