import { matchStateText, showsScore } from '@/utils/matchState';
import { goalCount, type ModelResult, type ParlayMarket } from './modelResult';

// What the result cards show, worked out from the record: the centre of the
// match line, the header's match number, each block's cells with the part
// that came true, and the parlay's market strips.

/** A shown value and whether it is the part that came true (drawn red). */
export interface Mark {
  text: string;
  red: boolean;
}

/** A value as shown: nothing for a missing one. */
export const shown = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

/** The state's word where the match shows no score (not started, called off), else undefined. */
export function stateWord(state: number | undefined): string | undefined {
  return showsScore(state) ? undefined : matchStateText(state) || undefined;
}

/** The centre of a match line: the state's word, or the score. */
export function centreText(m: { state?: number; homeScore?: unknown; awayScore?: unknown }): string {
  return stateWord(m.state) ?? `${shown(m.homeScore)}:${shown(m.awayScore)}`;
}

/** The header's match number for the list tab the host shows. */
export function headerNumber(rec: ModelResult, tabKey: string | undefined): string {
  if (tabKey === 'jinCai' && rec.matchNumStr) return rec.matchNumStr;
  if (tabKey === 'beiDan' && rec.beiNumStr) return `单场${rec.beiNumStr}`;
  return '';
}

/** A probability from 0 to 1 as a whole percent. */
export function percentText(x: number): string {
  return Number.isFinite(x) ? `${Math.round(x * 100)}%` : '';
}

const BQC_KEYS = ['A', 'B', 'C', 'D'] as const;

export interface BqcCell {
  outcome: string;
  percent: string;
  red: boolean;
  /** "优选" on the first cell of a preferred pick. */
  badge: string;
}

/** The four outcomes A–D; the one that happened (`bfAll`, set on a hit) is red. */
export function bqcCells(rec: ModelResult): BqcCell[] {
  const p = rec.bqc;
  return BQC_KEYS.map((k, i) => {
    const outcome = p?.tj?.[k] ?? '';
    return {
      outcome,
      percent: p?.lv?.[k] === undefined ? '' : percentText(p.lv[k]),
      red: rec.bfAll !== undefined && outcome !== '' && outcome === rec.bfAll,
      badge: i === 0 && p?.zx === 1 ? '优选' : '',
    };
  });
}

/** The first four predicted scores with their odds; the final score is red once the match is over. */
export function bifenCells(rec: ModelResult): Mark[] {
  const home = goalCount(rec.homeScore);
  const away = goalCount(rec.awayScore);
  return (rec.bifen ?? []).slice(0, 4).map((score, i) => {
    const [h, a] = score.split(':').map((t) => goalCount(t));
    const red = rec.state === -1 && h !== undefined && h === home && a !== undefined && a === away;
    return { text: `${score}(${rec.peiList?.[i] ?? ''})`, red };
  });
}

export interface JqsCell {
  goals: string;
  probability: string;
  red: boolean;
  badge: string;
}

const JQS_BADGES = ['首选', '次选'];

/** The goal counts with their probabilities; the total that happened (`val`) is red once the match is over. */
export function jqsCells(rec: ModelResult): JqsCell[] {
  return Object.entries(rec.qiuLv ?? {}).map(([goals, probability], i) => ({
    goals,
    probability: shown(probability),
    red: rec.state === -1 && rec.val !== undefined && goals === rec.val,
    badge: JQS_BADGES[i] ?? '',
  }));
}

export interface PairBox {
  label: string;
  /** A second label line ("(仅供参考)"). */
  note: string;
  value: string;
}

/** The two boxes of the index models; both values are red on a hit. */
export function pairBoxes(card: 'dingdan' | 'lmjc' | 'dxq', rec: ModelResult): { boxes: PairBox[]; red: boolean } {
  switch (card) {
    case 'dingdan':
      return {
        boxes: [
          { label: '定胆指数：', note: '', value: shown(rec.zs) },
          { label: '定胆建议：', note: '', value: shown(rec.pre) },
        ],
        red: rec.mz === 1,
      };
    case 'lmjc':
      return {
        boxes: [
          { label: '冷门指数', note: '(仅供参考)', value: shown(rec.blzs) },
          { label: '冷门建议', note: '(仅供参考)', value: shown(rec.pre) },
        ],
        red: rec.mz === 1,
      };
    default:
      return {
        boxes: [
          { label: '大小指数：', note: '', value: shown(rec.panKou) },
          { label: '测评建议：', note: '', value: shown(rec.dxq) },
        ],
        red: rec.judge === 1,
      };
  }
}

function spfOdds(rec: ModelResult, pick: string): string {
  if (pick === '胜') return shown(rec.homeOdds);
  if (pick === '平') return shown(rec.avgOdds);
  if (pick === '负') return shown(rec.awayOdds);
  return '';
}

export interface SpfPick {
  pick: string;
  odds: string;
  red: boolean;
}

/** The one or two picks after "测评建议："; the pick that happened (`cp`) is red. */
export function spfjnPicks(rec: ModelResult): SpfPick[] {
  const picks = [rec.pre1 ?? '', ...(rec.pre2 ? [rec.pre2] : [])];
  return picks.map((pick) => ({ pick, odds: spfOdds(rec, pick), red: rec.cp !== undefined && pick === rec.cp }));
}

/** The first and second choice of the combined model. */
export function youxChoices(rec: ModelResult): { first: Mark; second: Mark } {
  const tj = rec.tj ?? '';
  const hit = rec.mz === 1;
  if (tj === '') return { first: { text: '无', red: false }, second: { text: '无', red: false } };
  const chars = Array.from(tj);
  const handicap = tj.includes('让');
  const firstPick = handicap ? tj : chars[0];
  const first = {
    text: `${firstPick} ${rec.kuo === 1 ? `(${shown(rec.rq)})` : ''}`,
    red: hit && (handicap || chars[0] === rec.cp),
  };
  if (handicap || chars.length < 2) return { first, second: { text: '无', red: false } };
  return { first, second: { text: chars[1], red: hit && chars[1] === rec.cp } };
}

/** A handicap as shown: the whole number not above it, "+" before a positive one. */
export function handicapText(goal: number): string {
  const n = Math.floor(goal);
  return n > 0 ? `+${n}` : String(n);
}

/** The label cell of a parlay market strip. */
export function marketLabel(market: ParlayMarket): string {
  const name = market.type === 'had' ? '胜平负' : '让球';
  const goal = market.peiList?.goal;
  return goal === undefined ? name : `${name} ( ${handicapText(goal)} )`;
}

export interface MarketCell {
  code: 'h' | 'd' | 'a';
  text: string;
  picked: boolean;
}

const MARKET_WORDS = [
  ['h', '胜'],
  ['d', '平'],
  ['a', '负'],
] as const;

/** The three option cells of a market; the picked ones are highlighted. */
export function marketCells(market: ParlayMarket): MarketCell[] {
  return MARKET_WORDS.map(([code, word]) => ({
    code,
    text: `${word}${shown(market.peiList?.[code])}`,
    picked: market.xuanList.includes(code),
  }));
}
