import { reactive } from 'vue';
import { config } from '@/config';
import { appApi } from '@/api/catalogue';
import { decode, opt, record, text } from '@/utils/decode';

// The agreement screen: its title from a fixed table, its text from the
// service, shown as plain text.

export const agreementTitles: Readonly<Record<string, string>> = Object.freeze({
  lh_ffyhxy: '澜衡付费用户协议',
  lh_czxy: '澜衡充值协议',
  lh_yhsyxy: '澜衡用户使用协议',
  lh_gmxy: '澜衡购买协议',
  lh_zjrz: '专家入驻协议',
  lh_sjdlxy: '服务推广协议',
  lh_svip: '澜衡SVIP协议',
  lh_sctj: '市场推广协议',
});

export const DEFAULT_TITLE = '协议';

/** The screen's query: the agreement key, passed on as it came. */
const agreementQuery = record({ type: opt(text) });

/** The reply's `data`: the agreement as plain text. */
export const agreementText = record({ content: text });

export function agreementTitle(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(agreementTitles, type) ? agreementTitles[type] : DEFAULT_TITLE;
}

export function createAgreementScreen() {
  const state = reactive({ title: DEFAULT_TITLE, text: '' });

  function load(query: Record<string, string>): void {
    const type = decode(agreementQuery, query, 'agreement query')?.type;
    state.title = agreementTitle(type);
    appApi.getContent(type === undefined ? {} : { type }).then(
      (reply) => {
        const text = decode(agreementText, reply.data, 'getContent');
        if (text) state.text = text.content;
      },
      () => undefined,
    );
  }

  return { state, load };
}

/** The privacy agreement: a fixed page of the bootstrap host, whichever screen opens it. */
export function privacyPageUrl(): string {
  return `${config.httpScheme}://${config.bootstrapHost}/sundry/getZhaHtml/type/lh_ysxy`;
}
