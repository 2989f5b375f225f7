/*
 * Drives the day list at two levels: buildDayList alone on replies put together in memory, then
 * the whole screen object against scripted HTTP. In the screen tests a day-list request stays open
 * until the test answers it, so a test decides in which order replies arrive. Advancing the fake
 * clock by 0 lets the pending promises settle before the state is read. The platform and the store
 * are new for each test, while the event bus is shared, which is why opened pages are unloaded
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import type { HttpRequest, HttpResult } from '@/platform';
import { bus } from '@/utils/bus';
import { commonDStore } from '@/stores';
import { buildDayList, createModelDayList } from './model_list';

let f: FakePlatform;

/**
 * The HTTP status stays 200 even for a refusal: `status` is the service's own code inside the
 * body. A test scripts a failed call with 1, and `msg` is then the text expected in the toast.
 */
const reply = (data: unknown, status = 0): HttpResult => ({ ok: true, status: 200, text: JSON.stringify({ status, msg: '出错了', data }) });
const pathOf = (req: HttpRequest) => req.url.replace('https://api.test/', '');
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>;

/** A day list in the service's form from records. */
function columnar(records: Record<string, unknown>[]) {
  // The names are the union of the records' keys in first-seen order, and a record without one of
  // them gets null in that place. {id: 1} and {id: 2, mz: 1} give field [id, mz] and rows [1,
  // null] and [2, 1].
  const field = [...new Set(records.flatMap((r) => Object.keys(r)))];
  return { field, game: records.map((r) => field.map((k) => r[k] ?? null)) };
}

/**
 * `fields` is spread last, so a test can override the defaults. With them alone a record passes
 * the lottery filter through jinCai and is not locked.
 */
const rec = (id: number, fields: Record<string, unknown>) => ({ id, jinCai: 1, beiDan: 0, open: 1, ...fields });

beforeEach(async () => {
  f = await installFakePlatform();
  // The store is used outside a component here, so a pinia has to be made active by hand. A new
  // one keeps user data set by one test from reaching the next.
  setActivePinia(createPinia());
  f.storage.set('base_url', 'https://api.test/');
});

describe('the day list of a reply', () => {
  // open 0 outranks the verdict: records 2 and 5 are 'pay' although their mz differs. Otherwise mz
  // 1 is a hit, 2 a miss and 3 open. Record 7 has neither lottery flag and drops out, while 8
  // stays through beiDan alone.
  it('puts locked records first, then hits, open and misses, keeping the service order within each', () => {
    const list = buildDayList(
      'dingdan',
      columnar([
        rec(1, { mz: 2 }),
        rec(2, { open: 0, mz: 1 }),
        rec(3, { mz: 1 }),
        rec(4, { mz: 3 }),
        rec(5, { open: 0, mz: 0 }),
        rec(6, { mz: 1 }),
        rec(7, { jinCai: 0, beiDan: 0, mz: 1 }),
        rec(8, { jinCai: 0, beiDan: 1, mz: 2 }),
      ]),
    );
    expect(list!.map((r) => [r.id, r.status_])).toEqual([
      [2, 'pay'],
      [5, 'pay'],
      [3, 'success'],
      [6, 'success'],
      [4, 'unknown'],
      [1, 'fail'],
      [8, 'fail'],
    ]);
  });

  it('reads the verdict from judge on the judged models and completes the records', () => {
    // Records carry seconds, so the milliseconds of the local date are divided by 1000;
    // buildDayList multiplies them back before formatting.
    const matchTime = new Date(2027, 0, 3, 19, 30).getTime() / 1000;
    // mz and judge disagree on purpose: mz 2 would make this a miss, so 'success' can only come
    // from judge 1.
    const [bifen] = buildDayList('bifen', columnar([rec(1, { mz: 2, judge: 1, bifen: ['1-0', '2-1'], matchTime })]))!;
    expect([bifen.status_, bifen.bifen, bifen.matchTimeShow]).toEqual(['success', ['1:0', '2:1'], '01-03 19:30']);
    // Half time 0-1 is 负 and full time 2-1 is 胜, hence 负胜. One score is a text and the other a
    // number, so both forms must be read.
    const [bqc] = buildDayList('bqc', columnar([rec(1, { judge: 1, homeHalfScore: 0, awayHalfScore: 1, homeScore: '2', awayScore: 1 })]))!;
    expect(bqc.bfAll).toBe('负胜');
    // Both scores are texts: they must be added as numbers, 2 + 1 = 3, where joining them would
    // give 21.
    const [jqs] = buildDayList('jqs', columnar([rec(1, { judge: 1, homeScore: '2', awayScore: '1' })]))!;
    expect(jqs.val).toBe('3球');
    const [miss] = buildDayList('jqs', columnar([rec(1, { judge: 2, homeScore: 2, awayScore: 1 })]))!;
    expect(miss.val).toBeUndefined();
  });

  // Neither record has jinCai or beiDan, so the filter of the other models would drop both. Record
  // 2 comes first because its judge 1 is a hit, while record 1 with judge 0 is still open.
  it('keeps every parlay, one or two matches each', () => {
    const m = (gameId: number) => ({ gameId, homeTeam: 'A', awayTeam: 'B' });
    const list = buildDayList(
      'chuan',
      columnar([
        { id: 1, open: 1, judge: 0, gameId1Obj: m(11) },
        { id: 2, open: 1, judge: 1, gameId1Obj: m(21), gameId2Obj: m(22) },
      ]),
    )!;
    expect(list.map((r) => [r.id, r.gameArr!.map((g) => g.gameId)])).toEqual([
      [2, [21, 22]],
      [1, [11]],
    ]);
  });

  it.each([
    ['no names', { game: [] }],
    ['names that are not texts', { field: [1, 2], game: [[1, 2]] }],
    ['rows that are not lists', { field: ['id'], game: [{ id: 1 }] }],
    ['no reply data', null],
  ])('a reply with %s is a failure', (_, data) => {
    // Undefined, not an empty array, marks the failure.
    expect(buildDayList('lmjc', data)).toBeUndefined();
  });

  it('reads a wrong-typed field as missing and keeps the record', () => {
    const kept = buildDayList('lmjc', { field: ['id', 'open', 'jinCai', 'matchTime'], game: [[1, 1, 1, 'soon'], [2, 1, 1, 100]] });
    expect(kept!.map((r) => [r.id, r.matchTime])).toEqual([
      [1, undefined],
      [2, 100],
    ]);
  });
});

describe('the day list screen', () => {
  /** Scripted day-list replies: each call waits for the test to answer it. */
  let pending: { req: HttpRequest; answer: (r: HttpResult) => void }[];
  // Read at the time of each product request, so a test can replace it between two loads.
  let products: HttpResult;

  beforeEach(() => {
    pending = [];
    products = reply([{ type: 'lmjc', hint: '周卡仅需90元', hint1: '原价126元' }]);
    f.httpHandler = (req) => {
      // Product requests are answered at once and kept out of `pending`, so its indexes and length
      // count the day-list calls of these tests.
      if (pathOf(req) === 'MobileVip/getAppAvaList') return products;
      return new Promise<HttpResult>((answer) => pending.push({ req, answer }));
    };
  });

  const pages: ReturnType<typeof createModelDayList>[] = [];
  // splice(0) empties the array while handing over its pages. A page left subscribed would answer
  // the 'payM' of a later test with requests of its own.
  afterEach(() => pages.splice(0).forEach((p) => p.unload()));

  const dayCalls = () => pending.map((p) => [pathOf(p.req), bodyOf(p.req)]);
  const dayOf = (y: number, m: number, d: number) => new Date(y, m, d).getTime() / 1000;

  async function opened(type: string, at = new Date(2027, 0, 3, 12, 0)) {
    // The clock has to be set before the page is created, since the opening date is taken from it
    // at creation.
    f.clock.set(at.getTime());
    const page = createModelDayList();
    pages.push(page);
    page.load({ type });
    await f.clock.advance(0);
    return page;
  }

  // The two cases sit one minute apart, on either side of the switch: 9:59 on 3 January asks for
  // the 2nd, 10:00 for the 3rd.
  it.each([
    ['before 10:00 it opens on yesterday', new Date(2027, 0, 3, 9, 59), dayOf(2027, 0, 2)],
    ['from 10:00 on today', new Date(2027, 0, 3, 10, 0), dayOf(2027, 0, 3)],
  ])('%s', async (_, at, date) => {
    await opened('dxq', at);
    expect(dayCalls()).toEqual([['MobileFoot/dataGameDxq', { hidden: 1, date }]]);
  });

  it('asks nothing for a type that is not a day model', async () => {
    const page = await opened('sf14');
    expect(pending).toHaveLength(0);
    expect(page.state.loading).toBe(false);
  });

  it('applies only the latest day asked; a late reply changes nothing', async () => {
    const page = await opened('lmjc');
    page.changeTime(dayOf(2027, 0, 1));
    page.changeTime(dayOf(2027, 0, 2));
    await f.clock.advance(0);
    // The skipped entry is the request made on opening; the other two belong to the two changes of
    // day.
    const [, first, second] = pending;
    second.answer(reply(columnar([rec(2, { mz: 1 })])));
    await f.clock.advance(0);
    expect([page.state.shown.map((r) => r.id), page.state.loading]).toEqual([[2], false]);
    // The two older requests are answered after the newest one. Their ids 1 and 0 would show up in
    // `shown` if either were still applied.
    first.answer(reply(columnar([rec(1, { mz: 1 })])));
    pending[0].answer(reply(columnar([rec(0, { mz: 1 })])));
    await f.clock.advance(0);
    expect([page.state.shown.map((r) => r.id), page.state.loading, page.state.date]).toEqual([[2], false, dayOf(2027, 0, 2)]);
  });

  it('a failed list ends the loading with an empty list and the service message', async () => {
    const page = await opened('lmjc');
    // The first day succeeds so that there are records which the failed second day could wrongly
    // leave behind.
    pending[0].answer(reply(columnar([rec(1, {})])));
    await f.clock.advance(0);
    page.changeTime(dayOf(2027, 0, 1));
    await f.clock.advance(0);
    pending[1].answer(reply(null, 1));
    await f.clock.advance(0);
    expect([page.state.shown, page.state.full, page.state.loading]).toEqual([[], [], false]);
    expect(f.toasts.map((t) => t.message)).toEqual(['出错了']);
    page.chooseTab('beiDan');
    expect(page.state.shown).toEqual([]); // nothing of the earlier day comes back
  });

  it('filters by the lottery tab without asking again, and drops deleted records', async () => {
    const page = await opened('lmjc');
    // Record 1 belongs to both tabs, 2 to jinCai only and 3 to beiDan only, so the two tabs give
    // [1, 2] and [1, 3].
    pending[0].answer(reply(columnar([rec(1, { beiDan: 1 }), rec(2, {}), rec(3, { jinCai: 0, beiDan: 1 })])));
    await f.clock.advance(0);
    expect(page.state.shown.map((r) => r.id)).toEqual([1, 2]);
    page.chooseTab('beiDan');
    expect(page.state.shown.map((r) => r.id)).toEqual([1, 3]);
    // The id arrives as a text while the record holds the number 3, and must still match. The next
    // id, 99, matches nothing and must change nothing.
    bus.emit('delmx', '3');
    bus.emit('delmx', 99);
    expect([page.state.full.map((r) => r.id), page.state.shown.map((r) => r.id)]).toEqual([[1, 2], [1]]);
    expect(pending).toHaveLength(1);
  });

  it('reloads the list and the product after a purchase, until the page is unloaded', async () => {
    // Expires one minute after the page opens at 12:00, so the model is still held at that moment.
    commonDStore().setUserData({ lmjcTime: new Date(2027, 0, 3, 12, 1).getTime() / 1000 });
    const page = await opened('lmjc');
    expect([page.state.member, page.state.product?.hint]).toEqual([true, '周卡仅需90元']);
    // Emptied before the purchase event to show that `member` keeps the value settled in load,
    // while the product hint is fetched anew.
    commonDStore().setUserData({});
    products = reply([{ type: 'lmjc', hint: '新的', hint1: '' }]);
    bus.emit('payM');
    await f.clock.advance(0);
    // One request from opening and one from the purchase. The count must still be two after
    // unload, when 'payM' no longer reaches the page.
    expect(pending).toHaveLength(2);
    expect([page.state.member, page.state.product?.hint]).toEqual([true, '新的']);
    page.unload();
    bus.emit('payM');
    await f.clock.advance(0);
    expect(pending).toHaveLength(2);
  });
});
