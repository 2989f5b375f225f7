/*
 * Checks that preparing a saved plan's match list changes only the result, whether fields are
 * dropped or lists are taken over from shown records. The input selections are inspected again
 * after each call, because both functions delete or overwrite fields on their copy.
 */
import { describe, expect, it } from 'vitest';
import { type GameId, type MatchSelection, selectionWithout, shownSelectionWithout } from './index';

type Game = { id: number; had?: unknown; crs?: unknown; note?: unknown };
const sel = (gameId: GameId, game: Game): MatchSelection<Game> => ({ gameId, game, selList: [] });

describe('the saved match list', () => {
  it('drops the fields from a copy and leaves the live selection whole', () => {
    const live = [sel(1, { id: 1, had: [{ name: 'h' }], crs: [{ name: '1:0' }] })];
    const [saved] = selectionWithout(live, ['crs']);
    expect(saved.game).toEqual({ id: 1, had: [{ name: 'h' }] });
    expect(live[0].game.crs).toEqual([{ name: '1:0' }]);
    expect(saved.game.had).not.toBe(live[0].game.had);
  });

  it('takes the current lists from the shown record of the same match (id as number or text); an unshown match keeps its own', () => {
    const working = [sel(1, { id: 1, had: ['old'], crs: ['x'], note: 'a' }), sel(2, { id: 2, had: ['own'], crs: ['y'] })];
    const shown = [sel('1', { id: 1, had: ['marked'], crs: ['z'], note: 'b' })];
    const list = shownSelectionWithout(working, shown, ['had'], ['crs']);
    // Only `had` is named as current, so match 1 keeps its own `note` "a" although the shown
    // record has "b". `crs` goes from both matches.
    expect(list.map((s) => s.game)).toEqual([{ id: 1, had: ['marked'], note: 'a' }, { id: 2, had: ['own'] }]);
    expect(working[0].game.had).toEqual(['old']);
  });
});
