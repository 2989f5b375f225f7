/*
 * Exercises the goal-notice switches against the fake platform: a case seeds storage, builds the
 * screen, taps, then compares what storage and the shared store hold. Seeding has to come before
 * createTipsScreen, which reads the stored values once, while it is being built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakePlatform, type FakePlatform } from '../../../tests/support/fakePlatform';
import { commonDStore } from '@/stores';
import { startAppRun } from '@/startup';
import { createTipsScreen } from './tips_control';

let f: FakePlatform;

beforeEach(async () => {
  f = await installFakePlatform();
  setActivePinia(createPinia());
});

describe('goal-notice switches', () => {
  it('a fresh install shows the pop-up on and the sound off', () => {
    startAppRun().stop();
    const s = createTipsScreen();
    expect([s.isOn('popupScore'), s.isOn('soundScore')]).toEqual([true, false]);
  });

  // Only the number 1 or the text '1' counts as on. Other values such as 7 or 'on' show as off, so
  // the tap stores 1. A tap writes a number, so the text '1' turns into the number 2.
  it.each([
    ['1', true, 2],
    [1, true, 2],
    [2, false, 1],
    [7, false, 1],
    ['on', false, 1],
  ])('stored %j shows on: %s; a tap stores %i', (stored, on, next) => {
    f.storage.set('popupScore', stored);
    // The untouched switch is seeded as well, because a tap publishes both values to the store.
    f.storage.set('soundScore', 2);
    const s = createTipsScreen();
    expect(s.isOn('popupScore')).toBe(on);
    s.toggle('popupScore');
    expect(f.storage.get('popupScore')).toBe(next);
    expect(commonDStore().tipsData).toEqual({ popupScore: next, soundScore: 2 });
  });

  it('two taps restore the stored pair', () => {
    f.storage.set('popupScore', 1);
    f.storage.set('soundScore', 2);
    const s = createTipsScreen();
    s.toggle('soundScore');
    expect(commonDStore().tipsData).toEqual({ popupScore: 1, soundScore: 1 });
    s.toggle('soundScore');
    expect([f.storage.get('soundScore'), commonDStore().tipsData]).toEqual([2, { popupScore: 1, soundScore: 2 }]);
  });
});
