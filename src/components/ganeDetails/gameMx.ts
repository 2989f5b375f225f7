import { decode, decodeQuiet, id, int, looseRecord, numOrText, opt, text, type Decoded } from '@/utils/decode';
import type { DayModelCode } from '@/components/mxList/modelCodes';
import { deriveModelFields, gaiLvSchema, modelResultSchema, type ModelResult } from '@/components/mxList/modelResult';

// The 模型 tab of the match detail: each model's block of this match,
// completed with the match's own fields, names and goals, and shown as the
// model's result card in a fixed order.

/** The model tab's record: the service's blocks with the match fields the page adds. */
export type MatchModelResults = Record<string, unknown>;

/** The match's fields the page adds to the reply. */
const matchOfBlocks = looseRecord({
  homeName: opt(text),
  awayName: opt(text),
  homeTeamId: opt(id),
  awayTeamId: opt(id),
  homeScore: opt(numOrText),
  awayScore: opt(numOrText),
  homeHalfScore: opt(numOrText),
  awayHalfScore: opt(numOrText),
  gameName: opt(text),
  gameState: opt(int),
});
type MatchOfBlocks = Decoded<typeof matchOfBlocks>;

interface Section {
  block: string;
  heading: string;
  code: DayModelCode;
  /** The block's verdict is read as `judge` by its card. */
  judge?: boolean;
  /** The card shows the match's state. */
  state?: boolean;
}

/** The sections in the order the tab draws them (the upset model is never shown here). */
export const MODEL_SECTIONS: readonly Section[] = [
  { block: 'youx', heading: '多重一优选', code: 'youx' },
  { block: 'spfXing', heading: '胜平负锦囊', code: 'spfjn' },
  { block: 'jinQiu', heading: '泊松进球', code: 'jqs', judge: true, state: true },
  { block: 'bifen', heading: 'Ai比分', code: 'bifen', judge: true, state: true },
  { block: 'bqc', heading: '黄金半全场', code: 'bqc', judge: true, state: true },
  { block: 'dingdanXing', heading: '雷达定胆', code: 'dingdan', state: true },
  { block: 'chuan', heading: '串关大师', code: 'chuan' },
  { block: 'dxq', heading: '贝叶斯大小球', code: 'dxq', judge: true },
];

export interface ModelSection {
  heading: string;
  code: DayModelCode;
  rec: ModelResult;
}

function complete(section: Section, rec: ModelResult, match: MatchOfBlocks): ModelResult {
  Object.assign(rec, {
    homeTeamId: match.homeTeamId,
    awayTeamId: match.awayTeamId,
    homeTeam: match.homeName,
    awayTeam: match.awayName,
    sclassName: match.gameName,
    homeScore: match.homeScore,
    awayScore: match.awayScore,
    homeHalfScore: match.homeHalfScore,
    awayHalfScore: match.awayHalfScore,
  });
  if (section.code === 'chuan') rec.competitionName = match.gameName;
  else rec.noclick = 1;
  if (section.judge) rec.judge = rec.mz;
  if (section.state) rec.state = match.gameState;
  if (section.code === 'jqs') rec.qiuLv = decodeQuiet(gaiLvSchema, rec.gaiLv) ?? {};
  if (section.code === 'bqc') rec.bqc = rec.yuche;
  deriveModelFields(section.code, rec);
  return rec;
}

/**
 * The tab's sections from the completed reply: one per present block in the
 * fixed order; the combined model only when the user may read it.
 */
export function prepareModelCards(data: unknown): ModelSection[] {
  const match = decode(matchOfBlocks, data, 'getFootGameMoXing');
  if (!match) return [];
  const out: ModelSection[] = [];
  for (const section of MODEL_SECTIONS) {
    const raw = match[section.block];
    if (raw === undefined || raw === null) continue;
    const rec: ModelResult | undefined = decode(modelResultSchema, raw, `getFootGameMoXing ${section.block}`);
    if (!rec || (section.code === 'youx' && rec.open !== 1)) continue;
    out.push({ heading: section.heading, code: section.code, rec: complete(section, rec, match) });
  }
  return out;
}
