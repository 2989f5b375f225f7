/*
 * Drives the coin-record screen against an in-process service and checks both the requests sent
 * and the rows kept. Before each case a signed-in app holding 120 coins is built, and only then is
 * the screen's module imported and a new screen created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { freshSignedInApp, type InProcessService } from '../../../tests/support/inProcessService';

let f: FakePlatform;
let svc: InProcessService;
let screen: ReturnType<typeof import('./money_details').createMoneyDetailsScreen>;

beforeEach(async () => {
  ({ f, svc } = await freshSignedInApp({ user: { coin: 120 } }));
  screen = (await import('./money_details')).createMoneyDetailsScreen();
});

const asked = () => svc.callsTo('MobileCoin/getCoinRecords');

describe('coin records', () => {
  it('asks the current year as a number, pages to an empty page, and ignores a second scroll-end meanwhile', async () => {
    await screen.load();
    expect(asked()).toEqual([{ page: 0, year: 2027 }]);
    // The bound of 10 rounds ends the loop even if the list never finishes.
    for (let i = 0; i < 10 && !screen.list.state.finished; i++) {
      const a = screen.more();
      const b = screen.more();
      await Promise.all([a, b]);
    }
    const pages = asked().map((c) => c.page);
    // `pages.keys()` counts 0, 1, 2 and so on, so a page asked twice by the paired calls, as in 0,
    // 1, 1, breaks the match.
    expect(pages).toEqual([...pages.keys()]);
    expect(screen.list.state.finished).toBe(true);
    expect(screen.list.items.value.every((r) => r.createDate.startsWith('2027-'))).toBe(true);
    expect(screen.list.items.value[0].remain).toBe(120);
  });

  it('drops a reply of the year left behind', async () => {
    svc.misbehave('MobileCoin/getCoinRecords', { delayMs: 1000 });
    const slow = screen.load();
    // The 2027 request must be out before the year changes, or no stale reply would be pending.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    screen.chooseYear(2026);
    await vi.waitFor(() => expect(screen.list.items.value.length).toBeGreaterThan(0));
    // The 2026 rows are already in; this lets the delayed 2027 reply arrive last, when it could
    // overwrite them.
    await f.clock.advance(1000);
    await slow;
    expect(screen.state.year).toBe(2026);
    expect(screen.list.items.value.every((r) => r.createDate.startsWith('2026-'))).toBe(true);
    expect(asked().at(-1)).toEqual({ page: 0, year: 2026 });
  });

  it('an empty year ends at once; a reply without data says so and keeps the list', async () => {
    screen.chooseYear(2023);
    await vi.waitFor(() => expect(screen.list.state.finished).toBe(true));
    expect(screen.list.items.value).toEqual([]);
    screen.chooseYear(2027);
    await vi.waitFor(() => expect(screen.list.items.value.length).toBeGreaterThan(0));
    const shown = screen.list.items.value;
    svc.misbehave('MobileCoin/getCoinRecords', { emptyData: true });
    await screen.more();
    expect(f.toasts.map((t) => t.message)).toEqual(['暂无数据']);
    // `toBe` compares identity: the same array must still be in place, not an equal copy.
    expect(screen.list.items.value).toBe(shown);
    expect(screen.list.state.finished).toBe(false);
  });

  it('offers the current year and the four before it', () => {
    expect(screen.years()).toEqual([2027, 2026, 2025, 2024, 2023]);
  });
});
