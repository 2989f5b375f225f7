import { computed, reactive, shallowRef } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decodeQuiet, v } from '@/utils/decode';
import type { PageQuery } from '@/nav/pageStack';
import {
  decodeModelIssue,
  drawFigures,
  issueModelCode,
  type IssueModelCode,
  type ModelIssue,
} from '@/components/mxList/modelIssue';

// 胜负彩 draw detail of one issue: the draw with the sales and the prize
// total, the prize table and the results of the 14 matches.

const issueNumber = v.pipe(v.string(), v.trim(), v.regex(/^\d{1,9}$/));

export function createDrawDetail() {
  const state = reactive({ loading: false, num: '', type: 'sf14' as IssueModelCode });
  const issue = shallowRef<ModelIssue | undefined>(undefined);

  async function load(query: PageQuery): Promise<void> {
    state.type = issueModelCode(query.type) ?? 'sf14';
    const num = decodeQuiet(issueNumber, query.num);
    if (num === undefined) return;
    state.num = num;
    state.loading = true;
    try {
      issue.value = decodeModelIssue((await appApi.getChangQiDetail({ qishu: num })).data);
    } catch {
      // the request client has shown why
    } finally {
      state.loading = false;
    }
  }

  const figures = computed(() => drawFigures(issue.value?.prizeList, state.type));

  /** The results lines: position, pairing, score and the draw's result. */
  const lines = computed(() =>
    (issue.value?.matchList ?? []).map((m, i) => ({
      position: i + 1,
      gameId: m.gameId,
      pairing: `${m.homeTeam} vs ${m.awayTeam}`,
      score: `${m.homeScore}:${m.awayScore}`,
      result: issue.value?.winNum?.[i] ?? '',
    })),
  );

  function moreIssues(): void {
    platform.nav.navigateTo(`/pages/model/mx_num/history_list_kj?type=${state.type}`);
  }

  return { state, issue, figures, lines, load, moreIssues };
}
