import type { Result } from './common';

// Every call settles exactly once.

/** A paid or restored Apple transaction, in a form that survives JSON. */
export interface IapTransaction {
  transactionIdentifier: string;
  /** What the service checks; never logged. */
  transactionReceipt: string;
  /** Milliseconds since the epoch. */
  transactionDate?: number;
  payment?: { productIdentifier: string; applicationUsername: string; quantity: number };
}

export interface IapProductInfo {
  productId: string;
  title: string;
  price: string;
}

/** The Apple in-app purchase channel ("appleiap"); a failed or cancelled step gives `ok: false`. */
export interface IapChannel {
  id: string;
  requestProducts(ids: string[]): Promise<Result<IapProductInfo[]>>;
  /** `username` travels with the payment (the service's order id). */
  requestPayment(opts: { productId: string; username: string; manualFinishTransaction: boolean }): Promise<Result<IapTransaction>>;
  /** Transactions paid and not yet finished. */
  restoreCompletedTransactions(opts: { manualFinishTransaction: boolean }): Promise<Result<IapTransaction[]>>;
  /** Finishes a transaction found by its id (a stored copy will do). */
  finishTransaction(tx: IapTransaction): Promise<Result>;
}

export interface IapApi {
  /** The platform's payment channels; `ok: false` when they cannot be listed. */
  channels(): Promise<Result<IapChannel[]>>;
}
