import { reactive } from 'vue';

// State and texts of a list screen's pull-to-refresh header. Each screen
// makes its own instance; the header shows while `refreshing` is set.

export type LoadStatus = 'more' | 'loading' | 'noMore';

/** What the header reports while it is pulled. */
export interface PullEvent {
  pullingDistance: number;
  viewHeight: number;
}

export interface PullRefreshState {
  /** The pull has gone past the header's height. */
  triggered: boolean;
  refreshing: boolean;
  loadStatus: LoadStatus;
  contentText: { contentdown: string; contentrefresh: string; contentnomore: string };
  onpullingdown(ev: PullEvent): void;
  loadingSuccess(): void;
}

export function usePullRefresh(): PullRefreshState {
  const state: PullRefreshState = reactive({
    triggered: false,
    refreshing: false,
    loadStatus: 'more',
    contentText: { contentdown: '放手刷新', contentrefresh: '正在刷新', contentnomore: '刷新完成' },
    onpullingdown(ev: PullEvent) {
      const far = Math.abs(ev.pullingDistance) > Math.abs(ev.viewHeight);
      state.triggered = far;
      state.contentText.contentdown = far ? '释放立即刷新' : '下拉可以刷新';
      state.loadStatus = 'more';
    },
    loadingSuccess() {
      state.loadStatus = 'noMore';
      state.triggered = false;
      state.refreshing = false;
    },
  });
  return state;
}
