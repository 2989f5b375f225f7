/*
 * Drives a real `PageStack` over four fake pages, with no browser and no Vue rendering. Each stack
 * move goes through a helper that then mounts the new top page, as a page host would, so lifecycle
 * handlers fire synchronously into a log. The tests compare that log, the depth and the change
 * notices; a last table checks `parseUrl` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack, parseUrl, type PageDef } from './pageStack';

const defs: Record<string, PageDef> = Object.fromEntries(
  ['pages/t/a', 'pages/t/b', 'pages/p/x', 'pages/p/y'].map((path) => [
    path,
    { path, isTab: path.startsWith('pages/t/'), load: () => Promise.resolve({}) },
  ]),
);

/** A stack whose pages mount at once and log their lifecycle. */
function setup() {
  const log: string[] = [];
  const stack = new PageStack((p) => defs[p]);
  // Handlers go on before `mount()`, which fires load and show at once; later ones would miss
  // both. The `logged` mark keeps a page that returns to the top from being registered twice.
  const mountTop = () => {
    const e = stack.top!;
    if (!(e.ctx as unknown as { logged?: boolean }).logged) {
      (e.ctx as unknown as { logged?: boolean }).logged = true;
      // Last path segment plus instance id: `pages/p/x` opened second logs as `x2`.
      const name = `${e.ctx.path.split('/').pop()}${e.ctx.id}`;
      for (const h of ['load', 'show', 'hide', 'unload'] as const) e.ctx.on(h, () => log.push(`${name}.${h}`));
      e.ctx.mount();
    }
  };
  const run = (f: () => unknown) => {
    f();
    mountTop();
  };
  return { stack, log, run };
}

describe('page stack', () => {
  it('opens with a query, hides the page below and shows it again on back', () => {
    const { stack, log, run } = setup();
    run(() => stack.relaunch('/pages/t/a'));
    run(() => stack.open('/pages/p/x?id=12&name=%E6%BE%9C'));
    expect(stack.top!.ctx.query).toEqual({ id: '12', name: '澜' });
    run(() => stack.back());
    // No `x2.hide` before `x2.unload`: unloading clears visibility without firing hide. `a1.show`
    // comes last because popped pages are dropped before the stack settles.
    expect(log).toEqual(['a1.load', 'a1.show', 'a1.hide', 'x2.load', 'x2.show', 'x2.unload', 'a1.show']);
    expect(stack.depth).toBe(1);
  });

  it('back by n stops at the bottom page; back on the bottom page leaves', () => {
    const { stack, run } = setup();
    const changes: string[] = [];
    stack.onChange((c) => changes.push(c.kind));
    run(() => stack.relaunch('/pages/t/a'));
    run(() => stack.open('/pages/p/x'));
    run(() => stack.open('/pages/p/x'));
    expect(new Set(stack.pages.map((p) => p.ctx.id)).size).toBe(3);
    // Depth is 3, so 5 is cut to 2 and gives a single `back` notice.
    run(() => stack.back(5));
    expect(stack.depth).toBe(1);
    run(() => stack.back());
    expect(stack.depth).toBe(1);
    expect(changes).toEqual(['relaunch', 'open', 'open', 'back', 'leave']);
  });

  it('switching tabs closes the pushed pages and keeps each tab instance', () => {
    const { stack, log, run } = setup();
    run(() => stack.relaunch('/pages/t/a'));
    const tabA = stack.top;
    run(() => stack.open('/pages/p/x'));
    run(() => stack.switchTab('/pages/t/b'));
    run(() => stack.switchTab('/pages/t/a'));
    expect(stack.top).toBe(tabA);
    expect(stack.depth).toBe(1);
    expect(stack.tabs.size).toBe(2);
    expect(log).toContain('x2.unload');
    expect(log.filter((l) => l.startsWith('a1.load'))).toHaveLength(1);
    // tapping the shown tab changes nothing
    const before = log.length;
    // Returns true early, with no notice and no lifecycle call.
    run(() => stack.switchTab('/pages/t/a'));
    expect(log.length).toBe(before);
  });

  it('relaunch unloads every page and every tab instance', () => {
    const { stack, log, run } = setup();
    run(() => stack.relaunch('/pages/t/a'));
    run(() => stack.switchTab('/pages/t/b'));
    run(() => stack.open('/pages/p/y'));
    run(() => stack.relaunch('/pages/t/a'));
    // Sorted, so the check doesn't depend on unload order. `a1` is only in `tabs` by now, and must
    // still be unloaded.
    expect(log.filter((l) => l.endsWith('.unload')).sort()).toEqual(['a1.unload', 'b2.unload', 'y3.unload']);
    // Ids go on counting after a relaunch: 1 to 3 are used up.
    expect(stack.top!.ctx.id).toBe(4);
    expect(stack.tabs.size).toBe(1);
  });

  it('refuses unregistered paths, opening a tab and switching to a non-tab', () => {
    const { stack, run } = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    run(() => stack.relaunch('/pages/t/a'));
    expect(stack.open('/pages/none/z')).toBe(false);
    expect(stack.open('/pages/t/b')).toBe(false);
    expect(stack.switchTab('/pages/p/x')).toBe(false);
    // The lookup fails before anything is cleared, so the old page survives.
    expect(stack.relaunch('/pages/none/z')).toBe(false);
    expect(stack.depth).toBe(1);
    expect(err).toHaveBeenCalledTimes(4);
    err.mockRestore();
  });

  it('redirect replaces the top page', () => {
    const { stack, log, run } = setup();
    run(() => stack.relaunch('/pages/t/a'));
    run(() => stack.open('/pages/p/x'));
    // `x2` is replaced because it isn't a tab; a tab on top would stay beneath the new page.
    run(() => stack.redirect('/pages/p/y?k=1'));
    expect(stack.pages.map((p) => p.def.path)).toEqual(['pages/t/a', 'pages/p/y']);
    expect(log).toContain('x2.unload');
  });
});

describe('parseUrl', () => {
  // In the last row `+` becomes a space, while the cut-off escape makes decoding throw, so its raw
  // text is kept.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?q=a+b&bad=%E0%A4%A', 'pages/a/b', { q: 'a b', bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
