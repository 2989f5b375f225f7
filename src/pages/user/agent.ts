import { decode, decodeList, id, int, looseRecord, numLike, opt, record, seconds, shownText as shown, text, v, withDefault, type Decoded } from '@/utils/decode';
import type { AgentAccount } from '@/components/agentWithdrawal';

// The agent's records as the earnings screen, the share screen and the
// record lists read them. Money comes in fen and shows as whole yuan.

/** Rows of a full page of the agent's lists. */
export const PAGE_SIZE = 10;

/** A page of a list reply that carries its rows as `data.list`. */
const listPage = looseRecord({ list: v.unknown() });

/**
 * The rows of a `data.list` reply (a malformed list is an empty page), or
 * undefined when the reply has no data at all.
 */
export function pageRows<S extends v.GenericSchema>(schema: S, data: unknown, label: string): Decoded<S>[] | undefined {
  if (data === null || data === undefined) return undefined;
  return decodeList(schema, decode(listPage, data, label)?.list, label);
}

/** Whether the agent qualification has run out (a missing end never has). */
export function qualificationExpired(account: AgentAccount | undefined, nowMs: number): boolean {
  const until = account?.dailiSyTime;
  return until !== undefined && until * 1000 < nowMs;
}

/** A purchase of the agent's downline with the agent's share (`getDailiOrderList`). */
export const commissionRecordSchema = record({
  id,
  title: shown,
  nickname: shown,
  avatar: withDefault(text, ''),
  createDate: shown,
  /** Price paid, fen. */
  amount: opt(numLike),
  /** The agent's share, fen. */
  fenAmount: opt(numLike),
});
export type CommissionRecord = Decoded<typeof commissionRecordSchema>;

/** A withdrawal the agent asked for (`getDailiTxList`). */
export const withdrawalRecordSchema = record({
  id,
  type: opt(int),
  state: opt(int),
  result: withDefault(text, ''),
  /** Fen. */
  amount: opt(numLike),
  name: shown,
  /** The payment account. */
  phone: shown,
  createTime: opt(seconds),
});
export type WithdrawalRecord = Decoded<typeof withdrawalRecordSchema>;

/** A user the user brought in (`getUserLowerList`). */
export const downlineUserSchema = record({
  avatar: withDefault(text, ''),
  nickname: shown,
  phone: shown,
  createDate: shown,
});
export type DownlineUser = Decoded<typeof downlineUserSchema>;

/** The first three characters, "****", then the characters from the ninth on. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(8)}`;
}
