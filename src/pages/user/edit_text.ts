import { reactive } from 'vue';
import { platform } from '@/platform';
import { apiExtended } from '@/api/catalogue';
import { bus } from '@/utils/bus';
import { decode, decodeQuiet, flag, id, jsonText, numLike, opt, record, text, withDefault } from '@/utils/decode';
import { createInFlightGuard } from '@/utils/inFlight';
import { toastApiError } from '@/api/request';
import { CONTENT_MAX, TITLE_MAX } from '@/components/faList/expertPlan';
import { PRICE_TEXT, createDelayedClose, priceOf } from './release';

// 修改方案: the title, the analysis and the price of a plan already
// published. "修改" waits for the plan to load, so that empty fields can
// never replace a plan's texts.

export const TEXTS = { failed: '请求出错', saved: '操作成功' } as const;

const querySchema = jsonText(record({ id }));
const detailSchema = record({ title: withDefault(text, ''), content: withDefault(text, ''), coin: opt(numLike) });

export function createEditTextScreen() {
  const state = reactive({
    id: undefined as number | string | undefined,
    title: '',
    content: '',
    /** The loaded price as it came until the field is edited, the typed text after. */
    coin: '' as number | string,
    loaded: false,
  });
  const saving = createInFlightGuard();
  const closing = createDelayedClose();

  async function load(query: Record<string, string>): Promise<void> {
    state.id = decodeQuiet(querySchema, query.data)?.id;
    if (state.id === undefined) return platform.ui.toast(TEXTS.failed);
    let data: unknown;
    try {
      data = (await apiExtended.getPredictionDetail({ id: state.id })).data;
    } catch (e) {
      return toastApiError(e);
    }
    const plan = data === null || data === undefined ? undefined : decode(detailSchema, data, 'getPredictionDetail');
    if (!plan) return platform.ui.toast(TEXTS.failed);
    state.title = plan.title.slice(0, TITLE_MAX);
    state.content = plan.content.slice(0, CONTENT_MAX);
    state.coin = plan.coin ?? '';
    state.loaded = true;
  }

  /** "修改": once per tap until its outcome, and never again once it has been taken. */
  function save(): Promise<void> {
    const planId = state.id;
    if (!state.loaded || planId === undefined) return Promise.resolve();
    const coin = priceOf(state.coin);
    if (coin === undefined) {
      platform.ui.toast(PRICE_TEXT);
      return Promise.resolve();
    }
    const sent = { id: planId, title: state.title, content: state.content, coin };
    return saving
      .run(
        async () => {
          let data: unknown;
          try {
            data = (await apiExtended.modifyFootContent(sent)).data;
          } catch (e) {
            toastApiError(e);
            throw e;
          }
          if (decodeQuiet(flag, data) !== true) {
            platform.ui.toast(TEXTS.failed);
            throw new Error('not changed');
          }
          platform.ui.toast(TEXTS.saved);
          closing.start(() => bus.emit('editText', sent));
        },
        { holdOnSuccess: true },
      )
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /** Left before the delay ran out: the own list still hears of the change. */
  function unload(): void {
    closing.flush();
  }

  return { state, busy: saving.busy, load, save, unload };
}
