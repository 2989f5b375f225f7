// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PlanBody from './PlanBody.vue';
import type { PlanBodyView } from './planView';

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
    expect(w.get('.pd-brand__date').element.textContent).toBe(date);
    expect(w.get('.pd-amount__col').element.textContent).toContain(amount);
    const head = w.get('.pd-block--optim .pd-block__head').element.textContent!;
    expect(head.startsWith(optim)).toBe(true);
    expect(w.get('.pd-block--optim .pd-block__toggle').element.textContent).toBe(toggle);
  });
});
