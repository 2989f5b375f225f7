// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MultipleStepper from './MultipleStepper.vue';

// The bottom bars' multiple: "-" greys at 1, "+" above 50,000 on the filter
// and bonus screens and from 50,000 on in the calculators, where "+" stops.

const greyed = (value: string | number, greyAtMax: boolean) => {
  const w = mount(MultipleStepper, { props: { value, greyAtMax } });
  const off = (name: string) => w.get(`[aria-label="${name}"]`).classes('stepper__step--off');
  return [off('减少倍数'), off('增加倍数')];
};

describe('multiple stepper', () => {
  it.each([
    [1, false, [true, false]],
    [2, false, [false, false]],
    ['', false, [true, false]],
    [50000, false, [false, false]],
    [50000, true, [false, true]],
    [49999, true, [false, false]],
    ['50001', false, [false, true]],
  ] as const)('%s (grey at the cap: %s) greys [-, +] as %j', (value, greyAtMax, expected) => {
    expect(greyed(value, greyAtMax)).toEqual(expected);
  });
});
