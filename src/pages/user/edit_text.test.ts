/*
 * Drives the edit screen of a published plan against a fake platform and a fake service, from load
 * through save to the event on the bus. Each test starts with a good detail reply and a good save
 * reply, and the failing cases swap one of them before the request that uses it. Results are read
 * from the requests sent, the toasts, the navigation calls and the collected bus events. Time
 * moves only through the fake clock, so a test can look at the screen before and after the delayed
 * close.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { fakeService, type FakeService } from '@/platform/fake/service';
import { bus, type EditedPlan } from '@/utils/bus';
import { PRICE_TEXT } from './release';
import { TEXTS, createEditTextScreen } from './edit_text';

let f: FakePlatform;
let svc: FakeService;
let events: EditedPlan[];

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
  svc = fakeService(f, {
    'MobileFoot/getPredictionDetail': { data: { id: 51, title: '原标题', content: '原分析', coin: 88 } },
    'MobileExpert/modifyFootContent': { data: true },
  });
  events = [];
  // The bus is shared by all tests here. A listener left from an earlier test would push into the
  // current array too, and one save would look like two events.
  bus.all.clear();
  bus.on('editText', (e) => void events.push(e));
});

const toasts = () => f.toasts.map((t) => t.message);
const query = { data: JSON.stringify({ id: 51 }) };

async function opened(q: Record<string, string> = query) {
  const s = createEditTextScreen();
  await s.load(q);
  return s;
}

describe('修改方案', () => {
  it('sends the loaded plan back unchanged, once, and announces it just before going back', async () => {
    const s = await opened();
    expect(svc.sent('MobileFoot/getPredictionDetail')).toEqual([{ id: 51 }]);
    expect([s.state.title, s.state.content, s.state.coin]).toEqual(['原标题', '原分析', 88]);
    // The second call meets the first one still in flight, and the third comes after success,
    // which holdOnSuccess keeps locked. All three together make one request.
    await Promise.all([s.save(), s.save()]);
    await s.save();
    const sent = { id: 51, title: '原标题', content: '原分析', coin: 88 };
    expect(svc.sent('MobileExpert/modifyFootContent')).toEqual([sent]);
    // The clock has not moved yet: the success toast is out, but the event and the step back both
    // wait for the delay.
    expect([toasts(), events, f.navCalls]).toEqual([[TEXTS.saved], [], []]);
    await f.clock.advance(1000);
    expect([events, f.navCalls]).toEqual([[sent], [{ op: 'navigateBack', delta: 1 }]]);
  });

  it('a typed price goes as a number; left early, the change is still announced', async () => {
    const s = await opened();
    Object.assign(s.state, { title: '新标题', coin: '66' });
    await s.save();
    // Leaving flushes the pending close, so the event goes out now. Advancing the clock afterwards
    // must add neither a second event nor a step back from a screen that is already gone.
    s.unload();
    await f.clock.advance(1000);
    expect(events).toEqual([{ id: 51, title: '新标题', content: '原分析', coin: 66 }]);
    expect(f.navCalls).toEqual([]);
  });

  it.each([
    ['a load without data', { 'MobileFoot/getPredictionDetail': { data: null } }, query, [TEXTS.failed]],
    ['a failed load', { 'MobileFoot/getPredictionDetail': { status: 1, msg: '方案不存在' } }, query, ['方案不存在']],
    ['a query that is not a plan', {}, { data: '{"id":' }, [TEXTS.failed]],
  ])('%s leaves "修改" off, so nothing empty is ever sent', async (_label, routes, q, shown) => {
    // The routes must change before opened(), because load() asks for the plan at once.
    Object.assign(svc.routes, routes);
    const s = await opened(q);
    await s.save();
    // One toast in each row: save() returns silently while the plan is not loaded. The cut-off
    // JSON gives no id, so load() stops before any request.
    expect([s.state.loaded, toasts(), svc.sent('MobileExpert/modifyFootContent')]).toEqual([false, shown, []]);
  });

  it.each([
    ['a reply without data', { data: null }, TEXTS.failed],
    ['a refusal', { status: 1, msg: '方案已不可修改' }, '方案已不可修改'],
  ])('%s: no event, the screen stays and may send again', async (_label, answer, shown) => {
    svc.routes['MobileExpert/modifyFootContent'] = answer;
    const s = await opened();
    await s.save();
    await f.clock.advance(1000);
    // The save task throws after its toast, so the guard does not count it as a success and busy
    // falls back to false.
    expect([toasts(), events, f.navCalls, s.busy.value]).toEqual([[shown], [], [], false]);
  });

  it('a price that is no whole number is not sent', async () => {
    const s = await opened();
    // priceOf gives undefined for "8.5", and save() stops at the toast before it enters the guard.
    s.state.coin = '8.5';
    await s.save();
    expect([toasts(), svc.sent('MobileExpert/modifyFootContent')]).toEqual([[PRICE_TEXT], []]);
  });
});
