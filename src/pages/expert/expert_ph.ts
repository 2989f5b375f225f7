import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decodeList } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { createLatest } from '@/utils/latest';
import { toastApiError, type ApiReply } from '@/api/request';
import { fractionPercent } from '@/components/faList/expertPlan';
import { boardRowSchema, flipFollow, type BoardRow } from './experts';
import { sendFollow } from './follow';

// The ranking boards: streak, return and hit rate, each over its periods.
// Only the latest board or period asked for fills the list.

export const BOARD_ERROR_TEXT = '请求出错';

export const BOARDS = [
  { key: 'red', label: '连红榜', periods: [{ label: '当前连红', value: 0 }, { label: '最高连红', value: 1 }] },
  { key: 'profit', label: '回报榜', periods: [5, 10].map((n) => ({ label: `近${n}场`, value: n })) },
  { key: 'hit', label: '命中榜', periods: [5, 10, 20].map((n) => ({ label: `近${n}场`, value: n })) },
] as const;
export type BoardKey = (typeof BOARDS)[number]['key'];

/** The figure of a row on a board and period. */
export function boardFigure(board: BoardKey, period: number, row: BoardRow): string {
  const n = (x: number | undefined) => (x === undefined ? '' : String(x));
  if (board === 'red') {
    if (period === 1) return `${n(row.maxReds)}连红`;
    return row.hitRatio !== undefined && row.hitRatio >= 1 ? `${n(row.hitNum)}连红` : `${n(row.recentNum)}中${n(row.hitNum)}`;
  }
  if (board === 'profit') {
    const r = fractionPercent(row.recentReturnRatio);
    if (r === undefined) return '--';
    return r.startsWith('-') ? `${r}%` : `+${r}%`;
  }
  return `${n(row.recentNum)}中${n(row.hitNum)}`;
}

export function createBoards() {
  const state = reactive({
    board: 0,
    /** The highlighted period of each board. */
    periods: [0, 0, 0],
    rows: [] as BoardRow[],
  });
  const latest = createLatest();
  const following = createInFlightGuard();

  async function ask(call: () => Promise<ApiReply>): Promise<void> {
    const token = latest.begin();
    state.rows = [];
    let reply: ApiReply;
    try {
      reply = await call();
    } catch (e) {
      if (latest.isCurrent(token)) toastApiError(e);
      return;
    }
    if (!latest.isCurrent(token)) return;
    if (!Array.isArray(reply.data)) {
      platform.ui.toast(BOARD_ERROR_TEXT);
      return;
    }
    state.rows = decodeList(boardRowSchema, reply.data, 'board');
  }

  /** The board's call for its highlighted period; `num` as a number here, as decimal text from a period tap. */
  function request(asText: boolean): Promise<void> {
    const b = BOARDS[state.board];
    const period = b.periods[state.periods[state.board]];
    if (b.key === 'red') return ask(() => appApi.getFootRedRank({ type: period.value }));
    const type = b.key === 'profit' ? 0 : 1;
    return ask(() => appApi.getBangDanChi({ type, num: asText ? String(period.value) : period.value }));
  }

  return {
    state,
    following,
    open(): Promise<void> {
      return request(false);
    },
    /** A board tab, the selected one included: the return and hit boards come back on their first period. */
    selectBoard(i: number): Promise<void> {
      state.board = i;
      if (BOARDS[i].key !== 'red') state.periods[i] = 0;
      return request(false);
    },
    selectPeriod(j: number): Promise<void> {
      state.periods[state.board] = j;
      return request(true);
    },
    async toggleFollow(row: BoardRow): Promise<void> {
      await following.run(async () => {
        if (await sendFollow(row.uid, row.isCollect !== 1, true)) {
          state.rows = flipFollow(state.rows, (r) => String(r.uid) === String(row.uid));
        }
      });
    },
  };
}
