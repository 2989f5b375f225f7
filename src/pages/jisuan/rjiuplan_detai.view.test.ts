// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { createSharePicture } from '@/components/sharePicture';
import { optionGlyphs } from '@/lottery';

// Vitest hoists this call above the imports, so `sfcplan_detai` gets the stub when it is loaded
// below and no plan request leaves the test.
vi.mock('@/api/catalogue', () => ({ apiExtended: { sfcgetPlandetail: vi.fn() } }));

const { apiExtended } = await import('@/api/catalogue');
const { createPoolPlanDetail } = await import('./sfcplan_detai');
const PoolPlanDetail = (await import('@/components/pool/PoolPlanDetail.vue')).default;

// The pick-9 detail's share picture: its tables drawn whole, without their
// page lines, up to what the picture may hold (rows of 24 px where nothing
// is laid out, closing lines of 40 px).

const NAMES = ['sheng', 'ping', 'fu'] as const;

/** Twelve matches, sheng picked on each and ping too on the first: 385 nine-match tickets; 50 compound tickets. */
function plan() {
  // The 385 comes from choosing nine of twelve matches: 55 sets leave out match 0, and 165 sets
  // hold it and count twice for its two picks, so 55 + 330 = 385. At 2 yuan each that is the
  // record's price of 770. Changing a pick here changes the row counts expected below.
  const List = Array.from({ length: 12 }, (_, i) => {
    const picked = i === 0 ? ['sheng', 'ping'] : ['sheng'];
    return {
      gameId: 300 + i,
      game: { gameId: 300 + i, zhuNumStr: String(i + 1), matchTime: 0, competitionName: '英超', homeTeam: `主${i}`, awayTeam: `客${i}`, had: NAMES.map((name) => ({ name, val: 2, show: picked.includes(name) })) },
      selList: picked.map((name) => ({ id: `had${name}`, odd: 2, type: 'had', name, textname: name, stop: '0' })),
    };
  });
  // The fifty tickets are identical, nine slots with one sheng pick each, since the test counts
  // rows and never compares their content.
  const guolvzuhe = Array.from({ length: 50 }, () => Array.from({ length: 9 }, (_, id) => [{ id, ty: optionGlyphs.had.sheng }]));
  return {
    record: { List, Numbers: [9], double: 1, price: 770, min: 0, max: 0, time: '' },
    optim: 'null',
    guoLv: JSON.stringify({ setArr: [], lengsetArr: [], guolvarr: null, guolvzuhe, old: 385, new: 50 }),
    status: 0,
    jiang: 0,
    createDate: '2027-05-01 10:00:00',
    results: null,
  };
}

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
});

async function mountDetail() {
  // The reply has to be queued before `getplandetail` runs, because it serves one call. The screen
  // is loaded before mounting, so the component's first render already has the plan.
  vi.mocked(apiExtended.sfcgetPlandetail).mockResolvedValueOnce({ status: 0, msg: '', data: plan() });
  const screen = createPoolPlanDetail('rjiu');
  await screen.getplandetail('7');
  const share = createSharePicture({ delayMs: 1500 });
  const w = mount(PoolPlanDetail, { props: { screen, share } });
  screen.state.openmix = true;
  screen.state.gmixIdx = true;
  await nextTick();
  return { w, screen, share };
}

const table = (w: ReturnType<typeof mount>, key: string) => w.get(`[data-picture-table="${key}"]`);

describe('the pick-9 plan picture', () => {
  // The expected counts follow from the bound once both closing lines are set aside. At 10,000 px,
  // 10,000 - 80 leaves room for 413 rows of 24 px; the split table takes its 385 and the compound
  // table gets the other 28. At 2,000 px, 1,920 / 24 = 80 rows all go to the split table. At
  // 20,000 px the 435 rows fit whole.
  it.each([
    // bound → split rows, its closing line; compound rows, its closing line
    [2_000, 80, '……共385注，图中显示前80注', 0, '……共50张，图中显示前0张'],
    [10_000, 385, null, 28, '……共50张，图中显示前28张'],
    [20_000, 385, null, 50, null],
  ])('bound %i px: %i split tickets drawn', async (bound, split, splitLine, compound, compoundLine) => {
    f.captureMaxHeight = bound;
    const { w, share } = await mountDetail();
    expect(w.findAll('.page-line')).toHaveLength(2);
    share.state.ishide = true;
    await nextTick();
    await nextTick();
    expect(w.find('.page-line').exists()).toBe(false);
    expect(table(w, 'split').findAll('[data-picture-row]')).toHaveLength(split);
    expect(table(w, 'compound').findAll('[data-picture-row]')).toHaveLength(compound);
    // lines numbered over the whole list
    if (split > 100) expect(table(w, 'split').findAll('[data-picture-row]')[150].find('td').text()).toBe('151');
    // `get` throws when nothing matches, so existence is checked first and a table drawn whole
    // gives null, as the case table writes it.
    expect(table(w, 'split').find('.paged__more').exists() ? table(w, 'split').get('.paged__more').text() : null).toBe(splitLine);
    expect(table(w, 'compound').find('.paged__more').exists() ? table(w, 'compound').get('.paged__more').text() : null).toBe(compoundLine);

    // the picture made: the pages again
    share.state.ishide = false;
    await nextTick();
    // Leaving picture mode has to bring back all 50 compound rows, including in the cases where
    // the picture drew 0 or 28 of them.
    expect(w.findAll('.page-line')).toHaveLength(2);
    expect(w.find('.paged__more').exists()).toBe(false);
    expect(w.findAll('[data-table="compound"] tbody tr')).toHaveLength(50);
  });
});
