/*
 * Checks that a kept-ticket record survives storage: positions coded as gaps decode to the same
 * positions, and a record passed through JSON gives the tickets that stood at those positions in a
 * freshly built list. The refusal cases cover damaged text, positions past the list, a cap that is
 * too small and values of the wrong shape. The record cases share one leg list of three matches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TicketSet } from './combinations';
import { footballGame, type OptionPick } from './engine';
import { decodeKeptFootballTickets, decodePositions, encodePositions, keptTicketsRecord, readKeptTickets, selectTickets } from './keptTickets';
import { PROPERTY_TIMEOUT_MS } from '../../tests/support/property';

const pick = (type: string, name: string, odd: number | string): OptionPick => ({ id: type + name, odd, type, name, isdg: 1, textname: name, stop: '0' });
const game = (n: number) => ({ gameId: 700 + n, matchNumStr: `周二00${n}`, homeTeamName: `主${n}`, awayTeamName: `客${n}`, matchTime: 1_760_000_000, homeScore: '', awayScore: '', hhad: [{ name: 'goal', val: -1 }] });
const paiList = [
  footballGame.legsOf(game(1), [pick('had', 'h', 1.5), pick('had', 'd', '3.20')], 0, 3),
  footballGame.legsOf(game(2), [pick('hhad', 'a', 2.1)], 1, 3),
  footballGame.legsOf(game(3), [pick('had', 'h', 1.9), pick('had', 'a', 4)], 2, 3),
];

describe('kept positions', () => {
  it('come back as they were coded, whatever their gaps', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(5_000_000), { maxLength: 200 }), (list) => {
        const positions = Uint32Array.from(list.sort((a, b) => a - b));
        expect(decodePositions(encodePositions(positions), 5_000_001)).toEqual(positions);
      }),
    );
  });

  // The limit is exclusive, so 4 is refused under 4. Position 300 codes as the bytes 172 and 2;
  // two characters plus padding leave only 172, whose high bit calls for another byte.
  it.each([
    ['a position at the limit', encodePositions([1, 4]), 4],
    ['not base64', '@@@@', 10],
    ['a varint cut short', encodePositions([300]).slice(0, 2) + '==', 1000],
  ])('refuses %s', (_n, coded, limit) => {
    expect(decodePositions(coded, limit)).toBeNull();
  });
});

describe('the kept-ticket record', () => {
  const list = new TicketSet(paiList, [3, 2]);

  it('gives back the kept tickets in order, through its JSON text', () => {
    const built = list.build();
    if (!built.ok) throw new Error('cap');
    // Size 3 gives 2 × 1 × 2 = 4 tickets and size 2 gives 2 + 4 + 2 = 8, so these positions draw
    // on both sizes and include the last one, 11.
    const positions = [0, 3, 4, 9, 11];
    const record = decodeKeptFootballTickets(JSON.parse(JSON.stringify(keptTicketsRecord(paiList, [3, 2], positions))))!;
    expect(record).toBeDefined();
    const read = readKeptTickets(record);
    expect(read.ok && read.tickets.toArray()).toEqual(positions.map((p) => built.tickets.at(p)));
    expect(selectTickets(built.tickets, []).size).toBe(0);
  });

  it('refuses a list above the cap and a stored value that is not a record', () => {
    expect(readKeptTickets(keptTicketsRecord(paiList, [3, 2], [0]), 5)).toEqual({ ok: false, reason: 'cap', size: 12, cap: 5 });
    // Size 3 alone builds 4 tickets, so position 7 lies past the end.
    expect(readKeptTickets(keptTicketsRecord(paiList, [3], [7]))).toEqual({ ok: false, reason: 'unreadable' });
    const good = JSON.parse(JSON.stringify(keptTicketsRecord(paiList, [3, 2], [0])));
    for (const bad of [null, 'x', { ...good, kept: 3 }, { ...good, sizes: [0] }, { ...good, paiList: [[{ ...good.paiList[0][0], odd: 'abc' }]] }]) {
      expect(decodeKeptFootballTickets(bad)).toBeUndefined();
    }
  });
});
