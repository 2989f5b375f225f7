/*
 * Runs the issue table against an in-process service, from mounting through strip events and
 * purchases to unmounting. Each test builds an app with `setup`, creates a table for one model and
 * mounts it, then reads its state and views, the service's recorded calls or the device's
 * navigation and toasts. Bus events return no promise, so those steps flush microtasks before
 * looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/fake';
import { freshSignedInApp } from '../../../tests/support/inProcessService';

// The clock of the fake device stands on 3 January 2027: issue 27001 is on
// sale, 26122 is the one before it and 26120 is older.

async function setup(user: Record<string, unknown> = {}) {
  // The app is built before the table's modules are imported. The bus handed back is the instance
  // the table listens on, which the tests need to emit to it.
  const app = await freshSignedInApp({ user });
  const { createIssueTable } = await import('./issueTable');
  const { ISSUE_MODELS } = await import('./modelIssue');
  const { bus } = await import('@/utils/bus');
  return { ...app, createIssueTable, ISSUE_MODELS, bus };
}

const kinds = (views: { kind: string }[]) => views.map((v) => v.kind);

describe('the model table', () => {
  it('follows the strip: the chosen issue and its kind, and again after a purchase', async () => {
    // Months count from 0, so this expiry is 1 February 2027 in Unix seconds, later than the fake
    // clock: the user holds the model.
    const { svc, createIssueTable, ISSUE_MODELS, bus } = await setup({ sf14Time: Date.UTC(2027, 1, 1) / 1000 });
    svc.control('sfcModel', { collecting: false });
    const table = createIssueTable(ISSUE_MODELS.sf14, 27001);
    await table.mount();
    expect(table.state.loading).toBe(false);
    expect(kinds(table.views.value)).toEqual(['tickets']);
    expect(table.views.value[0]).toMatchObject({ kind: 'tickets', rows: expect.arrayContaining([expect.objectContaining({ position: 14 })]) });

    bus.emit('changeTime14', { time: 26120, type: 0 });
    // emptied at once, loading until the reply
    expect(table.issue.value).toBeUndefined();
    expect(table.state.loading).toBe(true);
    await flushMicrotasks(60);
    expect([table.state.kind, table.state.chosen]).toEqual([0, 26120]);
    expect(kinds(table.views.value)).toEqual(['draw', 'tickets']);
    // the other model's event is not this table's
    bus.emit('changeTime9', { time: 26122, type: 2 });
    // A purchase reloads the chosen issue and not the one the table was created with, hence 26120
    // twice in the calls below. The `changeTime9` event adds no call.
    bus.emit('payM');
    await flushMicrotasks(60);
    expect(svc.callsTo('MobileFoot/getChangQiDetail')).toEqual([{ qishu: 27001 }, { qishu: 26120 }, { qishu: 26120 }]);

    table.unmount();
    bus.emit('changeTime14', { time: 26122, type: 2 });
    await flushMicrotasks(60);
    expect(svc.callsTo('MobileFoot/getChangQiDetail')).toHaveLength(3);
  });

  it('keeps the latest choice when an earlier reply comes last', async () => {
    const { f, svc, createIssueTable, ISSUE_MODELS } = await setup();
    const table = createIssueTable(ISSUE_MODELS.sf14, 27001);
    await table.mount();
    // Only the request for 26120 is held back: the choice of 26122 finishes without the clock
    // moving. When the old reply arrives after 500 ms its token is no longer current, so issue,
    // kind and loading stay as the later choice left them.
    svc.misbehave('MobileFoot/getChangQiDetail', { delayMs: 500 });
    const slow = table.choose({ time: 26120, type: 0 });
    await table.choose({ time: 26122, type: 2 });
    expect(table.issue.value?.qishu).toBe(26122);
    await f.clock.advance(500);
    await slow;
    expect(table.issue.value?.qishu).toBe(26122);
    expect(table.state.kind).toBe(2);
    expect(table.state.loading).toBe(false);
  });

  it('locks the current issue for a user without the model, and opens the purchase behind the sign-in', async () => {
    const { f, svc, createIssueTable, ISSUE_MODELS } = await setup();
    svc.control('sfcModel', { collecting: false });
    const table = createIssueTable(ISSUE_MODELS.sf9, 27001);
    await table.mount();
    expect(kinds(table.views.value)).toEqual(['lock']);
    table.openPurchase();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/model/pay_model?payType=sf9' });

    // While collecting, the view comes from a reply without a match list but with an end date. The
    // pattern leaves day and time open because the service sets them.
    svc.control('sfcModel', { collecting: true });
    await table.reload();
    expect(table.views.value).toEqual([{ kind: 'collecting', expected: expect.stringMatching(/^预计更新时间 01-0\d \d\d:\d\d$/) }]);
  });

  it.each([
    ['sf9', ['请求出错']],
    ['sf14', []],
  ] as const)('%s on a reply without data: the load ends, with %j', async (code, toasts) => {
    // The difference lies in `noDataToast`, which only the `sf9` model defines; loading must end
    // for both.
    const { f, svc, createIssueTable, ISSUE_MODELS } = await setup();
    svc.misbehave('MobileFoot/getChangQiDetail', { emptyData: true });
    const table = createIssueTable(ISSUE_MODELS[code], 27001);
    await table.mount();
    expect(table.state.loading).toBe(false);
    expect(table.views.value).toEqual([]);
    expect(f.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('opens the draw detail of the shown issue', async () => {
    const { f, createIssueTable, ISSUE_MODELS } = await setup();
    const table = createIssueTable(ISSUE_MODELS.sf9, 27001);
    await table.mount();
    // The strip may send the number as text; `choose` decodes it to 26120 before the request.
    await table.choose({ time: '26120', type: 0 });
    table.openDrawDetail();
    expect(f.navCalls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/model/mx_num/num_details?num=26120&type=sf9' });
  });
});
