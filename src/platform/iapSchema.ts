import { int, nonEmptyText, num, opt, text, v } from '@/utils/decode';
import type { IapTransaction } from './types';

// An Apple transaction as the platform hands it out or the app kept it:
// only the JSON-safe fields, so a stored copy can be finished after a restart.

const txSchema = v.object({
  transactionIdentifier: nonEmptyText,
  transactionReceipt: nonEmptyText,
  transactionDate: opt(num),
  payment: opt(v.object({ productIdentifier: text, applicationUsername: text, quantity: int })),
});

function plainTransaction(tx: v.InferOutput<typeof txSchema>): IapTransaction {
  return {
    transactionIdentifier: tx.transactionIdentifier,
    transactionReceipt: tx.transactionReceipt,
    ...(tx.transactionDate !== undefined && { transactionDate: tx.transactionDate }),
    ...(tx.payment && { payment: { ...tx.payment } }),
  };
}

export const iapTransactionSchema = v.pipe(txSchema, v.transform(plainTransaction));
