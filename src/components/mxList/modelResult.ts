import {
  type Decoded,
  id,
  int,
  jsonText,
  looseRecord,
  num,
  numLike,
  numOrText,
  opt,
  recordOf,
  seconds,
  text,
  v,
} from '@/utils/decode';
import type { DayModelCode } from './modelCodes';

// One model's prediction for one match (or one parlay), as the day lists and
// the match detail's model reply give it, and what a host fills in before a
// card shows it. The service leaves the prediction out of a locked record, so
// every model field is optional.

/** A list whose entries keep their places (odds line up with scores): a bad entry becomes "". */
const placedTexts = v.array(v.fallback(v.pipe(numOrText, v.transform(String)), ''));

/** The half-time/full-time prediction: four outcomes with their probabilities. */
export const bqcPrediction = looseRecord({
  /** 1: the first outcome is the preferred one. */
  zx: opt(int),
  /** Keys A–D: outcome texts, the half-time word then the full-time word. */
  tj: opt(recordOf(text)),
  /** Keys A–D: probabilities from 0 to 1. */
  lv: opt(recordOf(num)),
});
export type BqcPrediction = Decoded<typeof bqcPrediction>;

const goals = opt(numOrText);

/** The match fields every record carries. */
const matchFields = {
  gameId: opt(id),
  matchTime: opt(seconds),
  matchNumStr: opt(text),
  homeTeam: opt(text),
  awayTeam: opt(text),
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  state: opt(int),
  homeScore: goals,
  awayScore: goals,
  img_home_err: opt(text),
  img_away_err: opt(text),
};

/** A match of a parlay. */
export const parlayMatch = looseRecord({ ...matchFields, competitionName: opt(text) });
export type ParlayMatch = Decoded<typeof parlayMatch>;

/** One market of a published parlay leg: its odds and the picked options. */
export const parlayMarket = looseRecord({
  /** "had" (win/draw/loss) or "hhad" (handicap). */
  type: opt(text),
  peiList: opt(looseRecord({ h: opt(numLike), d: opt(numLike), a: opt(numLike), goal: opt(num) })),
  /** Picked option codes: "h", "d", "a". */
  xuanList: v.fallback(v.array(v.fallback(text, '')), []),
});
export type ParlayMarket = Decoded<typeof parlayMarket>;

/** A published leg with the service's verdict on it. */
export const parlayLeg = looseRecord({
  gameId: opt(id),
  /** 1 or more: this match came true. */
  mz: opt(num),
  seList: v.fallback(v.array(v.fallback(parlayMarket, { xuanList: [] })), []),
});
export type ParlayLeg = Decoded<typeof parlayLeg>;

export const modelResultSchema = looseRecord({
  ...matchFields,
  id: opt(id),
  sclassName: opt(text),
  beiNumStr: opt(text),
  jinCai: opt(int),
  beiDan: opt(int),
  homeHalfScore: goals,
  awayHalfScore: goals,
  /** 1: the user may read the prediction. */
  open: opt(int),
  mz: opt(num),
  judge: opt(num),
  /** The expert's re-check. */
  mxCheck: opt(text),
  // bifen
  bifen: opt(placedTexts),
  peiList: opt(placedTexts),
  // bqc (the match detail sends it as `yuche`)
  bqc: opt(bqcPrediction),
  yuche: opt(bqcPrediction),
  // dingdan, lmjc, youx
  zs: opt(numOrText),
  pre: opt(numOrText),
  rq: opt(numOrText),
  blzs: opt(numOrText),
  // jqs (the match detail sends the JSON text `gaiLv`)
  qiuLv: opt(recordOf(numOrText)),
  gaiLv: opt(text),
  // spfjn
  pre1: opt(text),
  pre2: opt(text),
  homeOdds: opt(numLike),
  avgOdds: opt(numLike),
  awayOdds: opt(numLike),
  // dxq
  panKou: opt(numOrText),
  dxq: opt(text),
  // youx
  tj: opt(text),
  kuo: opt(int),
  // chuan
  maxSp: opt(numLike),
  gameId1Obj: opt(parlayMatch),
  gameId2Obj: opt(parlayMatch),
  games: opt(v.array(v.fallback(parlayLeg, { seList: [] }))),
});

/** What the hosts add to a record before a card shows it. */
export interface ModelResultExtras {
  /** Day list sort key. */
  status_?: ModelStatus;
  matchTimeShow?: string;
  /** The full-time result word, on a hit (spfjn, youx). */
  cp?: string;
  /** Half-time then full-time result word, on a hit (bqc). */
  bfAll?: string;
  /** Total goals and "球", on a hit (jqs). */
  val?: string;
  /** The parlay's matches in order (chuan). */
  gameArr?: ParlayMatch[];
  /** 1: the card's match line and block do not react. */
  noclick?: number;
}

export type ModelResult = Decoded<typeof modelResultSchema> & ModelResultExtras;

export type ModelStatus = 'pay' | 'success' | 'unknown' | 'fail';

/** The card components: one per day model, `duo` for the parlay model. */
export type CardKind = 'bifen' | 'bqc' | 'dingdan' | 'lmjc' | 'jqs' | 'spfjn' | 'dxq' | 'youx' | 'duo';

export const CARD_OF: Readonly<Record<DayModelCode, CardKind>> = Object.freeze({
  lmjc: 'lmjc',
  bifen: 'bifen',
  bqc: 'bqc',
  dingdan: 'dingdan',
  jqs: 'jqs',
  spfjn: 'spfjn',
  dxq: 'dxq',
  youx: 'youx',
  chuan: 'duo',
});

/** The member that holds a model's verdict: 1 hit, 2 miss, anything else not judged yet. */
export function hitMember(code: DayModelCode): 'mz' | 'judge' {
  return code === 'dingdan' || code === 'lmjc' || code === 'spfjn' || code === 'youx' ? 'mz' : 'judge';
}

export function hitFlag(code: DayModelCode, rec: ModelResult): number | undefined {
  return rec[hitMember(code)];
}

/** Goals as a number, or undefined when the value is not one ("" before kick-off). */
export function goalCount(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
  if (typeof x !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(x)) return undefined;
  return Number(x);
}

/** "胜", "平" or "负" of a pair of goal counts from the home side; "" when either is missing. */
export function matchOutcome(home: unknown, away: unknown): string {
  const h = goalCount(home);
  const a = goalCount(away);
  if (h === undefined || a === undefined) return '';
  return h > a ? '胜' : h === a ? '平' : '负';
}

/**
 * The fields a card reads that follow from the record: the score texts with
 * ":", and on a hit the outcome that happened (`bfAll`, `val`, `cp`); the
 * parlay's match list. Both hosts run it, in place.
 */
export function deriveModelFields(code: DayModelCode, rec: ModelResult): void {
  const hit = hitFlag(code, rec) === 1;
  switch (code) {
    case 'bifen':
      if (rec.bifen) rec.bifen = rec.bifen.map((s) => s.replaceAll('-', ':'));
      break;
    case 'bqc':
      if (hit) {
        const half = matchOutcome(rec.homeHalfScore, rec.awayHalfScore);
        const full = matchOutcome(rec.homeScore, rec.awayScore);
        if (half && full) rec.bfAll = half + full;
      }
      break;
    case 'jqs':
      if (hit) {
        const h = goalCount(rec.homeScore);
        const a = goalCount(rec.awayScore);
        if (h !== undefined && a !== undefined) rec.val = `${h + a}球`;
      }
      break;
    case 'spfjn':
    case 'youx':
      if (hit) {
        const cp = matchOutcome(rec.homeScore, rec.awayScore);
        if (cp) rec.cp = cp;
      }
      break;
    case 'chuan':
      rec.gameArr = rec.gameId1Obj ? [rec.gameId1Obj, ...(rec.gameId2Obj ? [rec.gameId2Obj] : [])] : [];
      break;
    default:
      break;
  }
}

/** The record's day-list status: locked records first, then by the verdict. */
export function modelStatus(code: DayModelCode, rec: ModelResult): ModelStatus {
  if (rec.open !== 1) return 'pay';
  const flag = hitFlag(code, rec);
  return flag === 1 ? 'success' : flag === 2 ? 'fail' : 'unknown';
}

/** The probability texts of `gaiLv`: an absent or unreadable text gives none. */
export const gaiLvSchema = v.fallback(jsonText(recordOf(numOrText)), {});
