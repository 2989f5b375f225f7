import { type CompoundTicket, type FootballMatch, type MatchOption, findKeyName, getchaxun, getzid, optionValue } from '@/lottery';

// What the football filter screen draws for a match and a ticket: the option
// cells of one play (the play of the match's first handed-over pick), their
// labels, and the rows of the kept-ticket lists. The other games' filter
// screens give their own cells and labels to the same view pieces.

/** One row of option cells: the tapped group ("had", "type1" …) and its options. */
export interface CellRow {
  group: string;
  options: MatchOption[];
}

const SCORE_GROUPS = ['type1', 'type2', 'type3'] as const;

/** The cell rows of a match for the play of its first handed-over pick. */
export function footballCellRows(game: FootballMatch, type: string | undefined): CellRow[] {
  switch (type) {
    case 'had':
    case 'hhad':
      return [{ group: type, options: (game[type] ?? []).filter((o) => o.name === 'h' || o.name === 'd' || o.name === 'a') }];
    case 'crs':
      return SCORE_GROUPS.map((g) => ({ group: g, options: game.classified?.[g] ?? [] }));
    case 'ttg':
      return [{ group: 'ttg', options: (game.ttg ?? []).filter((o) => o.name !== '') }];
    case 'hafu':
      return [{ group: 'hafu', options: game.hafu ?? [] }];
    default:
      return [];
  }
}

/** The play type a group's picks are stored under: the score groups are "crs". */
export const cellType = (group: string): string => (group.startsWith('type') ? 'crs' : group);

/** A cell's short code ("3", "10", "WW", "7", "33"). */
export function cellLabel(group: string, o: MatchOption): string {
  return getzid(o.name, cellType(group)) ?? o.name;
}

/** The code a pick of this cell carries: had and hhad the option key, else the option code. */
export function cellTextname(group: string, o: MatchOption): string {
  return group === 'had' || group === 'hhad' ? o.name : (o.text ?? '');
}

/** The single flag a pick of this cell carries. */
export function cellSingle(game: FootballMatch, group: string): unknown {
  if (group === 'hhad') return optionValue(game.hhad, 'single');
  if (group === 'had' || group === 'hafu') return optionValue(game.had, 'single');
  return '0';
}

/** The outcome style of a had/hhad cell. */
export function cellOutcome(group: string, o: MatchOption): 'win' | 'draw' | 'loss' | null {
  if (group !== 'had' && group !== 'hhad') return null;
  return o.name === 'h' ? 'win' : o.name === 'd' ? 'draw' : 'loss';
}


/** The label of a compound-ticket pick from its symbol ("胜", "1:0", "胜-负"). */
export function glyphLabel(ty: string): string {
  const type = findKeyName(ty, 1);
  const code = findKeyName(ty, 2);
  return (type !== undefined && code !== undefined ? getchaxun(code, type) : undefined) ?? ty;
}

/** A compound ticket's row: per slot the match number and its picks' labels, " --> " between slots. */
export function compoundTicketText(ticket: CompoundTicket, matchNumber: (id: number) => string): string {
  return ticket.map((slot) => `${slot.length > 0 ? matchNumber(slot[0].id) : ''}${slot.map((g) => ` (${glyphLabel(g.ty)}) `).join('')}`).join(' --> ');
}
