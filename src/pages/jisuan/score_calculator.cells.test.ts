// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform } from '../../../tests/support/fakePlatform';
import { PageContext } from '@/nav/pageStack';
import { pageContextKey } from '@/nav/lifecycle';
import { mutated } from '../../../tests/support/mutate';
import { PROPERTY_TIMEOUT_MS } from '../../../tests/support/property';

// The calculator's rows and its more-play-types pop-up drawn from malformed
// match lists: nothing may throw, and no cell may show a value that is not one.

vi.mock('@/api/catalogue', () => ({ apiExtended: { getSportList: vi.fn(), addcuster: vi.fn() } }));
/**
 * These modules are imported after the mock is declared, and the test keeps the same
 * `getSportList` stub that the calculator will call.
 */
const { apiExtended } = await import('@/api/catalogue');
const { default: Nav } = await import('@/components/Nav.vue');
const { default: ScoreCalculator } = await import('./score_calculator.vue');

/**
 * The list carries kick-offs in seconds, hence the division. The date is built in local time, and
 * its month index 2 is March.
 */
const kickOff = Math.floor(new Date(2024, 2, 4, 19, 30).getTime() / 1000);
/**
 * The two matches mix forms on purpose: ids, times, odds, scores and flags appear both as numbers
 * and as texts, and the second lacks several fields. Mutation therefore starts from a list that
 * already covers both forms. One match is on sale and one is closed with results.
 */
const sample = [
  {
    gameId: 101,
    businessDate: '2024-03-04',
    matchNumStr: '周一001',
    matchTime: kickOff,
    competitionName: '英格兰超级联赛',
    color: '#3c1e64',
    homeTeamName: '主队1',
    awayTeamName: '客队1',
    homeTeamId: 11,
    awayTeamId: 21,
    homeScore: '',
    awayScore: '',
    busState: 0,
    results: null,
    had: { h: 1.5, d: '3.20', a: 2, single: 1 },
    hhad: { h: 1.8, d: 3.4, a: 3.9, goal: -1, single: 0 },
    crs: { s01s00: '7.00', s00s00: '9.00', s1sa: '40.00' },
    ttg: { s0: '9.00', s7: '40.00' },
    hafu: { hh: '3.00', dd: '4.00' },
  },
  {
    gameId: '102',
    businessDate: '2024-03-03',
    matchNumStr: '周日009',
    matchTime: String(kickOff - 86_400),
    competitionName: '西甲',
    homeTeamName: '主队2',
    awayTeamName: '客队2',
    homeScore: 2,
    awayScore: '1',
    busState: '-1',
    results: '[{"code":"HAD","combination":"H"},{"code":"TTG","combination":"3"}]',
    had: { h: '1.90', d: 3, a: 4, single: '1' },
    hhad: { h: 2, d: 3.5, a: 3, goal: '1', single: 0 },
  },
];

const JUNK = ['NaN', 'undefined', 'Infinity', '[object Object]'];

/**
 * Mounts the calculator on `list` and gathers the page's text in each state it is put through: as
 * loaded, after each pop-up opens, and at the end. Errors that Vue catches in handlers and renders
 * go to `failures`, so they fail the run instead of being lost.
 */
async function drawnTexts(list: unknown): Promise<string[]> {
  vi.mocked(apiExtended.getSportList).mockImplementation(() => Promise.resolve({ status: 0, msg: '', data: list }));
  const ctx = new PageContext(1, 'pages/jisuan/score_calculator', {}, false);
  const failures: unknown[] = [];
  const w = mount(ScoreCalculator, {
    global: { provide: { [pageContextKey]: ctx }, components: { Nav }, config: { errorHandler: (e) => void failures.push(e) } },
  });
  try {
    ctx.mount();
    await flushPromises();
    const texts = [w.text()];
    // Show closed matches too, then open each match's pop-up in turn.
    const ting = w.find('.calc-group__ting');
    // The box is clicked just when it is unticked, since a click on a ticked one would hide the
    // closed matches again. The pop-up buttons are looked up afterwards, so those of the newly
    // shown matches are included.
    if (ting.exists() && ting.attributes('aria-checked') === 'false') await ting.trigger('click');
    const more = w.findAll('.calc-match__more');
    for (const b of more) {
      await b.trigger('click');
      texts.push(w.find('.calc-more').exists() ? w.find('.calc-more').text() : '');
    }
    texts.push(w.text());
    expect(failures).toEqual([]);
    return texts;
  } finally {
    // Unmounting in `finally` keeps a failed run's page from staying alive through the runs that
    // follow, including those made while shrinking a counterexample.
    w.unmount();
  }
}

describe('the football calculator drawn from malformed lists', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    await installFakePlatform();
    setActivePinia(createPinia());
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => warn.mockRestore());

  it('draws the valid sample in full', async () => {
    const texts = await drawnTexts(sample);
    // The first text holds the match on sale. The closed match, with its score of 2:1 made from
    // the number 2 and the text '1', is looked for in the last text, after the box has been
    // ticked.
    expect(texts[0]).toContain('主队1');
    expect(texts.at(-1)).toContain('主队2');
    expect(texts.at(-1)).toContain('2:1');
  });

  it('never throws and never shows NaN, undefined, Infinity or [object Object]', { timeout: PROPERTY_TIMEOUT_MS }, async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(mutated(sample), async (list) => {
        const texts = await drawnTexts(list);
        // A name that is itself the text "NaN" is a name; only values that are not texts may not show so.
        const sent = JSON.stringify(list);
        // A junk word is looked for unless the sent JSON contains it. JSON writes a real NaN or
        // Infinity as null and drops undefined properties, so those values do not excuse the word;
        // a team named "NaN" does, for that list.
        for (const t of texts) for (const j of JUNK.filter((x) => !sent.includes(x))) expect(t).not.toContain(j);
      }),
      { numRuns: 100 },
    );
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
