import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { installFakePlatform, flushMicrotasks } from '../../tests/support/fakePlatform';
import { pageContextKey } from '@/nav/lifecycle';
import { PageContext } from '@/nav/pageStack';
import { createPagedList, type PagedListOptions } from './pagedList';

// A list made in a page tells the page when a page of rows came and more may
// follow, so that the frame asks again while the end is in view; the last
// page, a failed one and a list outside any page tell nothing.

describe('paged list in a page', () => {
  it('reports every page but the last, and no failure', async () => {
    await installFakePlatform();
    const ctx = new PageContext(1, 'pages/user/dl_xj_list', {}, false);
    const checkEnd = vi.fn();
    ctx.attachFrame({ checkEnd, scrollToTop: () => undefined });
    // the answers in turn: two full pages, a failure, the short last page
    const answers: (number[] | Error)[] = [[1, 2], [3, 4], new Error('down'), [5]];
    const app = createApp({});
    app.provide(pageContextKey, ctx);
    const list = app.runWithContext(() =>
      createPagedList<number>({
        pageSize: 2,
        firstPage: 0,
        fetchPage: () => {
          const a = answers.shift()!;
          return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
        },
      }),
    );
    await list.reload();
    await list.loadMore();
    expect(checkEnd).toHaveBeenCalledTimes(2);
    await list.loadMore(); // fails
    expect(checkEnd).toHaveBeenCalledTimes(2);
    await list.loadMore(); // the short last page
    await flushMicrotasks();
    expect([list.items.value, list.state.finished, checkEnd.mock.calls.length]).toEqual([[1, 2, 3, 4, 5], true, 2]);

    ctx.unload();
    ctx.pageArrived();
    expect(checkEnd).toHaveBeenCalledTimes(2);
  });

  it('outside a page reports to nobody', async () => {
    await installFakePlatform();
    const list = createPagedList<number>({ pageSize: 2, fetchPage: () => Promise.resolve([1, 2]) });
    await expect(list.reload()).resolves.toBeUndefined();
  });
});

// The moves of the list's status. An answer is a page of that many rows or a
// failure; each step is written "status while it runs>status after".
describe('paged list status', () => {
  type Step = 'reload' | 'more';
  const cases: [name: string, opts: Partial<PagedListOptions<number>>, answers: (number | Error)[], steps: Step[], moves: string[], asked: number[]][] = [
    ['a full page leaves it idle, a short one ends it, an ended list asks nothing', {}, [2, 1], ['reload', 'more', 'more'], ['loading>idle', 'loading>ended', 'ended>ended'], [1, 2]],
    ['under the empty rule only an empty page ends it', { endRule: 'empty' }, [1, 0], ['reload', 'more', 'more'], ['loading>idle', 'loading>ended', 'ended>ended'], [1, 2]],
    ['a failed page is asked for again', {}, [2, new Error('down'), 2], ['reload', 'more', 'more'], ['loading>idle', 'loading>failed', 'loading>idle'], [1, 2, 2]],
    ['a reload starts again from the first page, ended or failed', {}, [1, new Error('down'), 2], ['reload', 'reload', 'reload'], ['loading>ended', 'loading>failed', 'loading>idle'], [1, 1, 1]],
    ['asking after the end: nothing or a failure leaves it ended, rows reopen it', { endRule: 'empty', askAfterEnd: true }, [0, new Error('down'), 0, 1], ['reload', 'more', 'more', 'more'], ['loading>ended', 'loading>ended', 'loading>ended', 'loading>idle'], [1, 1, 1, 1]],
  ];

  it.each(cases)('%s', async (_name, opts, answers, steps, moves, asked) => {
    await installFakePlatform();
    const pages: number[] = [];
    const list = createPagedList<number>({
      pageSize: 2,
      ...opts,
      fetchPage: async (page) => {
        pages.push(page);
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return Array.from({ length: a }, (_, i) => page * 10 + i);
      },
    });
    const seen: string[] = [];
    for (const step of steps) {
      const done = step === 'reload' ? list.reload() : list.loadMore();
      const during = list.state.status;
      await done;
      seen.push(`${during}>${list.state.status}`);
    }
    expect([seen, pages]).toEqual([moves, asked]);
  });

  it('a scroll-end while a page loads asks nothing; a list disposed while loading stands idle and takes nothing from the reply', async () => {
    await installFakePlatform();
    const replies: ((rows: number[]) => void)[] = [];
    const list = createPagedList<number>({ pageSize: 2, fetchPage: () => new Promise((r) => replies.push(r)) });
    void list.reload();
    void list.loadMore();
    expect([list.state.status, replies.length]).toEqual(['loading', 1]);
    list.dispose();
    replies[0]([1, 2]);
    await flushMicrotasks();
    expect([list.state.status, list.state.page, list.items.value]).toEqual(['idle', 1, []]);
  });
});
