import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { installFakePlatform, flushMicrotasks } from '../../tests/support/fakePlatform';
import { pageContextKey } from '@/nav/lifecycle';
import { PageContext } from '@/nav/pageStack';
import { createPagedList } from './pagedList';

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
