/*
 * Pins down three shared building blocks against a fake platform: the guard that drops taps while
 * a task runs, the list that joins page replies, and the opener that decides where a tapped
 * address may go. Promises settled by hand let a test halt in the middle of a task and look at the
 * flags there. Toasts, navigation and outside links are read back from the fake, which is
 * installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, flushMicrotasks, type FakePlatform } from '../../tests/support/fakePlatform';
import { createInFlightGuard } from '@/utils/inFlight';
import { createPagedList } from './pagedList';
import { checkedPageUrl, LINK_IGNORED_TEXT, openLink } from '@/nav/linkOpener';

let f: FakePlatform;
beforeEach(async () => {
  f = await installFakePlatform();
});

/**
 * A Promise runs its executor synchronously, so both functions are set before the return; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('in-flight guard', () => {
  it('runs one task per tap until its outcome, and lowers the flag on failure', async () => {
    const g = createInFlightGuard();
    const d = deferred<number>();
    let calls = 0;
    // The task counts itself before handing over the pending promise. The final count of 1
    // therefore proves that the refused second run never called its task.
    const first = g.run(() => (calls++, d.promise));
    expect(await g.run(async () => (calls++, 2))).toBeUndefined();
    expect(g.busy.value).toBe(true);
    d.resolve(1);
    expect(await first).toBe(1);
    expect(g.busy.value).toBe(false);
    await expect(g.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(g.busy.value).toBe(false);
    // With `holdOnSuccess` the flag stays up after a success, where the plain run above lowered
    // it.
    await g.run(async () => 3, { holdOnSuccess: true });
    expect(g.busy.value).toBe(true);
    expect(calls).toBe(1);
  });

  it('a task that lets go frees the button while it runs on, and never touches a later run’s flag', async () => {
    const g = createInFlightGuard();
    const slow = deferred<string>();
    // Letting go before the first wait leaves the flag low as soon as `run` returns, though `slow`
    // is still pending.
    const first = g.run((letGo) => (letGo(), slow.promise));
    expect(g.busy.value).toBe(false);
    const next = deferred<string>();
    const second = g.run(() => next.promise);
    expect(g.busy.value).toBe(true);
    slow.resolve('late');
    expect(await first).toBe('late');
    // The first task ends while the second owns the flag. Lowering it here would let the third tap
    // start a task beside the second.
    expect(g.busy.value).toBe(true);
    expect(await g.run(async () => 'third')).toBeUndefined();
    next.resolve('done');
    expect(await second).toBe('done');
    expect(g.busy.value).toBe(false);
  });
});

describe('paged list', () => {
  it('asks page by page, ignores scroll-ends while loading, ends by its rule and toasts at the end', async () => {
    const pages: number[] = [];
    const data = [[1, 2], [3, 4], [5]];
    const list = createPagedList<number>({
      pageSize: 2,
      fetchPage: async (p) => (pages.push(p), data[p - 1] ?? []),
      noMoreToast: '没有更多了',
    });
    await list.reload();
    // Two scroll-ends in the same tick must ask for page 2 once; the second finds a load under
    // way.
    void list.loadMore();
    void list.loadMore();
    await flushMicrotasks();
    await list.loadMore();
    expect(pages).toEqual([1, 2, 3]);
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
    // Page 3 brings one item where the page size is 2, and that short page ends the list without a
    // fourth request.
    expect(list.state.finished).toBe(true);
    await list.loadMore();
    expect(pages).toEqual([1, 2, 3]);
    expect(f.toasts).toEqual([]);

    // Under the 'empty' rule a short page is not the end: page 1 brings one item of two and the
    // list stays open, until the empty page 2 finishes it with the toast.
    const empty = createPagedList<number>({ pageSize: 2, endRule: 'empty', fetchPage: async (p) => (p === 1 ? [1] : []), noMoreToast: '没有更多了' });
    await empty.reload();
    expect(empty.state.finished).toBe(false);
    await empty.loadMore();
    expect(empty.state.finished).toBe(true);
    expect(f.toasts.map((t) => t.message)).toEqual(['没有更多了']);
  });

  it('a reload makes the earlier reply stale; a failure clears the loading flag', async () => {
    const slow = deferred<string[]>();
    let n = 0;
    const list = createPagedList<string>({
      pageSize: 10,
      fetchPage: () => (++n === 1 ? slow.promise : n === 2 ? Promise.resolve(['new']) : Promise.reject(new Error('down'))),
    });
    // Left unawaited so that the second reload starts and finishes first; 'old' then arrives last
    // and must not replace 'new'.
    const old = list.reload();
    await list.reload();
    slow.resolve(['old']);
    await old;
    expect(list.items.value).toEqual(['new']);
    // The failed fetch does not reject here: the list reports it through `state.failed`.
    await list.reload();
    expect(list.state.loading).toBe(false);
    expect(list.state.failed).toBe(true);
  });
});

describe('checked link opener', () => {
  it.each([
    ['pages/user/svip_page', '/pages/user/svip_page'],
    ['/pages/expert/expert_d?userId=12', '/pages/expert/expert_d?userId=12'],
    ['pages/score/course_details?id=9', '/pages/home/game_details?id=9'],
    ['pages/score/course_detailsL?id=9', undefined],
    ['pages/nowhere', undefined],
    ['pages/user/svip_page?x=' + 'a'.repeat(201), undefined],
    ['pages/user/svip_page?x=a%0Ab', undefined],
    ['../../etc/passwd', undefined],
  ])('%s', (text, want) => {
    expect(checkedPageUrl(text)).toBe(want);
  });

  it('opens pages after the sign-in test, https addresses outside, and ignores anything else with a toast', () => {
    f.storage.set('token', 't');
    expect(openLink('app://link/pages/user/svip_page')).toBe(true);
    expect(openLink('app://link/pages/tabBar/model')).toBe(true);
    expect(openLink('https://example.org/a')).toBe(true);
    expect(f.toasts).toEqual([]);
    for (const href of ['http://example.org/a', 'HTTP://example.org/b', 'javascript:alert(1)', 'app://link/pages/nowhere']) expect(openLink(href)).toBe(false);
    expect(f.toasts.map((t) => t.message)).toEqual(Array(4).fill(LINK_IGNORED_TEXT));
    // A non-text value and a blank text are refused silently, so the toast count stays at 4.
    expect([openLink(42), openLink('  ')]).toEqual([false, false]);
    expect(f.toasts).toHaveLength(4);
    expect(f.navCalls.map((c) => `${c.op} ${c.url}`)).toEqual(['navigateTo /pages/user/svip_page', 'switchTab /pages/tabBar/model']);
    expect(f.externalLinks).toEqual(['https://example.org/a']);
  });
});
