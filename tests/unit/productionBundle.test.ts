import { describe, expect, it } from 'vitest';
import { productionBundleText } from '../support/productionBuild';

describe('the production bundle', () => {
  it('holds no payment stand-in, no developer overrides and no devtools hooks', async () => {
    const text = await productionBundleText();
    // the payment flow itself is there
    expect(['pay/queryOrderSuccess', '支付失败，请联系客服', 'appleiap'].filter((m) => !text.includes(m))).toEqual([]);
    // the router's and the stores' devtools plugins name themselves by these ids
    const devtools = ['org.vuejs.router', 'dev.esm.pinia'];
    const found = ['standin:pay', '不回应', 'payNotify', 'applePurchase', 'LHO1.', 'dev:osName', 'dev:brand', ...devtools].filter((m) => text.includes(m));
    expect(found).toEqual([]);
  }, 120_000);
});
