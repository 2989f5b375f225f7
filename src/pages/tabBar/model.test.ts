/*
 * Tests the model tab from its date rule and card building up to the loaded tab on a fake
 * platform. The tab picks a day, asks for that day's counts and then for the products, and joins
 * the two into cards, while the promotion text and banners load independently. In the tab tests a
 * table of answers by path stands behind the requests, and changing one entry before loading makes
 * that one call fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpRequest, HttpResult } from '@/platform';
import { MODEL_CODES, modelDateParam } from '@/components/mxList/modelCodes';
import { buildModelCards, countView, createModelTab } from './model';

let f: FakePlatform;
const reply = (data: unknown, status = 0): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ status, msg: '出错了', data }) });
const pathOf = (req: HttpRequest) => req.url.replace('https://api.test/', '');

const COUNTS = { youx: 3, chuan: 2, dxq: 99, tx14: 1, shai15: { bl: 100, spf: 5, dingdan: 6, bqc: 7, bifen: '8', qiuLv: 9 } };

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://api.test/');
});

describe('the day the model screens open on', () => {
  // The day turns at 10:00 local time: at 09:59:59 on 3 January the date is still the 2nd, and
  // midnight on 1 January goes back to 31 December of the year before.
  it.each([
    [new Date(2027, 0, 3, 9, 59, 59), new Date(2027, 0, 2)],
    [new Date(2027, 0, 3, 10, 0, 0), new Date(2027, 0, 3)],
    [new Date(2027, 0, 1, 0, 0, 0), new Date(2026, 11, 31)],
    [new Date(2027, 0, 3, 23, 59), new Date(2027, 0, 3)],
  ])('at %s the date is the midnight of %s', (at, day) => {
    expect(modelDateParam(at.getTime())).toBe(day.getTime() / 1000);
  });
});

describe('the product cards', () => {
  it('keep the known codes in the fixed order, whatever the service order', () => {
    // lqmx has no place in the table's order, so its card is dropped.
    const cards = buildModelCards([{ type: 'sf9' }, { type: 'lqmx' }, { type: 'bifen' }], COUNTS);
    expect(cards.map((c) => [c.code, c.title, c.countText])).toEqual([
      ['bifen', 'AI比分', '8'],
      ['sf9', '决胜9场', 'NEW'],
    ]);
    const all = buildModelCards([...MODEL_CODES].reverse().map((type) => ({ type })), COUNTS);
    expect(all.map((c) => c.code)).toEqual([...MODEL_CODES]);
    // Both issue models read NEW, although COUNTS holds a 1 only under tx14, so they share that
    // count.
    expect(all.map((c) => c.countText)).toEqual(['3', '2', '100', '5', '6', '7', '8', '9', '99', 'NEW', 'NEW']);
  });

  // A count is drawn small from 100 on, whether it is a number or digits. The text 0x64 is not
  // read as 100, so it is shown unchanged and not small. The two issue models turn 1 into NEW and
  // other values, undefined included, into NO.
  it.each<[string, unknown, string, boolean]>([
    ['lmjc', 99, '99', false],
    ['lmjc', 100, '100', true],
    ['lmjc', '120', '120', true],
    ['lmjc', undefined, '', false],
    ['lmjc', '0x64', '0x64', false],
    ['sf14', 1, 'NEW', false],
    ['sf9', '1', 'NEW', false],
    ['sf14', 0, 'NO', false],
    ['sf9', 2, 'NO', false],
    ['sf14', undefined, 'NO', false],
  ])('%s with the count %s shows %s (small %s)', (code, raw, text, small) => {
    expect(countView(code as 'lmjc', raw)).toEqual({ countText: text, smallCount: small });
  });
});

describe('the tab', () => {
  let answers: Record<string, HttpResult>;
  beforeEach(() => {
    answers = {
      'MobileFoot/getMxNum': reply(COUNTS),
      'MobileVip/getAppAvaList': reply([{ type: 'youx' }, { type: 'sf14' }]),
      'sundry/getMiaoShu': reply({ vipYh: '开通享特权' }),
      'MobileIndex/getBanners': reply([{ img: 'a.png', href: 'x://link/pages/model/pay_model?payType=youx' }, { img: 'b.png' }]),
    };
    // The table is read when a request arrives, so a test may replace an answer before loading; a
    // path not in it fails with status 1.
    f.httpHandler = (req) => answers[pathOf(req)] ?? reply(null, 1);
  });

  async function loaded() {
    // The clock is set first because load reads the time at once to choose the day; 09:00 gives
    // the day before.
    f.clock.set(new Date(2027, 0, 3, 9, 0).getTime());
    const tab = createModelTab();
    tab.load();
    await f.clock.advance(0);
    return tab;
  }
  const asked = () => f.requests.map((r) => [pathOf(r), JSON.parse(r.body ?? '{}')]);

  it('asks the counts for the day, then the products, with the promotion and the banners beside', async () => {
    const tab = await loaded();
    // The product request comes last since it waits for the counts, while the other three go out
    // at once in load.
    expect(asked()).toEqual([
      ['MobileFoot/getMxNum', { date: new Date(2027, 0, 2).getTime() / 1000 }],
      ['sundry/getMiaoShu', { type: 1 }],
      ['MobileIndex/getBanners', { type: 'moxi' }],
      ['MobileVip/getAppAvaList', {}],
    ]);
    expect([tab.state.loading, tab.state.cards.map((c) => c.code), tab.state.vipYh, tab.state.banners.length]).toEqual([
      false, ['youx', 'sf14'], '开通享特权', 2,
    ]);
    expect(tab.cardUrl(tab.state.cards[1])).toBe('/pages/model/model_list_num?type=sf14');
  });

  // Without usable counts the products are not asked for, hence false in the first two cases; a
  // failure of the products still ends the loading state.
  it.each([
    ['the counts fail', { 'MobileFoot/getMxNum': reply(null, 1) }, false],
    ['the counts cannot be read', { 'MobileFoot/getMxNum': reply([3, 4]) }, false],
    ['the products fail', { 'MobileVip/getAppAvaList': reply(null, 1) }, true],
    ['the products are not a list', { 'MobileVip/getAppAvaList': reply({ type: 'youx' }) }, true],
  ])('when %s the footer ends on the empty list', async (_, broken, asksProducts) => {
    Object.assign(answers, broken);
    const tab = await loaded();
    expect([tab.state.loading, tab.state.cards]).toEqual([false, []]);
    expect(asked().some(([p]) => p === 'MobileVip/getAppAvaList')).toBe(asksProducts);
  });

  it('a failed promotion or banner call leaves the text empty and no banner', async () => {
    // These two calls handle their failures apart from the cards, so both cards still appear.
    answers['sundry/getMiaoShu'] = reply(null, 1);
    answers['MobileIndex/getBanners'] = reply(null, 1);
    const tab = await loaded();
    expect([tab.state.vipYh, tab.state.banners, tab.state.cards.length]).toEqual(['', [], 2]);
  });
});
