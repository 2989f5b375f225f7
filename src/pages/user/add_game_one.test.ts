/*
 * Covers the picker for one side of one match, in its two markets `let` and `size`: how a line is
 * shown, which matches are offered, how a pick moves between sides, and what reaches the counter
 * store. Each screen test loads a market through `opened` and then taps a match index and a side
 * index, 0 or 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { counterStore } from '@/stores';
import { TEXTS } from './add_game';
import { ONE_MATCH_TEXT, createAddGameOneScreen, lineText } from './add_game_one';

let f: FakePlatform;
let svc: FakeService;

/**
 * `drawOdds` holds the line of the market, not odds for a draw. The home odds are a number and the
 * away odds a string, so the hand-off test also shows that each keeps its type.
 */
const match = (n: number, over: Record<string, unknown> = {}) => ({
  gameId: 700 + n,
  homeTeam: `主${n}`,
  awayTeam: `客${n}`,
  competitionName: '德甲',
  color: '#d20515',
  matchTime: 1_700_000_000,
  homeOdds: 0.95,
  awayOdds: '0.85',
  drawOdds: 0.5,
  ...over,
});

const toasts = () => f.toasts.map((t) => t.message);

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, {
    'MobileExpert/getFootHaveGameIds': { data: [702] },
    'MobileExpert/getLetSize': ({ type }) => ({ data: [match(1), match(2), match(3, type === 'size' ? { drawOdds: '2.5' } : {})] }),
  });
});

async function opened(name: string) {
  const s = createAddGameOneScreen();
  await s.load({ name });
  return s;
}

// The `let` line is shown with its sign turned, and zero stays '0' rather than '-0'; the `size`
// line is shown as it came.
it.each([
  ['let', 0.5, '-0.5'],
  ['let', -1, '1'],
  ['let', 0, '0'],
  ['let', '-0.25', '0.25'],
  ['size', '2.5', '2.5'],
  ['size', 3, '3'],
] as const)('the %s line %s shows as %s', (kind, line, shown) => {
  expect(lineText(kind, line)).toBe(shown);
});

describe('picking', () => {
  it('asks the market of its query and leaves out the published matches', async () => {
    const s = await opened('size');
    expect(svc.sent('MobileExpert/getLetSize')).toEqual([{ type: 'size' }]);
    // 702 is published, so index 1 is match 703, the one whose line differs between the markets.
    expect(s.state.matches.map((m) => [m.source.gameId, m.line])).toEqual([[701, '0.5'], [703, '2.5']]);
  });

  it('holds one side of one match: a second match is refused, the other side moves the pick, a re-tap clears it', async () => {
    const s = await opened('let');
    s.tap(0, 0);
    s.tap(1, 1);
    expect(toasts()).toEqual([ONE_MATCH_TEXT]);
    // The other side of the same match replaces the pick, so the count stays 1 where a second
    // match was refused.
    s.tap(0, 1);
    expect(s.state.matches[0].cells.map((c) => c.act)).toEqual([false, true]);
    expect(s.state.count).toBe(1);
    s.tap(0, 1);
    expect(s.state.count).toBe(0);
    s.next();
    expect(toasts().at(-1)).toBe(TEXTS.noneChosen);
    expect(f.navCalls).toEqual([]);
  });

  // The home odds go to `h` or `d` and the away odds to `a` or `x`, depending on the market; `pre`
  // repeats the odds of the chosen side. `g` keeps the sent 0.5, although the `let` list shows
  // '-0.5'.
  it.each([
    ['let', 1, { h: 0.95, a: '0.85', side: 'a', pre: '0.85', g: 0.5 }],
    ['size', 0, { d: 0.95, x: '0.85', side: 'd', pre: 0.95, g: 0.5 }],
  ] as const)('hands the %s pick over with its side and the line as sent', async (name, side, fields) => {
    const s = await opened(name);
    s.tap(0, side);
    s.next();
    expect(counterStore().gameListDR.list).toEqual([
      { gameId: 701, homeTeamName: '主1', awayTeamName: '客1', competitionName: '德甲', color: '#d20515', name, ...fields },
    ]);
    expect(f.navCalls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
