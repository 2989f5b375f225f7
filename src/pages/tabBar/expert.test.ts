/*
 * Exercises the expert tab against the in-process service, then its figure texts as a plain
 * function. The tab tests look at the requests sent as well as the resulting state, because order,
 * paging and late replies are what can go wrong there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../tests/support/fakePlatform';
import { serveInProcess, type InProcessService } from '../../../tests/support/inProcessService';

let f: FakePlatform;
let svc: InProcessService;
let mod: typeof import('./expert');

beforeEach(async () => {
  // Clears cached modules so that state held at module level does not leak between tests. The
  // platform, the store and the service handler are then put in place before the tab module is
  // imported.
  vi.resetModules();
  f = await (await import('../../../tests/support/fakePlatform')).installFakePlatform();
  const pinia = await import('pinia');
  pinia.setActivePinia(pinia.createPinia());
  svc = serveInProcess(f);
  mod = await import('./expert');
});

/**
 * A function, so that each use reads the calls made up to that moment.
 */
const pages = () => svc.callsTo('MobileFoot/getTuiJianList');

describe('the 公告 tab', () => {
  it('asks the announcement, the top experts, the first page and the banners, in that order', async () => {
    const tab = mod.createExpertTab();
    tab.init();
    await vi.waitFor(() => expect(tab.plans.state.status).toBe('idle'));
    await vi.waitFor(() => expect(tab.banners.value).toHaveLength(3));
    expect(svc.calls.map((c) => c.path)).toEqual([
      'Sundry/getContent', 'MobileExpert/getExpertFootList', 'MobileFoot/getTuiJianList', 'MobileIndex/getBanners',
    ]);
    expect(pages()).toEqual([{ page: 0, type: 'red', bunch: 0 }]);
    expect(tab.experts.value).toHaveLength(mod.TOP_EXPERTS);
    expect(tab.state.announcement).toContain('这里是澜衡');
    expect(tab.state.announcementImg).toMatch(/gonggao\.svg$/);
  });

  it('drops a late page of the tab left, and reloads the selected tab from page 0', async () => {
    const tab = mod.createExpertTab();
    // Holds back the first page for a second, long enough for the tab to change before it arrives.
    svc.misbehave('MobileFoot/getTuiJianList', { delayMs: 1000 });
    tab.init();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    tab.selectTab('duo');
    await vi.waitFor(() => expect(tab.plans.items.value.length).toBeGreaterThan(0));
    // Now the delayed page comes in; had it been accepted, plans of another type would show up in
    // the list.
    await f.clock.advance(1000);
    expect(tab.plans.items.value.every((p) => p.type === 'bunch')).toBe(true);
    // Choosing the tab that is already selected still reloads, which makes this the third request,
    // again for page 0.
    tab.selectTab('duo');
    await vi.waitFor(() => expect(pages()).toHaveLength(3));
    expect(pages().slice(1)).toEqual([{ page: 0, type: 'red', bunch: 1 }, { page: 0, type: 'red', bunch: 1 }]);
  });

  it('ends at an empty first page: later load-mores send nothing', async () => {
    const tab = mod.createExpertTab();
    svc.misbehave('MobileFoot/getTuiJianList', { emptyData: true });
    tab.init();
    await vi.waitFor(() => expect(tab.plans.state.finished).toBe(true));
    // The empty page has marked the list as finished, so the request count stays at 1 after both
    // calls.
    tab.loadMore();
    tab.loadMore();
    expect(pages()).toHaveLength(1);
    expect(tab.plans.items.value).toEqual([]);
  });
});

describe('figures of a recommended plan', () => {
  // 5 of 8 is 62.5%, shown as 63%, and a ratio of -0.125 is -12.5%, shown as -13%: halves round
  // away from zero.
  const row = { recentNum: 8, hitNum: 5, recentReturnRatio: -0.125 };
  // The duo tab shows the record without an extra figure. A rate over 0 plans or a missing return
  // ratio appears as two dashes, not as a number.
  it.each([
    ['red', row, ['近8中5', '5连红', '连红', '5连红']],
    ['hit', row, ['近8中5', '命中率63%', '命中率', '63%']],
    ['profit', row, ['近8中5', '回报-13%', '回报', '-13%']],
    ['duo', row, ['近8中5', '', '', '']],
    ['hit', { recentNum: 0, hitNum: 0 }, ['近0中0', '命中率--', '命中率', '--']],
    ['profit', { recentNum: 3, hitNum: 1 }, ['近3中1', '回报--', '回报', '--']],
  ] as const)('%s tab: %j', (tab, r, expected) => {
    const fig = mod.planFigures(tab, r);
    expect([fig.record, fig.extra, fig.caption, fig.value]).toEqual(expected);
  });
});
