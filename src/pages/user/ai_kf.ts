import { reactive } from 'vue';
import { platform } from '@/platform';
import { appApi } from '@/api/catalogue';
import { decode, id, listOf, v, type Decoded } from '@/utils/decode';
import { createLatest, type Latest } from '@/utils/latest';

// The help centre: categories, the questions of the chosen category and the
// answer of a question, all from one call by the parent's id. A reply for a
// category or question that is no longer the chosen one is ignored.

const helpItemSchema = v.object({ id, title: v.string() });
export type HelpItem = Decoded<typeof helpItemSchema>;

const listReplySchema = v.object({ list: listOf(helpItemSchema) });
const answerReplySchema = v.object({ content: v.string() });

export function createHelpCentre() {
  const state = reactive({
    categories: [] as HelpItem[],
    selected: 0,
    questions: [] as HelpItem[],
    answerTitle: '',
    answer: '',
    answerOpen: false,
  });
  const questionsLoad = createLatest();
  const answerLoad = createLatest();

  // One indicator for every call under way; it closes when the last one settles.
  let pending = 0;

  /** Sends one `getKeFuList`; gives the reply data, or undefined when it failed or went stale. */
  async function ask(pid: number | string, latest?: { token: number; of: Latest }): Promise<unknown> {
    if (pending++ === 0) platform.ui.showLoading();
    let data: unknown;
    try {
      data = (await appApi.getKeFuList({ pid })).data;
    } catch {
      data = undefined;
    } finally {
      if (--pending === 0) platform.ui.hideLoading();
    }
    if (latest && !latest.of.isCurrent(latest.token)) return undefined;
    return data;
  }

  async function selectCategory(index: number): Promise<void> {
    const category = state.categories[index];
    if (!category) return;
    state.selected = index;
    const token = questionsLoad.begin();
    const data = await ask(category.id, { token, of: questionsLoad });
    if (data === undefined) return;
    const reply = decode(listReplySchema, data, 'getKeFuList questions');
    if (reply) state.questions = reply.list;
  }

  async function load(): Promise<void> {
    const data = await ask(0);
    if (data === undefined) return;
    const reply = decode(listReplySchema, data, 'getKeFuList categories');
    if (!reply) return;
    state.categories = reply.list;
    if (reply.list.length) await selectCategory(0);
  }

  async function openQuestion(question: HelpItem): Promise<void> {
    state.answerTitle = question.title;
    const token = answerLoad.begin();
    const data = await ask(question.id, { token, of: answerLoad });
    if (data === undefined) return;
    const reply = decode(answerReplySchema, data, 'getKeFuList answer');
    if (!reply) return;
    state.answer = reply.content;
    state.answerOpen = true;
  }

  function closeAnswer(): void {
    state.answerOpen = false;
  }

  function dispose(): void {
    questionsLoad.invalidate();
    answerLoad.invalidate();
  }

  return { state, load, selectCategory, openQuestion, closeAnswer, dispose };
}
