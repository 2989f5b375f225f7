import {
  type BeidanMatch,
  type CompoundTicket,
  type MatchOption,
  type MatchSelection,
  type OptionPick,
  BEIDAN_PLAY_TYPES,
  DCBF_GROUPS,
  beidanIsdg,
  beidanOptionGlyphs,
  beidanPassName,
  beitypeName,
  dictionary,
  firstPlay,
  getzid,
  glyphLabel,
  padZero,
} from '@/lottery';

// What the single-match filter and bonus screens draw of a match, a pick and
// a ticket: the cells of a match's play type and their codes, the pick a cell
// makes, the top line, and the rows of the kept and compound lists.

/** One line of cells of a match: the play type and its options (单场比分 in three lines). */
export interface BeidanCellLine {
  key: string;
  play: string;
  options: MatchOption[];
}

/** The cell lines of a match for a play type: its options without the handicap, 单场比分 by score group. */
export function beidanCellLines(game: BeidanMatch, play: string | undefined): BeidanCellLine[] {
  const type = BEIDAN_PLAY_TYPES.find((p) => p.code === play);
  if (!type) return [];
  const list = beidanOptionList(game, play).filter((o) => o.name !== 'rang');
  if (type.code !== 'dcbf') return [{ key: type.code, play: type.code, options: list }];
  return ([1, 2, 3] as const).map((g) => ({ key: `dcbf${g}`, play: 'dcbf', options: list.filter((o) => DCBF_GROUPS[g].includes(o.name)) }));
}

/** A match's option list of a play type (with its handicap entry); empty when not on sale. */
export function beidanOptionList(game: BeidanMatch, play: string | undefined): MatchOption[] {
  const type = BEIDAN_PLAY_TYPES.find((p) => p.code === play);
  return (type && game[type.code]) || [];
}

/** A cell's short code: 胜平负 3/1/0, 胜负过关 3/0, the others by `optionCodes`. */
export function beidanCellLabel(play: string, key: string): string {
  return getzid(key, play) ?? key;
}

/** The picked look of a cell: 胜平负 and 胜负过关 by outcome, the others alike. */
export function beidanCellStyle(play: string, key: string): string {
  if (play === 'spf') return key === 'sp1' ? 'win' : key === 'sp2' ? 'draw' : 'loss';
  if (play === 'sfgg') return key === 'sp1' ? 'win' : 'loss';
  return 'pick';
}

/** The pick a cell makes on the filter screen: the single flag of its play type, and the match's second option's value as `goal`. */
export function beidanPick(game: BeidanMatch, play: string, o: MatchOption, id: string): OptionPick {
  const second = beidanOptionList(game, play)[1]?.val;
  const goal = typeof second === 'number' || typeof second === 'string' ? second : undefined;
  return { id, odd: typeof o.val === 'number' || typeof o.val === 'string' ? o.val : '', type: play, name: o.name, isdg: beidanIsdg(play), textname: o.name, goal, stop: '0' };
}

/**
 * The top line: the play name, "已选N场：" and the pass names of the hand-off,
 * with the filter screen's "--" (or the bonus screen's blanks) between them.
 */
export function beidanSummary(selection: readonly MatchSelection[], numbers: readonly number[], screen: 'filter' | 'bonus'): string {
  const [lead, gap] = screen === 'filter' ? ['--', ''] : [' ', ' '];
  return `${beitypeName(firstPlay(selection))}${lead}已选${selection.length}场：${gap}${numbers.map(beidanPassName).join(',')}`;
}

/** A compound ticket's row: per slot the padded match number and each pick's label in parentheses, "-->" between slots. */
export function beidanCompoundText(ticket: CompoundTicket, matchNumber: (id: number) => unknown): string {
  return ticket
    .map((slot) => `${slot.length > 0 ? padZero(matchNumber(slot[0].id), 3) : ''}${slot.map((g) => `(${glyphLabel(g.ty, beidanOptionGlyphs, dictionary)})`).join('')}`)
    .join('-->');
}
