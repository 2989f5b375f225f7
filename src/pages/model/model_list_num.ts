/*
 * Keeps the state of the page for the two issue-based models. load settles the model and the
 * membership, then starts two independent requests, for the issue strip and for the product. The
 * last issue becomes the chosen one; later choices come through changeTime, which also passes them
 * on over the bus. A purchase event reloads the product until unload.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { commonDStore } from '@/stores';
import { appApi } from '@/api/catalogue';
import { bus, type IssueChoice } from '@/utils/bus';
import { goPage } from '@/utils/helpers';
import { holdsModel, payModelUrl } from '@/components/mxList/modelCodes';
import { fetchModelProducts, productOf, type ModelProduct } from '@/components/mxList/modelProducts';
import { userNumber } from '@/utils/userFields';
import { ISSUE_MODELS, issueModelCode, type IssueModelCode } from '@/components/mxList/modelIssue';
import { issueEntries, type IssueEntry } from '@/components/mxList/issueStrip';

// 决胜14场 and 决胜9场: the issue strip of the 14-match game, the chosen
// issue's model table (told of each choice by the app-wide event) and the
// buy bar.

const SECOND_LINE = '所显示的内容仅供学习娱乐参考，不构成任何购彩赌博建议。';
/**
 * Two texts per model, the second one shared.
 */
export const DESCRIPTIONS: Readonly<Record<IssueModelCode, readonly [string, string]>> = {
  sf14: ['通过对澜衡大数据，结合传足14场指数，各模型进行防护。', SECOND_LINE],
  sf9: ['通过对澜衡大数据，结合传足9场指数，各模型进行防护。', SECOND_LINE],
};
export const HEADINGS: Readonly<Record<IssueModelCode, string>> = { sf14: 'mx/mx-14-top.png', sf9: 'mx/mx-9-top.png' };

export function createIssueModelPage() {
  const state = reactive({
    code: undefined as IssueModelCode | undefined,
    issues: [] as IssueEntry[],
    chosen: undefined as number | undefined,
    product: undefined as ModelProduct | undefined,
    member: false,
  });

  async function loadIssues(): Promise<void> {
    let data: unknown;
    try {
      data = (await appApi.getChangMuList()).data;
    } catch {
      return; // the request client has shown why; no strip, no table
    }
    // An empty strip leaves `chosen` undefined. Otherwise the last entry is taken: with 26121 and
    // 26122 in that order, 26122 is chosen.
    state.issues = issueEntries(data);
    state.chosen = state.issues.at(-1)?.qishu;
  }

  async function loadProduct(): Promise<void> {
    const code = state.code;
    if (!code) return;
    const list = await fetchModelProducts();
    // A fetch that gives no list keeps the product shown so far.
    if (list) state.product = productOf(list, code);
  }

  // Kept as one constant because unload has to hand the bus the same function that load
  // subscribed.
  const onPaid = () => void loadProduct();

  function load(query: Record<string, string>): void {
    const code = issueModelCode(query.type);
    state.code = code;
    // Leaves before subscribing or asking anything, so with an unknown type the page stays empty
    // and a purchase event does not reach it.
    if (!code) return;
    const user = commonDStore().userData;
    const now = platform.timer.now();
    // Either the model or the general membership is enough. The expiry is in seconds and `now` in
    // milliseconds; a missing expiry counts as 0, which lies in the past, and one equal to `now`
    // is already over.
    state.member = holdsModel(user, code, now) || (userNumber(user, 'vipExpireTime') ?? 0) * 1000 > now;
    bus.on('payM', onPaid);
    void loadIssues();
    void loadProduct();
  }

  function unload(): void {
    bus.off('payM', onPaid);
  }

  /** The strip's choice goes to the table through the model's event. */
  function changeTime(choice: IssueChoice): void {
    if (!state.code) return;
    // The strip may send the issue as a text, so '26120' becomes 26120. A value that gives no
    // whole number, such as 'abc', leaves the chosen issue as it was.
    const qishu = typeof choice.time === 'number' ? choice.time : Number(choice.time);
    if (Number.isInteger(qishu)) state.chosen = qishu;
    // The choice goes out as it came, not converted, and also when it repeats the last one. The
    // event name depends on the model, so the other model's listeners hear nothing.
    bus.emit(ISSUE_MODELS[state.code].event, choice);
  }

  function buy(): void {
    if (state.code) goPage(payModelUrl(state.code), 'y');
  }

  return { state, load, unload, changeTime, buy };
}
