/*
 * Covers the expert's list of published plans: which plans may be edited, how the date range
 * becomes seconds, and how the screen loads, pages and reloads. The screen takes its dates from
 * the platform clock, sends them with every page request and marks the plans it gets back as
 * editable or not. Edits arrive over the shared bus while the screen is loaded. Since `load` does
 * not wait for its requests, the tests advance the fake clock by 0 to let the replies land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { bus } from '@/utils/bus';
import { createOwnPlansScreen, defaultRange, isEditable, rangeSeconds } from './release_text';

let f: FakePlatform;
let svc: FakeService;
/**
 * The expected ranges are built from this instant while the screen builds its own from the
 * platform clock, so both have to fall on the same day.
 */
const NOW = Date.UTC(2027, 0, 3, 1, 5);

/**
 * By default a plan is editable: no buyers, state 0 and a first match one hour ahead. Plan times
 * are in seconds, hence the division by 1000.
 */
const plan = (id: number, over: Record<string, unknown> = {}) => ({
  id, userId: 100001, type: 'had', title: `方案${id}`, coin: 88, result: 0, gameState: 0, buyers: 0, earnCoin: 0,
  createTime: NOW / 1000 - 30, firstTime: NOW / 1000 + 3600,
  games: [{ com: '英超', time: NOW / 1000 + 3600, home: '主', away: '客' }],
  ...over,
});

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // Page 0 is full with ten plans and the next holds one. Under the `short` end rule, a page with
  // fewer than ten plans finishes the list.
  svc = fakeService(f, {
    'MobileFoot/getSelfPredictionList': ({ page }) => ({ data: page === 0 ? Array.from({ length: 10 }, (_, i) => plan(i + 1)) : [plan(11)] }),
    'MobileUser/getUserInfo': { data: { userId: 100001 } },
    'MobileExpert/getTxRatio': { data: { wzCoin: 1200.5, coin: 1200.5, txRatio: 80 } },
  });
  // The bus is shared by the whole module, and some tests leave without `unload`, so their edit
  // listeners would otherwise survive into the next one.
  bus.all.clear();
});
afterEach(() => {
  // The zone is set process-wide by the range cases and has to be dropped again, or later dates
  // would be formatted in it.
  delete process.env.TZ;
});

// One buyer is still allowed, two are not. The other two refusals come from a first match 60
// seconds in the past and from a state other than 0.
it.each([
  [{ buyers: 1, firstTime: NOW / 1000 + 60, gameState: 0 }, true],
  [{ buyers: 2, firstTime: NOW / 1000 + 60, gameState: 0 }, false],
  [{ buyers: 0, firstTime: NOW / 1000 - 60, gameState: 0 }, false],
  [{ buyers: 0, firstTime: NOW / 1000 + 60, gameState: 1 }, false],
])('%j editable: %s', (p, editable) => {
  expect(isEditable(p, NOW)).toBe(editable);
});

it.each([
  // 14:00 in Shanghai and 02:00 in New York on the same instant: each sends its own today
  ['Asia/Shanghai', '2027-06-08', '2027-06-15'],
  ['America/New_York', '2027-06-08', '2027-06-15'],
  ['Pacific/Kiritimati', '2027-06-08', '2027-06-15'],
])('the range of the last seven days in %s, each date at midnight UTC', (zone, start, end) => {
  process.env.TZ = zone;
  // 01:00 UTC is already 15 June in Shanghai (09:00) and Kiritimati (15:00), but still the evening
  // of 14 June in New York. Noon UTC is 08:00 on the 15th there, so all three zones expect the
  // same dates.
  const at = zone === 'America/New_York' ? Date.UTC(2027, 5, 15, 12) : Date.UTC(2027, 5, 15, 1);
  expect(defaultRange(at)).toEqual({ start, end });
  // `Date.parse` reads a date without a time as midnight UTC, so the seconds do not shift with the
  // zone set above.
  expect(rangeSeconds(start, end)).toEqual({ startTime: Date.UTC(2027, 5, 8) / 1000, endTime: Date.UTC(2027, 5, 15) / 1000 });
});

describe('the own plans', () => {
  it('load the week, page ten at a time, and follow an edit without a reload', async () => {
    const s = createOwnPlansScreen();
    s.load();
    await f.clock.advance(0);
    const [first] = svc.sent('MobileFoot/getSelfPredictionList');
    expect(first).toEqual({ page: 0, ...rangeSeconds(defaultRange(NOW).start, defaultRange(NOW).end) });
    expect([s.list.items.value.length, s.list.items.value[0].editable, s.state.ownUserId, s.state.balance]).toEqual([10, true, 100001, 1200.5]);
    await s.more();
    // The second page was short, so this call sends nothing and the count stays at two requests.
    await s.more();
    expect([svc.sent('MobileFoot/getSelfPredictionList').length, s.list.state.finished]).toEqual([2, true]);

    bus.emit('editText', { id: 2, title: '新标题', content: '新分析', coin: 66 });
    expect(s.list.items.value.slice(0, 3).map((p) => [p.title, p.coin])).toEqual([['方案1', 88], ['新标题', 66], ['方案3', 88]]);
    // After `unload` the listener is gone, and the edit of plan 3 below must leave its title as it
    // was.
    s.unload();
    bus.emit('editText', { id: 3, title: '不再听', content: '', coin: 1 });
    expect(s.list.items.value[2].title).toBe('方案3');
  });

  it('a new range loads again from page 0; closing the pop-up without it keeps the list and restores the dates', async () => {
    const s = createOwnPlansScreen();
    s.load();
    await f.clock.advance(0);
    s.setDatePopup(true);
    Object.assign(s.state, { start: '2027-06-01', end: '2027-06-02' });
    // Hiding the pop-up puts the default dates back without a reload, so the ten plans stay.
    s.setDatePopup(false);
    expect([s.state.start, s.state.end, s.list.items.value.length]).toEqual([defaultRange(NOW).start, defaultRange(NOW).end, 10]);
    s.setDatePopup(true);
    Object.assign(s.state, { start: '2027-06-01', end: '2027-06-02' });
    s.confirmRange();
    // `confirmRange` starts the reload without awaiting it; the old plans are gone before the new
    // reply arrives.
    expect([s.state.datePopup, s.list.items.value]).toEqual([false, []]);
    await f.clock.advance(0);
    expect(svc.sent('MobileFoot/getSelfPredictionList').at(-1)).toEqual({ page: 0, ...rangeSeconds('2027-06-01', '2027-06-02') });
  });

  it('opens the editing of a plan and its detail under its expert', async () => {
    const s = createOwnPlansScreen();
    s.load();
    await f.clock.advance(0);
    s.edit(s.list.items.value[0]);
    s.open(s.list.items.value[0]);
    // Just the id is passed on for editing. The detail address uses the `userId` carried by the
    // plan and would fall back to the screen's own id without one.
    expect(f.navCalls.map((c) => c.url)).toEqual([
      `/pages/user/edit_text?data=${encodeURIComponent('{"id":1}')}`,
      '/pages/expert/expert_t?userId=100001&textId=1',
    ]);
  });
});
