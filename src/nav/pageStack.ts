import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';

// The phone's page stack: every page under the top stays alive with its
// state; back pops; relaunch clears; tab pages live for the run once opened.
// No browser API here: `browserNav.ts` binds it to the browser history,
// unit tests drive it directly.

export type PageQuery = Record<string, string>;

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface PageDef {
  path: string;
  isTab: boolean;
  load: PageLoader;
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

type Hook = (query: PageQuery) => void;

/** One page instance and its lifecycle handlers. */
export class PageContext {
  private readonly hooks: Record<HookName, Hook[]> = {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [],
  };
  private mounted = false;
  /** True once the page's screen has been set up (its load ran). */
  readonly ready = shallowRef(false);
  private visible = false;
  unloaded = false;
  /** True while a pull-down refresh runs, until the page stops it. */
  readonly refreshing = shallowRef(false);
  /** Whether the page listens for pull-down refresh. */
  readonly pullEnabled = shallowRef(false);
  /** What the page's host does when asked: check the end of the page, scroll to the top. */
  private frame: PageFrame | undefined;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: PageQuery,
    readonly isTab: boolean,
  ) {}

  on(name: HookName, hook: Hook): void {
    this.hooks[name].push(hook);
    if (name === 'pullDownRefresh') this.pullEnabled.value = true;
  }

  has(name: HookName): boolean {
    return this.hooks[name].length > 0;
  }

  private fire(name: HookName): void {
    for (const h of [...this.hooks[name]]) {
      try {
        h(this.query);
      } catch (e) {
        console.error(`[page ${this.path}] ${name} handler failed`, e);
      }
    }
  }

  /** Called by the page host once the page's setup ran. */
  mount(): void {
    if (this.mounted || this.unloaded) return;
    this.mounted = true;
    this.ready.value = true;
    this.fire('load');
    if (this.visible) this.fire('show');
  }

  setVisible(v: boolean): void {
    if (this.unloaded || v === this.visible) return;
    this.visible = v;
    if (this.mounted) this.fire(v ? 'show' : 'hide');
  }

  isVisible(): boolean {
    return this.visible;
  }

  unload(): void {
    if (this.unloaded) return;
    this.visible = false;
    this.unloaded = true;
    if (this.mounted) this.fire('unload');
  }

  startPullDownRefresh(): void {
    if (this.refreshing.value || !this.has('pullDownRefresh')) return;
    this.refreshing.value = true;
    this.fire('pullDownRefresh');
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false;
  }

  reachBottom(): void {
    this.fire('reachBottom');
  }

  /** Called by the page host that draws the page. */
  attachFrame(frame: PageFrame | undefined): void {
    this.frame = frame;
  }

  /**
   * A list of the page took in a page that may not be its last: when the end
   * of the page is still in view once it is drawn, reach bottom fires again,
   * so a first page that does not fill the screen still asks for the next.
   */
  pageArrived(): void {
    if (!this.unloaded) this.frame?.checkEnd();
  }

  /** Scrolls the page (not a list region of its own) to its top over `durationMs`. */
  scrollToTop(durationMs = 0): void {
    this.frame?.scrollToTop(durationMs);
  }
}

/** The page host's side of a page: what the page may ask of the frame that scrolls it. */
export interface PageFrame {
  checkEnd(): void;
  scrollToTop(durationMs: number): void;
}

export interface PageEntry {
  ctx: PageContext;
  def: PageDef;
  /** "/path?query" as it was opened. */
  url: string;
}

export type StackChange =
  | { kind: 'open'; url: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'relaunch'; url: string }
  | { kind: 'switchTab'; url: string }
  | { kind: 'back'; delta: number; url: string }
  | { kind: 'leave' };

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const path = rawPath.replace(/^\/+/, '');
  const query: PageQuery = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export function formatUrl(path: string, query: PageQuery): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `/${path}${parts.length ? `?${parts.join('&')}` : ''}`;
}

export class PageStack {
  /** The stack, bottom first. */
  readonly pages = shallowReactive<PageEntry[]>([]);
  /** Tab pages opened during the run; they live until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>());
  /** Whether the system's own tab bar is hidden. */
  readonly tabBarHidden = shallowRef(false);
  private nextId = 1;
  private readonly listeners: ((c: StackChange) => void)[] = [];

  constructor(private readonly resolve: (path: string) => PageDef | undefined) {}

  onChange(cb: (c: StackChange) => void): void {
    this.listeners.push(cb);
  }

  private notify(c: StackChange): void {
    for (const l of this.listeners) l(c);
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  get depth(): number {
    return this.pages.length;
  }

  private lookup(url: string, want: 'page' | 'tab' | 'any'): { def: PageDef; query: PageQuery } | undefined {
    const { path, query } = parseUrl(url);
    const def = this.resolve(path);
    if (!def) {
      console.error(`[nav] no page registered at "${url}"`);
      return undefined;
    }
    if (want === 'tab' && !def.isTab) {
      console.error(`[nav] "${url}" is not a tab page`);
      return undefined;
    }
    if (want === 'page' && def.isTab) {
      console.error(`[nav] tab page "${url}" can only be switched to`);
      return undefined;
    }
    return { def, query };
  }

  private create(def: PageDef, query: PageQuery): PageEntry {
    const ctx = markRaw(new PageContext(this.nextId++, def.path, query, def.isTab));
    return markRaw({ ctx, def, url: formatUrl(def.path, query) });
  }

  /** Makes the current top visible and every other page hidden. */
  private settle(): void {
    const top = this.top;
    for (const e of this.pages) if (e !== top) e.ctx.setVisible(false);
    for (const e of this.tabs.values()) if (e !== top) e.ctx.setVisible(false);
    top?.ctx.setVisible(true);
  }

  private drop(e: PageEntry): void {
    e.ctx.unload();
    if (e.def.isTab && this.tabs.get(e.def.path) === e) this.tabs.delete(e.def.path);
  }

  open(url: string): boolean {
    const found = this.lookup(url, 'page');
    if (!found) return false;
    const entry = this.create(found.def, found.query);
    this.top?.ctx.setVisible(false);
    this.pages.push(entry);
    this.settle();
    this.notify({ kind: 'open', url: entry.url });
    return true;
  }

  redirect(url: string): boolean {
    const found = this.lookup(url, 'page');
    if (!found) return false;
    const old = this.top;
    if (old && !old.def.isTab) {
      this.pages.pop();
      this.drop(old);
    }
    const entry = this.create(found.def, found.query);
    this.pages.push(entry);
    this.settle();
    this.notify({ kind: 'redirect', url: entry.url });
    return true;
  }

  relaunch(url: string): boolean {
    const found = this.lookup(url, 'any');
    if (!found) return false;
    const old = [...this.pages].reverse();
    this.pages.splice(0);
    for (const e of old) this.drop(e);
    for (const e of [...this.tabs.values()]) this.drop(e);
    this.tabs.clear();
    const entry = this.create(found.def, found.query);
    if (entry.def.isTab) this.tabs.set(entry.def.path, entry);
    this.pages.push(entry);
    this.settle();
    this.notify({ kind: 'relaunch', url: entry.url });
    return true;
  }

  switchTab(url: string): boolean {
    const found = this.lookup(url, 'tab');
    if (!found) return false;
    const { def } = found;
    if (this.pages.length === 1 && this.top?.def.path === def.path) return true;
    let entry = this.tabs.get(def.path);
    if (!entry) {
      entry = this.create(def, found.query);
      this.tabs.set(def.path, entry);
    }
    const old = [...this.pages].reverse();
    this.pages.splice(0);
    this.pages.push(entry);
    for (const e of old) if (!e.def.isTab) this.drop(e);
    this.settle();
    this.notify({ kind: 'switchTab', url: entry.url });
    return true;
  }

  back(delta = 1): void {
    const n = Math.max(1, Math.floor(delta) || 1);
    if (this.pages.length <= 1) {
      this.notify({ kind: 'leave' });
      return;
    }
    const count = Math.min(n, this.pages.length - 1);
    const removed = this.pages.splice(this.pages.length - count, count).reverse();
    for (const e of removed) this.drop(e);
    this.settle();
    this.notify({ kind: 'back', delta: count, url: this.top!.url });
  }
}
