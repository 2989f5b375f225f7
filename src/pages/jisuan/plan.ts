import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { apiExtended, type ApiExtendedKey } from '@/api/catalogue';
import { v, decodeList, decodeQuiet, int, num, opt, planIdText, text, withDefault, type Decoded } from '@/utils/decode';
import { createPagedList } from '@/components/pagedList';
import { createInFlightGuard } from '@/utils/inFlight';
import { compareDecimals, DECIMAL_ZERO, addDecimals, numFilter2, toDecimal, toFixedText, toPlainText, type Decimal } from '@/lottery';

// The saved plans of one game, loaded 20 at a time: the status filter, edit
// mode and delete, the summary over every loaded plan, and the ways to the
// plan's detail and to the game's calculator. Each restart of the list (a
// game chosen, a delete) makes the replies of earlier requests stale; the
// status filter stays in force on every later page, and the end of the list
// is found by the number of plans loaded.

export const PAGE_SIZE = 20;
export const EMPTY_TEXT = '暂无保存方案，请添加~';
export const END_TEXT = '没有更多数据了';
export const LOADING_TEXT = '加载中...';
export const NOTHING_TICKED_TEXT = '请先勾选';
export const DELETED_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败';

/** The game of a plan list (`LotteryKind`), 0 to 4. */
export type LotteryKind = 0 | 1 | 2 | 3 | 4;

type ListCall = Extract<ApiExtendedKey, 'getPlanList' | 'langetPlanList' | 'beidangetPlanList' | 'sfcgetPlanList'>;
type DeleteCall = Extract<ApiExtendedKey, 'deletePlan' | 'landeletePlan' | 'beidandeletePlan' | 'sfcdeletePlan'>;

interface KindInfo {
  label: string;
  list: ListCall;
  remove: DeleteCall;
  leiXing?: 14 | 9;
  detail: string;
  calculator: string;
}

export const KINDS: Readonly<Record<LotteryKind, KindInfo>> = {
  0: { label: '竟彩足球', list: 'getPlanList', remove: 'deletePlan', detail: 'pages/jisuan/plan_detai', calculator: 'pages/jisuan/score_calculator' },
  1: { label: '竟彩篮球', list: 'langetPlanList', remove: 'landeletePlan', detail: 'pages/jisuan/lanplan_detai', calculator: 'pages/jisuan/lanqiu_calculator' },
  2: { label: '北京单场', list: 'beidangetPlanList', remove: 'beidandeletePlan', detail: 'pages/jisuan/beidanplan_detai', calculator: 'pages/jisuan/beidan_calculator' },
  3: { label: '14场', list: 'sfcgetPlanList', remove: 'sfcdeletePlan', leiXing: 14, detail: 'pages/jisuan/sfcplan_detai', calculator: 'pages/jisuan/sfc_calculator' },
  4: { label: '九场', list: 'sfcgetPlanList', remove: 'sfcdeletePlan', leiXing: 9, detail: 'pages/jisuan/rjiuplan_detai', calculator: 'pages/jisuan/rjiu_calculator' },
};

/** The games the game dropdown offers. */
export const GAME_CHOICES: readonly { kind: LotteryKind; label: string }[] = [
  { kind: 0, label: '竞足足球' },
  { kind: 2, label: '北京单场' },
];

/** Status filter codes with their labels, in the dropdown's order. */
export const STATUS_CHOICES = [
  { code: '3', label: '全部状态' },
  { code: '2', label: '已开奖' },
  { code: '-1', label: '未中奖' },
  { code: '1', label: '已中奖' },
] as const;

export type StatusCode = (typeof STATUS_CHOICES)[number]['code'];

export const statusLabel = (code: StatusCode) => STATUS_CHOICES.find((c) => c.code === code)!.label;

/** Whether a plan of this status passes the filter. */
export function passesStatus(status: number, code: StatusCode): boolean {
  switch (code) {
    case '2':
      return status !== 0;
    case '-1':
      return status === -1;
    case '1':
      return status === 1;
    default:
      return true;
  }
}

export const planListItemSchema = v.looseObject({
  id: planIdText,
  createDate: withDefault(text, ''),
  status: withDefault(int, 0),
  jiang: withDefault(v.union([num, text]), 0),
  price: withDefault(num, 0),
  genre: opt(v.union([text, num])),
  type: opt(text),
});

export type PlanListItem = Decoded<typeof planListItemSchema>;

// ---------------------------------------------------------------- row texts

const FOOTBALL_PLAYS: Readonly<Record<string, string>> = { had: '胜平负', hhad: '让球胜平负', crs: '比分', ttg: '总进球', hafu: '半全场' };
const BASKETBALL_PLAYS: Readonly<Record<string, string>> = { mnl: '胜负', hdc: '让球胜负', hilo: '大小分', wnm: '胜分差' };
const BEIDAN_PLAYS: Readonly<Record<string, string>> = { spf: '胜平负', dcbf: '单场比分', zjqs: '总进球数', sxpdss: '上下单双', bqcspf: '半全场胜平负' };

const lookup = (table: Readonly<Record<string, string>>, key: unknown, other: string) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : other;

/** A row's play label: the game's prefix, the play name (shown lighter), then "过关". */
export function playLabel(kind: LotteryKind, item: PlanListItem): { prefix: string; play: string; suffix: string } {
  switch (kind) {
    case 0:
      return { prefix: '竞足', play: lookup(FOOTBALL_PLAYS, item.genre, '混合'), suffix: '过关' };
    case 1:
      return { prefix: '竟篮', play: lookup(BASKETBALL_PLAYS, item.genre, '混合'), suffix: '过关' };
    case 2:
      return { prefix: '单场', play: lookup(BEIDAN_PLAYS, item.type, '胜负过关'), suffix: '过关' };
    case 3:
      return { prefix: '传足', play: '14场', suffix: '过关' };
    default:
      return { prefix: '传足', play: '九场', suffix: '过关' };
  }
}

/** The date box: month and day over hour and minute. */
export function dateBox(createDate: string): [string, string] {
  return [createDate.slice(5, 11), createDate.slice(11, 16)];
}

/** The badge's prize: three decimals rounded, the last one cut. */
export const badgePrize = (jiang: unknown) => numFilter2(jiang);

export interface PlanSummary {
  count: number;
  totalPrice: string;
  fangzhong: number;
  totalJiang: string;
}

/** The summary over every loaded plan, whatever the filter: exact sums, the won total with two decimals and "0" for none. */
export function summarize(plans: readonly PlanListItem[]): PlanSummary {
  let price: Decimal = DECIMAL_ZERO;
  let jiang: Decimal = DECIMAL_ZERO;
  let won = 0;
  for (const p of plans) {
    price = addDecimals(price, toDecimal(p.price));
    jiang = addDecimals(jiang, toDecimal(p.jiang));
    if (p.status === 1) won++;
  }
  return {
    count: plans.length,
    totalPrice: toPlainText(price),
    fangzhong: won,
    totalJiang: compareDecimals(jiang, DECIMAL_ZERO) === 0 ? '0' : toFixedText(jiang, 2),
  };
}

// ---------------------------------------------------------------- the screen

/** The query's game, or undefined for anything but 0 to 4. */
export function kindOf(query: unknown): LotteryKind | undefined {
  const k = decodeQuiet(int, query);
  return k !== undefined && k >= 0 && k <= 4 ? (k as LotteryKind) : undefined;
}

const keyOf = (p: PlanListItem) => p.id;

export interface PlanListOptions {
  /** Scrolls the screen itself (not the list region) to its top over this many ms. */
  scrollPageToTop?: (durationMs: number) => void;
}

/** After a further page arrives the screen returns to its top over this long; the list region keeps its place. */
export const BACK_TO_TOP_MS = 300;

export function createPlanList(opts: PlanListOptions = {}) {
  const p = planListOf();
  const { state, paged, planList, planListfuben } = p;

  return {
    state,
    paged,
    planList,
    planListfuben,
    summary: computed(() => summarize(planListfuben.value)),
    /** A further page is being fetched ("加载中..."). */
    loadingMore: computed(() => paged.state.loading && paged.state.page > 0),
    isMarked: (plan: PlanListItem) => p.marked.value.has(keyOf(plan)),
    /** Whether the list was ever requested (an unknown game requests nothing). */
    get started() {
      return p.round.started;
    },

    /** Opening: a game 0 to 4 loads its first page; anything else leaves the list empty. */
    open(query: unknown): void {
      const kind = kindOf(query);
      if (kind === undefined) return;
      state.jing_state = kind;
      void p.restart();
    },

    ...dropdownSteps(p),

    async discription(): Promise<void> {
      try {
        const reply = await apiExtended.getNum({ type: 'qvjsqnum' });
        const hit = (reply.data as { hit?: unknown } | null)?.hit;
        if (typeof hit === 'string' && hit) platform.ui.toast(hit, { duration: 2000 });
      } catch {
        // nothing to show
      }
    },

    ...editSteps(p),

    goinCuster(): void {
      platform.nav.navigateTo(`/${KINDS[state.jing_state].calculator}`);
    },

    gotodetail(plan: PlanListItem): void {
      platform.nav.navigateTo(`/${KINDS[state.jing_state].detail}?id=${encodeURIComponent(String(plan.id))}`);
    },

    /** The list region reached its bottom: the next page, or the end once the loaded plans fall short of the pages asked. */
    async handleScrollToLower(): Promise<void> {
      if (!p.round.started || paged.state.loading) return;
      if (paged.state.finished) {
        state.endShown = true;
        return;
      }
      const round = p.round.restarts;
      await paged.loadMore();
      if (round === p.round.restarts && !paged.state.failed) opts.scrollPageToTop?.(BACK_TO_TOP_MS);
    },

    dispose: () => paged.dispose(),
  };
}

/** The screen's state, its plans in pages, and the ticks over them. */
function planListOf() {
  const state = reactive({
    jing_state: 0 as LotteryKind,
    state: '3' as StatusCode,
    editShow: false,
    checkAll: false,
    /** Ids of the ticked rows, in list order. */
    zuheIds: [] as string[],
    /** The end of the list was found by a scroll to its bottom. */
    endShown: false,
    /** The game dropdown, the status dropdown is open (never both). */
    isModalVisible: false,
    isModalitm2: false,
    navIdx: 0,
    /** The delete pop-up is open. */
    delShow: false,
    /** A delete went through and page 0 is on its way: no rows are shown meanwhile. */
    restarting: false,
  });
  const marked = shallowRef<ReadonlySet<string>>(new Set());
  /** Whether the list was ever requested, and how many restarts so far (a page's reply that a restart made stale is told apart). */
  const round = { started: false, restarts: 0 };

  const paged = createPagedList<PlanListItem>({
    pageSize: PAGE_SIZE,
    firstPage: 0,
    endRule: 'short',
    async fetchPage(page) {
      const kind = KINDS[state.jing_state];
      const reply = await apiExtended[kind.list](kind.leiXing === undefined ? { page } : { page, leiXing: kind.leiXing });
      if (!Array.isArray(reply.data)) throw new Error('no plans in the reply');
      return decodeList(planListItemSchema, reply.data, 'plan list');
    },
  });

  /** The plans loaded so far (the summary's plans). */
  const planListfuben = computed(() => paged.items.value);
  /** The rows shown: the loaded plans that pass the status filter. */
  const planList = computed(() => (state.restarting ? [] : planListfuben.value.filter((p) => passesStatus(p.status, state.state))));

  return {
    state,
    marked,
    round,
    paged,
    planListfuben,
    planList,
    restart(keep?: readonly PlanListItem[]): Promise<void> {
      round.started = true;
      round.restarts++;
      state.endShown = false;
      return paged.reload(keep);
    },
    clearMarks(): void {
      marked.value = new Set();
      state.zuheIds = [];
      state.checkAll = false;
    },
  };
}

type PlanList = ReturnType<typeof planListOf>;

// ---------------------------------------------------------------- dropdowns

/** The game and status dropdowns. */
function dropdownSteps({ state, clearMarks, restart }: PlanList) {
  function closeDropdowns(): void {
    state.isModalVisible = false;
    state.isModalitm2 = false;
  }

  return {
    openmodle(): void {
      state.isModalitm2 = false;
      state.isModalVisible = !state.isModalVisible;
      state.navIdx = 0;
    },
    openmodleitm(): void {
      state.isModalVisible = false;
      state.isModalitm2 = !state.isModalitm2;
      state.navIdx = 1;
    },
    hideModal: () => void (state.isModalVisible = false),
    hideModalitm2: () => void (state.isModalitm2 = false),

    /** A game chosen (the one shown too): the list starts again from page 0; the status filter stays. */
    jingchoice(kind: LotteryKind): void {
      state.jing_state = kind;
      closeDropdowns();
      state.editShow = false;
      clearMarks();
      void restart();
    },

    /** A status chosen: the filter applies to every loaded plan and every later page. */
    choice(code: StatusCode): void {
      state.state = code;
      closeDropdowns();
      state.editShow = false;
      clearMarks();
    },
  };
}

// ---------------------------------------------------------------- edit mode

/** Edit mode: the ticks and the delete of the ticked plans. */
function editSteps({ state, marked, planList, planListfuben, clearMarks, restart }: PlanList) {
  const deleting = createInFlightGuard();

  function syncTicks(): void {
    const rows = planList.value;
    state.zuheIds = rows.filter((r) => marked.value.has(keyOf(r))).map((r) => r.id);
  }

  return {
    changeEdit: () => void (state.editShow = !state.editShow),

    changecheck(p: PlanListItem): void {
      const next = new Set(marked.value);
      const k = keyOf(p);
      if (next.has(k)) next.delete(k);
      else next.add(k);
      marked.value = next;
      const rows = planList.value;
      state.checkAll = rows.length > 0 && rows.every((r) => next.has(keyOf(r)));
      syncTicks();
    },

    changecheckAll(): void {
      state.checkAll = !state.checkAll;
      marked.value = state.checkAll ? new Set(planList.value.map(keyOf)) : new Set();
      syncTicks();
    },

    /** "取消" of the edit bar. */
    remove(): void {
      state.editShow = false;
      state.delShow = false;
      clearMarks();
    },

    deletePlan(): void {
      if (state.zuheIds.length === 0) {
        platform.ui.toast(NOTHING_TICKED_TEXT, { duration: 2000 });
        return;
      }
      state.delShow = true;
    },

    dialogClose: () => void (state.delShow = false),

    /** "确定": deletes the ticked plans; they leave the loaded plans at once and the list starts again. */
    async dialogConfirm(): Promise<void> {
      state.delShow = false;
      const ids = [...state.zuheIds];
      const kind = KINDS[state.jing_state];
      await deleting.run(async () => {
        try {
          await apiExtended[kind.remove]({ ids });
        } catch {
          platform.ui.toast(DELETE_FAILED_TEXT, { icon: 'error', duration: 2000 });
          return;
        }
        const gone = new Set(ids.map(String));
        const left = planListfuben.value.filter((p) => !gone.has(keyOf(p)));
        state.editShow = false;
        clearMarks();
        platform.ui.toast(DELETED_TEXT, { duration: 2000 });
        state.restarting = true;
        try {
          await restart(left);
        } finally {
          state.restarting = false;
        }
      });
    },
  };
}

export type PlanListScreen = ReturnType<typeof createPlanList>;
