// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform } from '../../../tests/support/fakePlatform';
import PlanBody from './PlanBody.vue';
import { pictureRows, type PlanBodyView } from './planView';

// The words around the figures: the single-match share page sets them apart
// by spaces, every other plan screen writes them close.

const view = (spaced: boolean): PlanBodyView => ({
  date: '2024-03-06',
  spaced,
  amount: 24,
  bets: 4,
  times: 3,
  prize: '80.00',
  ret: '3.33',
  kind: '单场-胜平负:3串1',
  stacked: false,
  matches: [],
  split: false,
  optim: { count: 12, converted: false, alive: 2, rows: null, compound: null },
  filter: null,
});

describe('plan body words', () => {
  it.each([
    [true, ' (2024-03-06期) ', '金额:24 元', ' 经奖金优化后共 12 注 ，现存活 2 注', ' 明细 '],
    [false, '(2024-03-06期)', '金额:24元', '经奖金优化后共12注，现存活2注', '明细'],
  ])('spaced %s', (spaced, date, amount, optim, toggle) => {
    const w = mount(PlanBody, { props: { view: view(spaced), folds: { openmix: false, gmixIdx: false }, variant: 'share' } });
    // `textContent` is read raw because `text()` trims, and the outer spaces are part of what is
    // checked.
    expect(w.get('.pd-brand__date').element.textContent).toBe(date);
    expect(w.get('.pd-amount__col').element.textContent).toContain(amount);
    const head = w.get('.pd-block--optim .pd-block__head').element.textContent!;
    // Only the start is compared, which leaves room for whatever follows in the heading; the
    // leading space still counts.
    expect(head.startsWith(optim)).toBe(true);
    expect(w.get('.pd-block--optim .pd-block__toggle').element.textContent).toBe(toggle);
  });
});

describe('plan body in a share picture', () => {
  const kept = (count: number) => ({
    count,
    joiner: '->',
    // Rows are built by index when asked for, and `i % 10` keeps the match code at three digits:
    // row 12 gives 周一002.
    row: (i: number) => ({ legs: [{ lead: `周一00${i % 10}(胜)` }], bets: '1', prize: '3.00' }),
  });
  const filtered = (count: number): PlanBodyView => ({
    ...view(false),
    optim: null,
    filter: { count, converted: false, setLines: [], lengLines: [], before: count, kept: kept(count), compound: null },
  });
  const mountFiltered = (count: number, capturing: boolean) =>
    mount(PlanBody, { props: { view: filtered(count), folds: { openmix: false, gmixIdx: true }, capturing } });

  it('draws the kept tickets whole up to the picture bound, then names what it leaves out', async () => {
    const f = await installFakePlatform();
    // one-line rows are 32 px: 20 of them and the closing line fit 700 px
    f.captureMaxHeight = 700;
    const w = mountFiltered(918, true);
    await nextTick();
    // happy-dom lays nothing out, so the 32 px estimate stands: 20 rows take 640 px and leave 60
    // for the closing line, while 21 would leave only 28.
    expect(w.findAll('.pd-picture .pd-row')).toHaveLength(20);
    expect(w.get('.pd-picture__more').text()).toBe('……共918注，图中显示前20注');
    expect(w.find('.pd-brand').exists()).toBe(false);
  });

  it('counts the rows at the height they were drawn, not the estimate', async () => {
    const f = await installFakePlatform();
    f.captureMaxHeight = 700;
    // every row draws two lines (50 px): 13 of them and the closing line fit
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the row wrappers get a height: 13 rows take 650 px and leave 50 for the closing line,
      // while a 14th would fill all 700.
      return this.classList.contains('pd-picture__row') ? 50 : 0;
    });
    const w = mountFiltered(918, true);
    await nextTick();
    expect(w.findAll('.pd-picture .pd-row')).toHaveLength(13);
    expect(w.get('.pd-picture__more').text()).toBe('……共918注，图中显示前13注');
    // The spy sits on the shared `HTMLElement` prototype, so left in place it would change row
    // heights in later tests too.
    height.mockRestore();
  });

  // Five rows at the estimate need 160 px and are drawn whole, so there is nothing left out to
  // name.
  it.each([
    [5, true, 5],
    [918, false, 0],
  ])('%i tickets, capturing %s: %i rows in the flow, no closing line', async (count, capturing, flat) => {
    await installFakePlatform();
    const w = mountFiltered(count, capturing);
    await nextTick();
    expect(w.findAll('.pd-picture .pd-row')).toHaveLength(flat);
    expect(w.find('.pd-picture__more').exists()).toBe(false);
  });
});

describe('picture rows', () => {
  const table = (count: number, h: number) => ({ count, height: () => h });
  // The expected counts fit a budget that first gives up one closing line per table and is then
  // filled with rows in order. Two tables with 100 px and a 10 px line have 80 px for rows: the
  // first takes 30 for its 3 rows, and the second gets 5 of its 10. A budget of zero gives 0 rows,
  // not a negative count.
  it.each([
    // tables, budget, line height → rows per table
    [[table(10, 10)], 200, 20, [10]],
    [[table(10, 10)], 100, 20, [8]],
    [[table(3, 10), table(10, 10)], 100, 10, [3, 5]],
    // once a table is cut, the ones after it draw nothing
    [[table(10, 10), table(2, 1)], 60, 10, [4, 0]],
    [[table(5, 10)], 0, 10, [0]],
  ])('%#', (tables, budget, line, rows) => {
    expect(pictureRows(tables, budget, line)).toEqual(rows);
  });
});
