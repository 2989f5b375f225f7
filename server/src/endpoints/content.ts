import { endpoint, page } from '../endpoints';
import { ok } from '../protocol';

// Agreement texts (`getContent`) and the privacy agreement, a web page on
// the bootstrap host.

const agreements: Record<string, string> = {
  lh_ffyhxy: '澜衡付费用户协议',
  lh_czxy: '澜衡充值协议',
  lh_yhsyxy: '澜衡用户使用协议',
  lh_gmxy: '澜衡购买协议',
  lh_zjrz: '专家入驻协议',
  lh_sjdlxy: '服务推广协议',
  lh_svip: '澜衡SVIP协议',
  lh_sctj: '市场推广协议',
};

function agreementText(title: string): string {
  return [
    `《${title}》`,
    '',
    `欢迎您使用澜衡。在使用相关服务前，请您务必仔细阅读并充分理解本协议。`,
    '一、服务内容：澜衡为用户提供赛事资讯、数据分析与计算工具，不提供任何彩票销售服务。',
    '二、用户义务：用户应遵守国家法律法规，不得利用本服务从事任何违法活动。',
    '三、费用说明：付费内容以页面展示的价格为准，支付成功后即时生效，虚拟商品一经售出不予退款。',
    '四、隐私保护：我们将按照《澜衡隐私协议》收集、使用和保护您的个人信息。',
    '五、协议变更：我们有权根据需要修订本协议，修订后的协议将在应用内公布。',
  ].join('\n');
}

/** Page texts of other modules (rich text included), by `type`, with any further fields. */
const pageTexts = new Map<string, { content: string; extra?: (base: string) => Record<string, unknown> }>();

/**
 * Lets a module answer `getContent` for a type of its own; `extra` adds
 * fields (pictures, say) made from "http://host/" as the client addressed the service.
 */
export function addContent(type: string, content: string, extra?: (base: string) => Record<string, unknown>): void {
  pageTexts.set(type, { content, extra });
}

endpoint('Sundry/getContent', ({ body, host }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  const own = pageTexts.get(type);
  if (own !== undefined) return ok({ ...own.extra?.(`http://${host}/`), content: own.content });
  const title = Object.hasOwn(agreements, type) ? agreements[type] : '';
  return ok({ content: title ? agreementText(title) : '' });
});

page('sundry/getZhaHtml/type/lh_ysxy', () => ({
  type: 'text/html; charset=utf-8',
  headers: { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
  body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>澜衡隐私协议</title>
<style>body{margin:0;padding:16px;font:14px/1.7 sans-serif;color:#333}h1{font-size:18px;text-align:center}</style>
</head><body>
<h1>澜衡隐私协议</h1>
<p>澜衡（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<p>一、我们收集的信息：为向您提供登录服务，我们会收集您的手机号码；为保障账号安全，我们会记录设备标识。</p>
<p>二、信息的使用：我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<p>三、信息的保护：我们采用加密传输等安全措施保护您的个人信息。</p>
<p>四、您的权利：您可以随时查询、更正或注销您的账号信息。</p>
</body></html>`,
}));
