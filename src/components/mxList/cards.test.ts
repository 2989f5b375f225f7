// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpResult } from '@/platform';
import { config } from '@/config';
import { bus } from '@/utils/bus';
import { commonDStore } from '@/stores';
import { decode } from '@/utils/decode';
import type { DayModelCode } from './modelCodes';
import ModelCard from './ModelCard.vue';
import { deriveModelFields, modelResultSchema, type ModelResult } from './modelResult';

/**
 * Replaced before each test, so the navigation calls, sheets, modals and toasts a test reads are
 * those of its own platform.
 */
let f: FakePlatform;
/**
 * The fake handler reads this variable at request time, so a test can change the answer between
 * two clicks. Nothing resets it between tests: a test that sends a request sets it first.
 */
let reply: HttpResult;

beforeEach(async () => {
  // The platform comes first because the storage entry and the HTTP handler below are set on it.
  // The new Pinia keeps the manager flag that one test stores from reaching the next.
  f = await installFakePlatform();
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://api.test/');
  f.httpHandler = () => reply;
});

/**
 * With state -1 the cards print the score 2:1; the test that overrides it with -10 gets the word
 * "取消" instead.
 */
const MATCH = { gameId: 501, sclassName: '英超', matchTimeShow: '01-03 19:30', homeTeam: '曼城', awayTeam: '阿森纳', homeTeamId: 7, awayTeamId: 8, state: -1, homeScore: 2, awayScore: 1 };

/**
 * Builds a card from raw service fields: decode, make reactive, then let `deriveModelFields`
 * complete the same object before mounting. The record is returned too, because the card writes to
 * it when a logo fails. The `!` means that a raw record which does not decode breaks the test
 * here.
 */
function card(code: DayModelCode, raw: Record<string, unknown>, tabKey?: string) {
  const rec = reactive(decode(modelResultSchema, raw, 'test')!) as ModelResult;
  deriveModelFields(code, rec);
  return { rec, w: mount(ModelCard, { props: { mxData: rec, mxType: code, tabKey } }) };
}
/**
 * Keeps `navigateTo` calls only, in call order, so a repeated tap shows as a repeated address.
 */
const opened = () => f.navCalls.filter((c) => c.op === 'navigateTo').map((c) => c.url);
const signIn = () => f.storage.set('token', 'tk');

describe('the single-match card frame', () => {
  it('a locked upset record that came true shows the ribbon and the lock box alone', () => {
    // The open flag 0 locks the card and `mz` 1 brings the ribbon. For `lmjc` the lock also hides
    // the header and the match, unlike the locked `dingdan` card in the next test.
    const { w } = card('lmjc', { ...MATCH, open: 0, mz: 1 });
    expect(w.find('.hit-ribbon').text()).toBe('测评成功');
    expect(w.find('.lock-box').text()).toContain('解锁立即查看');
    expect(w.find('.lock-box').text()).toContain('所有模型仅支持人民币购买');
    expect([w.find('.model-card__head').exists(), w.find('.match-line').exists()]).toEqual([false, false]);
  });

  it('a locked record of another model keeps its match; no ribbon before a verdict', () => {
    // The handicap `rq` is given in both records but printed on the open one only: the locked line
    // goes straight from "曼城" to the score, the open one reads "曼城 (-1)".
    const { w } = card('dingdan', { ...MATCH, open: 0, mz: 0, rq: '-1' });
    expect([w.find('.hit-ribbon').exists(), w.find('.match-line').text()]).toEqual([false, '曼城 2:1阿森纳']);
    const open = card('dingdan', { ...MATCH, open: 1, mz: 2, rq: '-1', mxCheck: '谨慎' }).w;
    expect(open.find('.match-line').text()).toContain('曼城 (-1)');
    expect(open.find('.model-card__check').text()).toBe('专家复检建议：谨慎');
  });

  it('the lock box opens the purchase after the sign-in test', async () => {
    // The sign-in test runs at the click and not at mounting: the first tap brings the sign-in
    // sheet and no navigation, and the same mounted card navigates once the token is stored.
    const { w } = card('spfjn', { ...MATCH, open: 0 });
    await w.find('.lock-box').trigger('click');
    expect([f.sheets.map((s) => s.title), opened()]).toEqual([['未登录'], []]);
    signIn();
    await w.find('.lock-box').trigger('click');
    expect(opened()).toEqual(['/pages/model/pay_model?payType=spfjn']);
  });

  it.each([
    ['on the day list the match line and block open the match', undefined, ['/pages/home/game_details?id=501', '/pages/home/game_details?id=501']],
    ['with noclick nothing reacts', 1, []],
  ])('%s', async (_, noclick, urls) => {
    // Three taps give two addresses on the day list, since the header adds none. With `noclick` 1
    // the same taps leave the list empty.
    const { w } = card('bifen', { ...MATCH, open: 1, judge: 1, bifen: ['2-1'], noclick });
    await w.find('.match-line').trigger('click');
    await w.find('.model-card__block').trigger('click');
    await w.find('.model-card__head').trigger('click'); // the header of this card does not react
    expect(opened()).toEqual(urls);
  });

  it('shows both scores on the half-time/full-time card, the state word otherwise', () => {
    // The full-time pair comes from `MATCH`, the half-time pair from the two extra fields; a
    // half-time score of 0 must print as a figure and not count as absent.
    const played = card('bqc', { ...MATCH, open: 1, homeHalfScore: 0, awayHalfScore: 1 }).w;
    expect(played.find('.model-card__scores').text()).toBe('全场:2:1半场:0:1');
    const cancelled = card('bqc', { ...MATCH, state: -10, open: 1 }).w;
    expect([cancelled.find('.model-card__scores').exists(), cancelled.find('.match-line__centre').text()]).toEqual([false, '取消']);
  });

  it('a failing logo shows the placeholder on the record, and keeps it on a second failure', async () => {
    const { w, rec } = card('jqs', { ...MATCH, open: 1 });
    // A function, so that each check looks the element up again after a render. The first logo is
    // the home team's, and its address ends in `homeTeamId`, here 7.
    const home = () => w.findAll('.match-line__logo')[0];
    expect(home().attributes('src')).toBe(`${config.fileBase}fileoss/team/7.png`);
    await home().trigger('error');
    const placeholder = `${config.fileBase}fileoss/error/home_error.png`;
    expect([rec.img_home_err, home().attributes('src')]).toEqual([placeholder, placeholder]);
    // The placeholder itself can fail to load. The address must stay as it is then, or the image
    // would go on switching sources.
    await home().trigger('error');
    expect(home().attributes('src')).toBe(placeholder);
  });
});

describe('the parlay card', () => {
  // A parlay record with one leg: `gameId1Obj` holds the match, and the entry of `games` with the
  // same id 11 holds the odds and picks. `more` is spread last, so it can override any field.
  const legs = (open: number, more: Record<string, unknown> = {}) => ({
    id: 77,
    open,
    mz: 1,
    maxSp: '5.40',
    gameId1Obj: { gameId: 11, competitionName: '英超', matchTime: 1_800_000_000, matchNumStr: '周一001', homeTeam: 'A', awayTeam: 'B', state: -1, homeScore: 1, awayScore: 0 },
    games: [{ gameId: 11, mz: 1, seList: [{ type: 'hhad', peiList: { h: 2.7, d: 3.1, a: 2.2, goal: -1 }, xuanList: ['h'] }] }],
    ...more,
  });

  it('open: markets with the picks, the odds line and the notice; the match opens even on a no-tap host', async () => {
    // `goal` -1 becomes the label's handicap, and `xuanList` with "h" alone marks the win option
    // as picked. `noclick` is set to show that, unlike on the single-match card, it does not stop
    // the match line.
    const { w } = card('chuan', legs(1, { noclick: 1 }));
    expect(w.find('.duo__head').text()).toContain('周一001');
    expect(w.find('.duo__hit').exists()).toBe(true);
    expect(w.find('.duo__label').text()).toBe('让球 ( -1 )');
    expect(w.findAll('.duo__option').map((o) => [o.text(), o.classes().includes('duo__option--picked')])).toEqual([
      ['胜2.7', true],
      ['平3.1', false],
      ['负2.2', false],
    ]);
    expect(w.find('.duo__sp').text()).toBe('SP最高:5.40');
    expect(w.find('.duo__notice').exists()).toBe(true);
    await w.find('.match-line').trigger('click');
    expect(opened()).toEqual(['/pages/home/game_details?id=11']);
  });

  it.each([
    [0, { lock: true, markets: false, notice: false }],
    [3, { lock: false, markets: false, notice: false }],
  ])('open %s: the matches, no markets', (open, parts) => {
    // The value 3 is a state of its own: the markets stay hidden as with 0, but no lock box offers
    // the purchase. Ribbon and match line appear in both.
    const { w } = card('chuan', legs(open));
    expect({ lock: w.find('.lock-box').exists(), markets: w.find('.duo__market').exists(), notice: w.find('.duo__notice').exists() }).toEqual(parts);
    expect([w.find('.hit-ribbon').exists(), w.find('.match-line').exists()]).toEqual([true, true]);
  });

  it('a manager deletes it after confirming; the list hears of it', async () => {
    const { w } = card('chuan', legs(1));
    expect(w.find('.duo__delete').exists()).toBe(false);
    commonDStore().setUserData({ isManger: 1 });
    // Vue renders asynchronously, so the delete button exists only after this tick.
    await nextTick();
    const heard: unknown[] = [];
    const onDel = (id: number | string) => heard.push(id);
    bus.on('delmx', onDel);
    // A successful reply whose data is null: `deleteParlay` returns before the toast and the
    // event, so the list keeps its record.
    reply = { ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data: null }) };
    await w.find('.duo__delete').trigger('click');
    await f.clock.advance(0);
    expect([f.modals.map((m) => m.content), f.toasts, heard]).toEqual([['删除之后不可恢复'], [], []]);
    reply = { ok: true, status: 200, text: JSON.stringify({ status: 0, msg: '', data: { title: '删除成功' } }) };
    await w.find('.duo__delete').trigger('click');
    await f.clock.advance(0);
    // Index 1 is the second request, so the first tap did reach the service as well. The event
    // carries the record's id 77, the same value as the request body.
    expect([JSON.parse(f.requests[1].body!), f.toasts.map((t) => t.message), heard]).toEqual([{ id: 77 }, ['删除成功'], [77]]);
    // The bus is shared by the whole module, so the listener is removed with the same function
    // reference that was registered.
    bus.off('delmx', onDel);
  });
});
