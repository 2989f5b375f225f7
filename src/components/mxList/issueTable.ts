import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { bus, type IssueChoice } from '@/utils/bus';
import { decodeQuiet, int } from '@/utils/decode';
import { createLatest } from '@/utils/latest';
import { openModelPurchase } from './cardLinks';
import {
  attachPicks,
  decodeModelIssue,
  drawDetailUrl,
  issueKindOf,
  issueViews,
  type IssueKind,
  type IssueModel,
  type MatchPicks,
  type ModelIssue,
} from './modelIssue';

// The model table of one issue (`mx14`, `mx9`): it loads the issue the strip
// chose, attaches the tickets' picks and derives what the issue's kind shows.
// Only the latest choice applies: a reply for an issue left meanwhile
// changes nothing.

export interface IssueTableState {
  kind: IssueKind;
  /** The issue chosen through the strip's event; none until the first choice. */
  chosen: number | undefined;
  loading: boolean;
}

export function createIssueTable(model: IssueModel, selDate: number | undefined) {
  const state = reactive<IssueTableState>({ kind: 1, chosen: undefined, loading: true });
  const issue = shallowRef<ModelIssue | undefined>(undefined);
  const picks = shallowRef<MatchPicks[] | undefined>(undefined);
  const latest = createLatest();

  const shownNumber = () => state.chosen ?? selDate;

  async function loadIssueDetail(): Promise<void> {
    const qishu = shownNumber();
    const token = latest.begin();
    if (qishu === undefined) {
      state.loading = false;
      return;
    }
    let data: unknown;
    try {
      data = (await appApi.getChangQiDetail({ qishu })).data;
    } catch {
      if (latest.isCurrent(token)) state.loading = false;
      return;
    }
    if (!latest.isCurrent(token)) return;
    state.loading = false;
    const loaded = data === null || data === undefined ? undefined : decodeModelIssue(data);
    if (!loaded) {
      if (model.noDataToast) platform.ui.toast(model.noDataToast);
      return;
    }
    picks.value = attachPicks(loaded, model);
    issue.value = loaded;
  }

  function reload(): Promise<void> {
    issue.value = undefined;
    picks.value = undefined;
    state.loading = true;
    return loadIssueDetail();
  }

  /** The strip chose an issue (again). */
  function choose(choice: IssueChoice): Promise<void> {
    state.kind = issueKindOf(choice.type);
    const qishu = decodeQuiet(int, choice.time);
    if (qishu !== undefined) state.chosen = qishu;
    return reload();
  }

  const onChoice = (choice: IssueChoice) => void choose(choice);
  const onPaid = () => void reload();

  /** Starts listening and loads the issue of `selDate`. */
  function mount(): Promise<void> {
    bus.on(model.event, onChoice);
    bus.on('payM', onPaid);
    return loadIssueDetail();
  }

  function unmount(): void {
    bus.off(model.event, onChoice);
    bus.off('payM', onPaid);
    latest.invalidate();
  }

  const views = computed(() => issueViews(state.kind, issue.value, model, picks.value, shownNumber()));

  function openDrawDetail(): void {
    const qishu = issue.value?.qishu ?? shownNumber();
    if (qishu !== undefined) platform.nav.navigateTo(drawDetailUrl(qishu, model.code));
  }

  const openPurchase = () => openModelPurchase(model.code);

  return { state, issue, views, mount, unmount, choose, reload, openDrawDetail, openPurchase };
}
