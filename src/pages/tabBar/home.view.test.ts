// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, flushMicrotasks } from '../../../tests/support/fakePlatform';
import { pageContextKey } from '@/nav/lifecycle';
import { PageContext } from '@/nav/pageStack';
import TabBar from '@/components/TabBar.vue';

vi.mock('@/api/catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/catalogue')>()),
  appApi: {
    getShaiByDate: vi.fn(),
    collect: vi.fn(),
    getAppDown: vi.fn(() => Promise.resolve({ status: 0, msg: '', data: {} })),
  },
}));

const { appApi } = await import('@/api/catalogue');
const { bus } = await import('@/utils/bus');
const { commonDStore } = await import('@/stores');
const Home = (await import('./home.vue')).default;

const T0 = new Date(2024, 2, 4, 20, 0).getTime();
const FIELDS = ['gameId', 'matchTime', 'state', 'jinCai', 'beiDan', 'isCollect', 'homeTeamName', 'awayTeamName', 'homeScore', 'awayScore', 'startTime', 'beiNumStr'];

beforeEach(async () => {
  const f = await installFakePlatform();
  f.clock.set(T0);
  setActivePinia(createPinia());
  bus.all.clear();
});

describe('比分 view', () => {
  it('redraws only the row of a live message, and draws the goal card over the list', async () => {
    const rows = Array.from({ length: 30 }, (_, i) => [i + 1, T0 / 1000 + i, 1, 1, i % 2, i % 3 ? 0 : 1, `主${i + 1}`, `客${i + 1}`, 0, 0, T0 / 1000 - 300, String(i + 1)]);
    vi.mocked(appApi.getShaiByDate).mockImplementation(() => Promise.resolve({ status: 0, msg: '', data: { field: FIELDS, game: rows } }));
    commonDStore().setTipsData({ popupScore: 1, soundScore: 2 });
    const updated: string[] = [];
    const w = mount(Home, {
      global: {
        provide: { [pageContextKey as symbol]: new PageContext(1, 'pages/tabBar/home', {}, true) },
        components: { TabBar },
        mixins: [{ updated(this: { $: { type: { __name?: string } } }) { updated.push(this.$.type.__name ?? '?') } }],
      },
    });
    await flushMicrotasks();
    await nextTick();
    expect(w.findAll('.match-row')).toHaveLength(20);
    expect(w.find('.match-row[data-game-id="5"] .match-row__minute').text()).toBe('5');
    updated.length = 0;

    bus.emit('zq_soket', { data: JSON.stringify({ id: 5, bs: 0, hon: [0, 1], hua: [2, 0], stt: T0 / 1000 - 300, st: 1, hs: 1, as: 0, hls: 0, als: 0 }) });
    await nextTick();
    expect(w.find('.match-row[data-game-id="5"] .match-row__score').text()).toBe('1:0');
    expect(w.findAll('.match-row[data-game-id="5"] .match-row__card').map((c) => c.text())).toEqual(['2', '1']);
    expect(w.find('.goal-card').text()).toContain('主51:0客5');
    expect(updated.sort()).toEqual(['GoalPopups', 'MatchRow']);

    await w.findAll('.home__tab')[1].trigger('click');
    expect(w.findAll('.match-row__num').map((n) => n.text()).slice(0, 2)).toEqual(['单场02', '单场04']);
  });
});
