import { shallowRef } from 'vue';
import { platform } from '@/platform';
import type { IapChannel, IapTransaction } from '@/platform';

// The Apple in-app purchase state, one for the whole run. The purchase steps
// of the coin screens fill it; nothing here is shown or sent.

/** "ios" and "macos" (the store's `osName`) buy through Apple. */
export function isAppleSystem(osName: string): boolean {
  return osName === 'ios' || osName === 'macos';
}

/** The coin product being bought, as the coin list gives it. */
export interface IapProduct {
  /** The product's id with the service. */
  id?: number | string;
  /** The product id with Apple. */
  iosId?: string;
  coin?: number | string;
  price?: number | string;
}

/** The platform's "appleiap" channel, once a lookup has found it. */
export const iapChannel = shallowRef<IapChannel | undefined>(undefined);
export const iapProduct = shallowRef<IapProduct>({});
/** Progress lines of the purchase steps, for diagnosis. */
export const iapLog: string[] = [];

/** Looks up the "appleiap" channel and keeps it; undefined when there is none. */
export async function lookupIapChannel(): Promise<IapChannel | undefined> {
  let found: IapChannel | undefined;
  try {
    const r = await platform.iap.channels();
    found = r.ok ? r.value.find((c) => c.id === 'appleiap') : undefined;
  } catch {
    found = undefined;
  }
  if (found) iapChannel.value = found;
  return found;
}

/** Tells Apple that a paid or restored transaction is done. */
export async function finishIosTransaction(tx: IapTransaction): Promise<void> {
  const channel = iapChannel.value ?? (await lookupIapChannel());
  if (!channel) {
    // Nothing to finish with; do not leave the indicator spinning.
    platform.ui.hideLoading();
    return;
  }
  let done = false;
  try {
    done = (await channel.finishTransaction(tx)).ok;
  } catch {
    done = false;
  }
  if (done) {
    iapLog.push('--关闭订单成功');
    platform.ui.hideLoading();
  } else {
    platform.ui.hideLoading();
    iapLog.push('--关闭订单失败');
  }
}
