import { reactive } from 'vue';
import { platform } from '@/platform';
import { counterStore } from '@/stores';
import { apiExtended } from '@/api/catalogue';
import { decodeQuiet, flag } from '@/utils/decode';
import { PLAN_TYPE_INFO } from '@/components/faList/expertPlan';
import { goPage } from '@/utils/helpers';
import { createInFlightGuard } from '@/utils/inFlight';
import { toastApiError } from '@/api/request';
import {
  type AsianKind,
  type OptionPick,
  type PublishAsianPick,
  type PublishGame,
  type PublishOddsBlock,
  type PublishPick,
  type WinPick,
  storedAsianPicks,
  storedFootballPicks,
  storedOddsBlocks,
} from './publishPicks';
import { TEXTS as PICKER_TEXTS } from './add_game';

// 发布方案: a plan composed from the picks the two match pickers handed over
// (`counter`), with a title, an analysis and a price in 衡豆, published once
// per confirmation.

export const CATEGORIES = ['竞足足球', '足球亚盘'] as const;
export const KINDS: readonly { label: string; name: AsianKind }[] = [
  { label: '让球', name: 'let' },
  { label: '大小球', name: 'size' },
];
export const PRICE_CHIPS = ['88', '66'] as const;
export const CLOSE_DELAY_MS = 1000;
export const MAX_FOOT_ITEMS = 3;

export const PRICE_TEXT = '请输入正确的金额';
export const TEXTS = {
  confirmTitle: '是否发布',
  confirmText: '发布之后不可撤销，请仔细确认',
  noItems: '请添加比赛',
  noTexts: '请填写标题和分析',
  noPrice: '请选择金额',
  published: '发布成功',
  failed: '请求出错',
} as const;

type WinPlay = 'had' | 'hhad';
type OptionPlay = 'ttg' | 'crs' | 'hafu';

/** One match with picks, as the screen lists it. */
export type PickItem =
  | { kind: 'win'; play: WinPlay; game: PublishGame; picks: WinPick[] }
  | { kind: 'option'; play: OptionPlay; game: PublishGame; picks: OptionPick[] }
  | { kind: 'asian'; play: 'rang' | 'dxq'; pick: PublishAsianPick };

export const itemLabel = (item: PickItem): string => PLAN_TYPE_INFO[item.play].label;

/** The items of the football picks: each match's first play with picks, in this order. */
export function footballItems(source: readonly PublishPick[]): PickItem[] {
  return source.flatMap((p): PickItem[] => {
    for (const play of ['had', 'hhad'] as const) if (p[play].length) return [{ kind: 'win', play, game: p.game, picks: p[play] }];
    for (const play of ['ttg', 'crs', 'hafu'] as const) if (p[play].length) return [{ kind: 'option', play, game: p.game, picks: p[play] }];
    return [];
  });
}

export function asianItems(source: readonly PublishAsianPick[]): PickItem[] {
  return source.map((pick) => ({ kind: 'asian', play: pick.name === 'let' ? 'rang' : 'dxq', pick }));
}

/** A price as the service takes it: a whole number above 0, or undefined. */
export function priceOf(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

const second = <T extends { name: string }>(picks: readonly T[]): string | null => picks[1]?.name ?? null;

/** A 胜平负 / 让球胜平负 block: the play's odds and the picks' codes. */
function winBlock(item: Extract<PickItem, { kind: 'win' }>) {
  const first = item.picks[0];
  return { id: item.game.gameId, h: first.h, d: first.d, a: first.a, pre: first.name, pre1: second(item.picks) };
}

/** The Asian side: as the picker told it, else by the odds (the first side wins a tie). */
function asianSide(pick: PublishAsianPick, sides: readonly ['h', 'a'] | readonly ['d', 'x']): string | null {
  if (pick.side === sides[0] || pick.side === sides[1]) return pick.side;
  const [first, other] = sides;
  if (String(pick.pre) === String(pick[first])) return first;
  return String(pick.pre) === String(pick[other]) ? other : null;
}

/** The plan's type and prediction block, or the toast that stops the publishing. */
export function planBlock(items: readonly PickItem[], odds: readonly PublishOddsBlock[]): { type: string; block: unknown } | string {
  if (items.length >= 2) {
    const legs = [];
    for (const item of items) {
      if (item.kind !== 'win') return PICKER_TEXTS.multiWin;
      const goal = item.picks[0].goal;
      legs.push({ ...winBlock(item), goal: goal === undefined || goal === '' || Number(goal) === 0 ? null : goal });
    }
    return { type: 'bunch', block: legs };
  }
  const item = items[0];
  if (!item) return TEXTS.noItems;
  switch (item.kind) {
    case 'win':
      return { type: item.play, block: item.play === 'hhad' ? { ...winBlock(item), goal: item.picks[0].goal ?? null } : winBlock(item) };
    case 'option': {
      const entry = odds.find((b) => String(b.gameId) === String(item.game.gameId));
      // Without the match's odds block the service fills in its own odds.
      return { type: item.play, block: { id: item.game.gameId, pre: item.picks[0].name, pre1: second(item.picks), ...(entry?.[item.play] ?? {}) } };
    }
    case 'asian': {
      const p = item.pick;
      return item.play === 'rang'
        ? { type: 'rang', block: { id: p.gameId, h: p.h, g: p.g, a: p.a, pre: asianSide(p, ['h', 'a']) } }
        : { type: 'dxq', block: { id: p.gameId, d: p.d, g: p.g, x: p.x, pre: asianSide(p, ['d', 'x']) } };
    }
  }
}

/**
 * The close after a success: back one page once `CLOSE_DELAY_MS` has passed,
 * with `done` run first. A screen left before then still runs `done`
 * (`flush`), without the navigation.
 */
export function createDelayedClose() {
  let pending: { timer: number; done: () => void } | undefined;
  return {
    start(done: () => void): void {
      pending = {
        done,
        timer: platform.timer.setTimeout(() => {
          pending = undefined;
          done();
          platform.nav.navigateBack();
        }, CLOSE_DELAY_MS),
      };
    },
    flush(): void {
      if (!pending) return;
      platform.timer.clearTimeout(pending.timer);
      const { done } = pending;
      pending = undefined;
      done();
    },
  };
}

export function createReleaseScreen() {
  const state = reactive({
    category: 0,
    kind: 0,
    price: '',
    chip: -1,
    title: '',
    content: '',
    items: [] as PickItem[],
  });
  const publishing = createInFlightGuard();
  let footballSource: PublishPick[] = [];
  const closing = createDelayedClose();

  /** At every show: the items from what the pickers handed over. */
  function rebuild(): void {
    if (state.category === 0) {
      footballSource = storedFootballPicks();
      state.items = footballItems(footballSource);
    } else {
      state.items = asianItems(storedAsianPicks());
    }
  }

  function clearPicks(): void {
    state.items = [];
    footballSource = [];
    counterStore().setGameList([]);
    counterStore().setGameListDR([]);
  }

  function chooseCategory(i: number): void {
    state.category = i;
    clearPicks();
  }

  function chooseKind(i: number): void {
    state.kind = i;
    clearPicks();
  }

  function remove(item: PickItem): void {
    if (item.kind === 'asian') {
      state.items = [];
      counterStore().setGameListDR([]);
      return;
    }
    for (const p of footballSource) {
      if (String(p.game.gameId) !== String(item.game.gameId)) continue;
      p.had = [];
      p.hhad = [];
      p.crs = [];
      p.ttg = [];
      p.hafu = [];
    }
    state.items = state.items.filter((x) => x !== item);
    counterStore().setGameList(footballSource);
  }

  const canAdd = (): boolean => (state.category === 0 ? state.items.length < MAX_FOOT_ITEMS : state.items.length === 0);

  function addMatch(): void {
    if (state.category === 0) goPage('/pages/user/add_game');
    else goPage(`/pages/user/add_game_one?name=${KINDS[state.kind].name}`);
  }

  function chooseChip(i: number): void {
    state.price = PRICE_CHIPS[i];
    state.chip = i;
  }

  /** The request, or the toast that stops it; checked only after the expert confirmed. */
  function publishBody(): Record<string, unknown> | string {
    if (state.items.length === 0) return TEXTS.noItems;
    if (state.title === '' || state.content === '') return TEXTS.noTexts;
    if (state.price === '') return TEXTS.noPrice;
    const coin = priceOf(state.price);
    if (coin === undefined) return PRICE_TEXT;
    const plan = planBlock(state.items, storedOddsBlocks());
    if (typeof plan === 'string') return plan;
    return { coin, title: state.title, content: state.content, type: plan.type, groove: state.category + 1, [plan.type]: plan.block };
  }

  /** "发布": one plan per confirmation; after a success nothing more is sent before the screen closes. */
  function publish(): Promise<void> {
    return publishing
      .run(
        async () => {
          const answer = await platform.ui.modal({ title: TEXTS.confirmTitle, content: TEXTS.confirmText, showCancel: true });
          if (!answer.confirm) throw new Error('cancelled');
          const body = publishBody();
          if (typeof body === 'string') {
            platform.ui.toast(body);
            throw new Error(body);
          }
          platform.ui.showLoading();
          let reply;
          try {
            reply = await apiExtended.faBuFootWenZhang(body);
          } catch (e) {
            platform.ui.hideLoading();
            toastApiError(e);
            throw e;
          }
          platform.ui.hideLoading();
          if (decodeQuiet(flag, reply.data) !== true) {
            platform.ui.toast(reply.msg || TEXTS.failed);
            throw new Error('not published');
          }
          platform.ui.toast(TEXTS.published);
          closing.start(() => counterStore().setGameList([]));
        },
        { holdOnSuccess: true },
      )
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Left before the delay ran out: the published picks go all the same. */
  function unload(): void {
    closing.flush();
  }

  return {
    state,
    busy: publishing.busy,
    rebuild,
    chooseCategory,
    chooseKind,
    remove,
    canAdd,
    addMatch,
    chooseChip,
    publish,
    unload,
    openOwnPlans: () => goPage('/pages/user/release_text'),
  };
}
