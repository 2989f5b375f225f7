/*
 * Checks how picks handed over by the match pickers become a published plan. The first part feeds
 * picks straight through `footballItems` or `asianItems` into `planBlock` and compares the
 * resulting block. The rest drives a whole screen: picks go into the counter store, `rebuild`
 * turns them into items, and `publish` asks, validates, sends and schedules the way back. A fake
 * platform records modals, toasts and navigation and a fake service records requests, so both ends
 * of that path can be asserted. Platform, store and routes are set up afresh before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { counterStore } from '@/stores';
import type { PublishAsianPick, PublishPick } from './publishPicks';
import { PRICE_TEXT, TEXTS, asianItems, createReleaseScreen, footballItems, planBlock } from './release';

let f: FakePlatform;
let svc: FakeService;

const game = (n: number) => ({ gameId: 900 + n, homeTeamName: `主${n}`, awayTeamName: `客${n}`, competitionName: '英超', color: '#333' });
/**
 * The block's `pre` is taken from `name`, so `win('d', 3.1)` yields `pre: 'd'`, and the number 3.1
 * does not reach the block. `goal` is left off entirely when not given, as a 胜平负 pick has no
 * handicap; the parlay case relies on that to get `goal: null`.
 */
const win = (name: 'h' | 'd' | 'a', pre: number, goal?: number) => ({
  h: 1.9, d: 3.1, a: 3.6, pre, name, name_: { h: '胜', d: '平', a: '负' }[name], ...(goal === undefined ? {} : { goal }),
});
/**
 * All five lists must exist, because `footballItems` reads the length of one after another until
 * it finds picks. An entry built without `lists` therefore stands for a match with nothing picked.
 */
const entry = (n: number, lists: Partial<Omit<PublishPick, 'game'>> = {}): PublishPick => ({
  game: game(n), had: [], hhad: [], crs: [], ttg: [], hafu: [], ...lists,
});
/**
 * Both sides share the odds 1.9 on purpose: matching `pre` against the odds would then settle on
 * `h`, so only an explicit `side` can select `a`.
 */
const asian = (over: Partial<PublishAsianPick> = {}): PublishAsianPick => ({
  gameId: 950, g: 0.5, pre: 1.9, homeTeamName: '主', awayTeamName: '客', competitionName: '德甲', color: '#d20515', name: 'let', h: 1.9, a: 1.9, ...over,
});
const ttgOdds = { s0: '8.00', s1: '8.10', s2: '8.20' };

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  // `publish` counts a reply as success when its data decodes to true, so this default route makes
  // publishing succeed unless a case replaces it.
  svc = fakeService(f, { 'MobileExpert/faBuFootWenZhang': { data: true } });
  f.modalAnswer = () => ({ confirm: true, cancel: false });
});

const toasts = () => f.toasts.map((t) => t.message);

describe('the plan block', () => {
  // The parlay case passes three matches, but 901 has no picks and yields no item, so two legs
  // remain and the type is `bunch`. The over pick carries no `side`: its `pre` of 1.8 equals `d`
  // at 1.8, which gives `pre: 'd'`.
  it.each([
    [
      'a parlay of 胜平负 and 让球胜平负',
      footballItems([entry(1), entry(2, { had: [win('h', 1.9)] }), entry(3, { hhad: [win('d', 3.1, -1), win('a', 3.6, -1)] })]),
      { type: 'bunch', block: [
        { id: 902, h: 1.9, d: 3.1, a: 3.6, pre: 'h', pre1: null, goal: null },
        { id: 903, h: 1.9, d: 3.1, a: 3.6, pre: 'd', pre1: 'a', goal: -1 },
      ] },
    ],
    [
      'one 胜平负 pick',
      footballItems([entry(1, { had: [win('d', 3.1)] })]),
      { type: 'had', block: { id: 901, h: 1.9, d: 3.1, a: 3.6, pre: 'd', pre1: null } },
    ],
    [
      'a 让球胜平负 pick',
      footballItems([entry(1, { hhad: [win('a', 3.6, 1)] })]),
      { type: 'hhad', block: { id: 901, h: 1.9, d: 3.1, a: 3.6, pre: 'a', pre1: null, goal: 1 } },
    ],
    [
      '进球数 with the match’s odds',
      footballItems([entry(1, { ttg: [{ name: 's1', name_: '1', num: '8.10', act: true }, { name: 's2', name_: '2', num: '8.20', act: true }] })]),
      { type: 'ttg', block: { id: 901, pre: 's1', pre1: 's2', ...ttgOdds } },
    ],
    [
      '半全场 on a match without odds',
      footballItems([entry(4, { hafu: [{ name: 'hd', name_: '胜平', num: '5.00', act: true }] })]),
      { type: 'hafu', block: { id: 904, pre: 'hd', pre1: null } },
    ],
    [
      'the away side at odds equal to the home side’s',
      asianItems([asian({ pre: 1.9, side: 'a' })]),
      { type: 'rang', block: { id: 950, h: 1.9, g: 0.5, a: 1.9, pre: 'a' } },
    ],
    [
      'an over pick without its side',
      asianItems([asian({ name: 'size', g: '2.5', pre: 1.8, h: undefined, a: undefined, d: 1.8, x: 2.05 })]),
      { type: 'dxq', block: { id: 950, d: 1.8, g: '2.5', x: 2.05, pre: 'd' } },
    ],
  ])('%s', (_label, items, plan) => {
    // Odds are supplied for match 901 alone. The 进球数 pick on 901 gets `s0` to `s2` merged into its
    // block, while the 半全场 pick on 904 finds no entry and keeps just its id and codes.
    expect(planBlock(items, [{ gameId: 901, crs: {}, ttg: ttgOdds, hafu: {} }])).toEqual(plan);
  });
});

/** The screen with these football picks handed over, shown. */
function opened(picks: PublishPick[] = [entry(1, { had: [win('h', 1.9)] }), entry(2, { had: [win('a', 3.6)] })]) {
  // The picks must be in the store before `rebuild`, which reads them from there. The price stays
  // empty, so a test that wants to get past validation has to set one.
  counterStore().setGameList(picks);
  const s = createReleaseScreen();
  s.rebuild();
  Object.assign(s.state, { title: '周末串关', content: '两场主队都稳' });
  return s;
}

describe('publishing', () => {
  // The chip index and the price are separate state. Choosing chip 1 sets '66', and editing the
  // field to '68' afterwards changes the coin to 68 while the chip stays 1; a typed price alone
  // leaves the chip at -1.
  it.each([
    ['a chip', (s: ReturnType<typeof opened>) => s.chooseChip(0), 88, 0],
    ['a typed price', (s: ReturnType<typeof opened>) => void (s.state.price = '120'), 120, -1],
    ['a chip, then the field edited', (s: ReturnType<typeof opened>) => (s.chooseChip(1), void (s.state.price = '68')), 68, 1],
  ])('%s sends the price as a number', async (_label, price, coin, chip) => {
    const s = opened();
    price(s);
    await s.publish();
    // Two 胜平负 picks make a `bunch`, and `groove` is the category index plus one, here 0 + 1.
    // Comparing the whole array also proves that one request was sent.
    expect(svc.sent('MobileExpert/faBuFootWenZhang')).toEqual([
      expect.objectContaining({ coin, title: '周末串关', content: '两场主队都稳', type: 'bunch', groove: 1 }),
    ]);
    expect(s.state.chip).toBe(chip);
  });

  // `undefined` picks fall back to the two default matches of `opened`, whereas `[]` really means
  // none. '0' consists of digits but fails the above-zero test; '1.5' and '八十八' already fail the
  // digits-only pattern.
  it.each([
    ['nothing picked', [], {}, TEXTS.noItems],
    ['no title', undefined, { title: '' }, TEXTS.noTexts],
    ['no price', undefined, { price: '' }, TEXTS.noPrice],
    ['the price 0', undefined, { price: '0' }, PRICE_TEXT],
    ['a fraction of a price', undefined, { price: '1.5' }, PRICE_TEXT],
    ['a price that is no number', undefined, { price: '八十八' }, PRICE_TEXT],
  ])('%s: asks first, then stops with a toast', async (_label, picks, fields, toast) => {
    const s = opened(picks);
    Object.assign(s.state, { price: '88', ...fields });
    await s.publish();
    // The modal appears even for an incomplete form, because the body is built after the
    // confirmation. One toast and no request show that the first failed check ends the attempt.
    expect([f.modals.map((m) => m.title), toasts(), svc.sent('MobileExpert/faBuFootWenZhang')]).toEqual([['是否发布'], [toast], []]);
    expect(s.busy.value).toBe(false);
  });

  it('publishes once per confirmation, then clears the picks and goes back a second later', async () => {
    const s = opened();
    s.chooseChip(0);
    // Cancelling rejects inside the in-flight guard, but `publish` swallows the rejection, so the
    // await resolves and the guard is free for the next attempt.
    f.modalAnswer = () => ({ confirm: false, cancel: true });
    await s.publish();
    expect(svc.sent('MobileExpert/faBuFootWenZhang')).toHaveLength(0);
    f.modalAnswer = () => ({ confirm: true, cancel: false });
    // The two simultaneous calls share one in-flight run. The later call meets a guard still held
    // after the success, so it sends nothing either.
    await Promise.all([s.publish(), s.publish()]);
    await s.publish();
    expect(svc.sent('MobileExpert/faBuFootWenZhang')).toHaveLength(1);
    expect([toasts(), f.loadingShown, f.navCalls]).toEqual([[TEXTS.published], false, []]);
    // Advancing by exactly `CLOSE_DELAY_MS` fires the close timer, which empties the stored picks
    // before navigating back.
    await f.clock.advance(1000);
    expect([counterStore().gameList.list, f.navCalls]).toEqual([[], [{ op: 'navigateBack', delta: 1 }]]);
  });

  it('a refusal shows the service’s message and keeps everything for another try', async () => {
    svc.routes['MobileExpert/faBuFootWenZhang'] = { status: 1, msg: '该比赛已发布过方案' };
    const s = opened();
    s.chooseChip(0);
    await s.publish();
    // A reply without true data and without a message falls back to `TEXTS.failed`. This second
    // attempt gets through only because the first failure released the guard.
    svc.routes['MobileExpert/faBuFootWenZhang'] = { data: null };
    await s.publish();
    expect(toasts()).toEqual(['该比赛已发布过方案', TEXTS.failed]);
    expect([s.state.items.length, s.state.title, s.busy.value, counterStore().gameList.list.length]).toEqual([2, '周末串关', false, 2]);
  });
});

describe('the picks', () => {
  it('removing a football item unpicks that match in the hand-off and keeps the others', () => {
    // Match 902 has no picks, so three entries give two items. That is below the limit of three,
    // which is why another match may still be added.
    const s = opened([entry(1, { had: [win('h', 1.9)] }), entry(2), entry(3, { hhad: [win('d', 3.1, -1)] })]);
    expect(s.state.items.map((i) => i.kind !== 'asian' && i.game.gameId)).toEqual([901, 903]);
    expect(s.canAdd()).toBe(true);
    s.remove(s.state.items[0]);
    const list = counterStore().gameList.list as PublishPick[];
    // Removal empties the pick lists of 901 but leaves its entry in the store, next to the
    // untouched 902 and 903. The `rebuild` that follows then drops 901 for having no picks.
    expect(list.map((p) => [p.game.gameId, p.had.length + p.hhad.length])).toEqual([[901, 0], [902, 0], [903, 1]]);
    s.rebuild();
    expect(s.state.items).toHaveLength(1);
  });

  it('any category or kind chip, the current one included, clears both hand-offs; an Asian item leaves none behind', () => {
    const s = opened();
    counterStore().setGameListDR([asian()]);
    s.chooseCategory(0);
    expect([s.state.items, counterStore().gameList.list, counterStore().gameListDR.list]).toEqual([[], [], []]);

    // Switching category wipes both hand-offs, so the Asian pick has to be stored after the
    // switch. With one Asian item present `canAdd` is already false.
    s.chooseCategory(1);
    counterStore().setGameListDR([asian()]);
    s.rebuild();
    expect([s.state.items.length, s.canAdd()]).toEqual([1, false]);
    s.remove(s.state.items[0]);
    s.rebuild();
    expect([s.state.items, counterStore().gameListDR.list, s.canAdd()]).toEqual([[], [], true]);
    // Kind 1 is 大小球, whose name `size` ends up in the picker's address.
    s.chooseKind(1);
    s.addMatch();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/user/add_game_one?name=size' });
  });
});
