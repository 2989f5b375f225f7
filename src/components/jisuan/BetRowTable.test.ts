// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { BonusState } from '@/lottery';
import BetRowTable from './BetRowTable.vue';
import NumberField from './NumberField.vue';

// The numeric fields limit what is typed and nothing else: a figure the
// screen shows (a six-digit stake, a seven-digit prize) is drawn whole and
// never comes back as an edit, however the rows are drawn or scrolled.

const typeInto = async (w: ReturnType<typeof mount>, text: string) => {
  // The element's value is set before the event is fired, as a browser does it, so the handler
  // finds the new text in place.
  const input = w.get('input');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
};

describe('numeric field', () => {
  it('shows a longer value whole; typing beyond the limit is refused, shortening it is taken', async () => {
    const w = mount(NumberField, { props: { value: 241920, limit: 5, label: '计划金额' } });
    expect((w.get('input').element as HTMLInputElement).value).toBe('241920');
    await w.setProps({ value: '3395236.92', decimals: true });
    expect((w.get('input').element as HTMLInputElement).value).toBe('3395236.92');
    expect(w.emitted('input')).toBeUndefined();

    // One character longer than the value shown, so it is refused and the field goes back to the
    // old text.
    await typeInto(w, '3395236.921');
    expect(w.emitted('input')).toBeUndefined();
    expect((w.get('input').element as HTMLInputElement).value).toBe('3395236.92');
    // Still far beyond the limit of 5, but shorter than the value shown, so it is taken.
    await typeInto(w, '3395236.9');
    // Emptying the value first means that '123456' is measured against the limit alone and
    // refused, while '12345' just fits.
    await w.setProps({ value: '' });
    await typeInto(w, '123456');
    await typeInto(w, '12345');
    expect(w.emitted('input')).toEqual([['3395236.9'], ['12345']]);
  });
});

describe('bet rows', () => {
  it('drawing and scrolling the rows changes no row', async () => {
    // 600 tickets, then 平均优化 of a seven-digit amount: prizes of seven digits on every row.
    const tickets = Array.from({ length: 600 }, (_, n) => [
      { str: '001', odd: '300.37', multiple: 9 },
      { str: '002', odd: ((n + 900) / 100).toFixed(2), multiple: 9 },
    ]);
    const s = new BonusState({ arrys: tickets, double: 9 }, 'football');
    s.optimize(1);
    s.amount = 1_234_500;
    expect(s.inputTotal()).toEqual({ ok: true });
    // Ten characters are seven digits, the point and two decimals.
    expect(s.jinData.every((r) => String(r.price).length === 10)).toBe(true);
    // A deep copy, because the handlers below change the state's rows in place and a shared
    // reference would always compare equal.
    const shown = structuredClone(s.jinData);

    // The list box is 400 px high (the test page has no layout).
    const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // Only the list box gets a height; other elements report 0.
      get(this: HTMLElement) {
        return this.classList.contains('vlist') ? 400 : 0;
      },
    });
    // The patch sits on the shared prototype, so the original is put back when the test ends, even
    // if it fails.
    onTestFinished(() => void (clientHeight && Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight)));
    const w = mount(BetRowTable, {
      props: {
        count: s.rowCount,
        rowAt: (i: number) => s.rowAt(i),
        legCount: (i: number) => s.legCount(i),
        version: 0,
        legLine: () => ({ lead: '', label: '', odds: '' }),
        height: '400px',
        // The handlers are wired to the real state, so a stray edit from drawing a row would
        // change `jinData` and fail the comparison at the end.
        onType: (i: number, text: string) => s.typePrice(i, text),
        onCommit: (i: number) => s.inputPrice(s.jinData[i].price, s.jinData[i].odd, i),
      },
      attachTo: document.body,
    });
    await flushPromises();
    // Only part of the 600 rows is in the page at a time, so `data-row` tells which prices to
    // expect.
    const drawn = () => w.findAll('.bet-row').map((r) => Number(r.attributes('data-row')));
    const prices = () => w.findAll('.bet-row input').map((i) => (i.element as HTMLInputElement).value);
    // Without this check, two empty lists would pass the next comparison.
    expect(drawn().length).toBeGreaterThan(0);
    expect(prices()).toEqual(drawn().map((i) => String(shown[i].price)));

    const list = w.get('.vlist').element as HTMLElement;
    const seen = new Set(drawn());
    // Goes down twice and then back to the top, so rows are also drawn again after leaving the
    // view.
    for (const top of [20_000, 40_000, 0]) {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await nextTick();
      await flushPromises();
      drawn().forEach((i) => seen.add(i));
      expect(prices()).toEqual(drawn().map((i) => String(shown[i].price)));
    }
    // Proves that scrolling really brought in other rows; otherwise the price checks would have
    // repeated the first ones.
    expect(seen.size).toBeGreaterThan(drawn().length * 2);
    expect(w.emitted('type')).toBeUndefined();
    expect(s.jinData).toEqual(shown);
    w.unmount();
  });
});
