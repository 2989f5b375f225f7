// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform } from '../../../tests/support/fakePlatform';
import { decode } from '@/utils/decode';
import { betterSide, liveDataSchema, tipOffPictures, type MatchLiveData } from './liveTabs';
import GameZb from './gameZb.vue';
import GameBl from './gameBl.vue';
import GameFx from './gameFx.vue';

// A new Pinia for each test keeps store state from passing from one mounted component to the next.
beforeEach(async () => {
  await installFakePlatform();
  setActivePinia(createPinia());
});

const stat = (home: string, away: string) => ({ name: 'x', home: { text: home }, away: { text: away } });
/**
 * Sends the raw reply through the real schema, then adds the club names, which the schema doesn't
 * carry.
 */
const zb = (raw: Record<string, unknown>): MatchLiveData => ({ ...decode(liveDataSchema, raw, 't')!, homeName: '主队', awayName: '客队' });

describe('live tab rules', () => {
  // A blank counts as 0, so '0' against '' is a tie and '' loses to '2'. '55%' is no number, so
  // neither side is marked, and '1.5' equals '1.50' because numbers are compared, not texts.
  it.each([
    ['5', '3', 'h'], ['3', '5', 'a'], ['55%', '45%', undefined], ['0', '', undefined], ['', '2', 'a'], ['1.5', '1.50', undefined],
  ])('%s against %s marks %s', (h, a, side) => {
    expect(betterSide(stat(h, a))).toBe(side);
  });

  // An empty text and 'not json' fail to parse, `{"a":1}` parses but is no list, and in a mixed
  // list only the texts are kept.
  it.each([
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']], ['[]', []], ['', []], ['{"a":1}', []], ['not json', []], ['[1,"c.jpg"]', ['c.jpg']],
  ])('pictures of %j', (imgs, out) => {
    expect(tipOffPictures(imgs)).toEqual(out);
  });

  it('takes absent and null lists as absent, an empty list as present', () => {
    expect(zb({ events: null }).events).toBeUndefined();
    expect(zb({ events: [] }).events).toEqual([]);
    // A value that is no list at all reads as absent and doesn't fail the whole record.
    expect(zb({ teach: 'x' }).teach).toBeUndefined();
  });
});

describe('gameZb', () => {
  // `isHome` is 1 for home and 0 for away; 3 is neither. Type 6 has no entry in EVENT_KINDS, and
  // '45+2' shows that a minute may be text.
  const events = [
    { isHome: 1, type: 1, name: '甲', minutes: 12 },
    { isHome: 0, type: 1, name: '乙', minutes: '45+2' },
    { isHome: 0, type: 11, name: '丙', name1: '丁', minutes: 60 },
    { isHome: 3, type: 1, name: '戊', minutes: 70 },
    { isHome: 1, type: 6, name: '己', minutes: 80 },
  ];
  // Lists texts and icons in document order; an image has no text content, so the file name from
  // its `src` stands for it.
  const parts = (el: Element) => [...el.querySelectorAll('.game-zb__text, .game-zb__icon')].map((n) => n.textContent || (n.getAttribute('src') ?? '').split('/').pop());

  it('puts the icon of a single-name event next to the minute, on either side', () => {
    const w = mount(GameZb, { props: { data_zb: zb({ events, tuiXuan: 2 }) } });
    const rows = w.findAll('.game-zb__event');
    // The row with `isHome` 3 draws nothing on either side but keeps its minute, and type 6 shows
    // the name without an icon.
    expect(rows.map((r) => parts(r.element))).toEqual([['甲', 'jinQiu.svg'], ['jinQiu.svg', '乙'], ['丙', 'huanRen.svg', '丁'], [], ['己']]);
    expect(rows.map((r) => r.find('.game-zb__minute').text())).toEqual(["12'", "45+2'", "60'", "70'", "80'"]);
    expect(w.find('.game-zb__team--away .game-zb__hot').exists()).toBe(true);
    expect(w.find('.game-zb__team--home .game-zb__hot').exists()).toBe(false);
    // The legend has one entry for each of the ten EVENT_KINDS, whatever events took place.
    expect(w.findAll('.game-zb__kind')).toHaveLength(10);
    expect(w.text()).not.toContain('暂无更多数据');
    expect(w.text()).not.toContain('技术统计');
  });

  it('shows only the end text without either list, only the statistics without events', () => {
    expect(mount(GameZb, { props: { data_zb: zb({}) } }).text()).toBe('暂无更多数据');
    // Only 5 against 3 has a red value; the percentages are no numbers, so that row stays
    // unmarked.
    const w = mount(GameZb, { props: { data_zb: zb({ teach: [stat('5', '3'), stat('55%', '45%')] }) } });
    expect(w.text()).not.toContain('比赛事件');
    expect(w.findAll('.game-zb__value--red').map((x) => x.text())).toEqual(['5']);
  });
});

describe('gameBl and gameFx', () => {
  it('shows each tip-off on one line as plain text, with its pictures', () => {
    const w = mount(GameBl, {
      props: { data_bl: [{ title: '标题\n第二行', content: '<b>正文</b>', imgs: '["https://f.test/1.jpg"]' }, { title: 't', content: 'c', imgs: '[]' }] },
    });
    expect(w.find('.game-bl__title').text()).toBe('标题第二行');
    // The tags stay visible as characters, which shows that the content is not rendered as HTML.
    expect(w.find('.game-bl__content').text()).toBe('<b>正文</b>');
    expect(w.findAll('.game-bl__picture')).toHaveLength(1);
    expect(mount(GameBl, { props: { data_bl: [] } }).text()).toBe('暂无更多数据');
  });

  it('shows the sections whose block is present, an empty head-to-head hidden, and folds one', async () => {
    // An empty `saiQian` still gets its section, while `duiSai` without matches gets none.
    const w = mount(GameFx, { props: { data_fx: { saiQian: [], duiSai: { matches: [] }, qingBao: { home: '状态好', away: '' }, homeName: 'A', awayName: 'B' } } });
    expect(w.findAll('.fx-section').map((s) => s.attributes('data-section'))).toEqual(['sq', 'sqqb']);
    // Folding leaves the body in the page and only adds a class to it.
    await w.find('[data-section="sq"] .fx-section__fold').trigger('click');
    expect(w.find('[data-section="sq"] .fx-section__body').classes()).toContain('fx-section__body--folded');
    expect(mount(GameFx, { props: { data_fx: {} } }).findAll('.fx-section')).toHaveLength(0);
  });
});
