import { formatTime } from '@/utils/helpers';

// The lines of a withdrawal request as its record lists show them, the same
// for an agent's and an expert's requests.

/** The channel: "提现到微信" (0), "提现到支付宝" (1), else nothing. */
export function withdrawalTypeText(type: number | undefined): string {
  if (type === 0) return '提现到微信';
  if (type === 1) return '提现到支付宝';
  return '';
}

export type WithdrawalTone = 'pending' | 'done' | 'failed';

/** The state line of a withdrawal, or undefined for a state with no text. */
export function withdrawalState(r: { state?: number; result: string }): { text: string; tone: WithdrawalTone } | undefined {
  if (r.state === 0) return { text: '审核中', tone: 'pending' };
  if (r.state === 1) return { text: '提现成功', tone: 'done' };
  if (r.state === -1) return { text: `提现失败：${r.result}`, tone: 'failed' };
  return undefined;
}

/** The time of a withdrawal (Unix seconds) in the full date-and-time form; "" when missing. */
export function withdrawalTime(r: { createTime?: number }): string {
  return r.createTime === undefined ? '' : formatTime(r.createTime * 1000);
}
