import { counterStore } from '@/stores';
import { type Decoded, decodeList, id, listOf, numLike, opt, record, recordOf, text, v, withDefault } from '@/utils/decode';

// What the two match pickers hand to the publishing screen through the
// `counter` store: the football picks (`gameList`), the one Asian pick
// (`gameListDR`) and the odds blocks of the single-match plays
// (`methodsData`). The store keeps them as plain records; whoever reads them
// back decodes them here.

/** Odds as the service sent them: a number or a decimal text ("3.20" stays "3.20"). */
export type Odds = Decoded<typeof numLike>;

export const publishGame = record({
  gameId: id,
  homeTeamName: withDefault(text, ''),
  awayTeamName: withDefault(text, ''),
  competitionName: withDefault(text, ''),
  color: withDefault(text, ''),
});
export type PublishGame = Decoded<typeof publishGame>;

export const WIN_CODES = ['h', 'd', 'a'] as const;
export type WinCode = (typeof WIN_CODES)[number];

/** A 胜平负 or 让球胜平负 pick: the play's three odds, the picked option's odds and code. */
export const winPick = record({
  h: numLike,
  d: numLike,
  a: numLike,
  pre: numLike,
  name: v.picklist(WIN_CODES),
  name_: text,
  /** The handicap line, on 让球胜平负 only. */
  goal: opt(numLike),
});
export type WinPick = Decoded<typeof winPick>;

/** A 进球数, 半全场 (or 比分) pick: the option cell itself. */
export const optionPick = record({
  name: text,
  name_: text,
  num: numLike,
  act: withDefault(v.boolean(), true),
});
export type OptionPick = Decoded<typeof optionPick>;

/** One offered match of the football picker with its pick lists; at most one list is not empty. */
export const publishPick = record({
  game: publishGame,
  had: listOf(winPick),
  hhad: listOf(winPick),
  crs: listOf(optionPick),
  ttg: listOf(optionPick),
  hafu: listOf(optionPick),
});
export type PublishPick = Decoded<typeof publishPick>;

/** A match's odds of the single-match plays, for the plan's prediction block. */
export const publishOddsBlock = record({
  gameId: id,
  crs: recordOf(numLike),
  ttg: recordOf(numLike),
  hafu: recordOf(numLike),
});
export type PublishOddsBlock = Decoded<typeof publishOddsBlock>;

export const ASIAN_KINDS = ['let', 'size'] as const;
export type AsianKind = (typeof ASIAN_KINDS)[number];
export const ASIAN_SIDES = ['h', 'a', 'd', 'x'] as const;
export type AsianSide = (typeof ASIAN_SIDES)[number];

/** The one pick of the Asian picker. */
export const publishAsianPick = record({
  gameId: id,
  /** The line as the service sent it. */
  g: numLike,
  /** The odds of the picked side. */
  pre: numLike,
  homeTeamName: withDefault(text, ''),
  awayTeamName: withDefault(text, ''),
  competitionName: withDefault(text, ''),
  color: withDefault(text, ''),
  name: v.picklist(ASIAN_KINDS),
  h: opt(numLike),
  a: opt(numLike),
  d: opt(numLike),
  x: opt(numLike),
  /** The picked side, so that equal odds on both sides cannot be told apart wrongly. */
  side: opt(v.picklist(ASIAN_SIDES)),
});
export type PublishAsianPick = Decoded<typeof publishAsianPick>;

/** The football picks handed over last, decoded. */
export function storedFootballPicks(): PublishPick[] {
  return decodeList(publishPick, counterStore().gameList.list, 'gameList');
}

export function storedAsianPicks(): PublishAsianPick[] {
  return decodeList(publishAsianPick, counterStore().gameListDR.list, 'gameListDR');
}

export function storedOddsBlocks(): PublishOddsBlock[] {
  return decodeList(publishOddsBlock, counterStore().methodsData.list, 'methodsData');
}
