/*
 * Records what the app shows and answers its dialogs without a screen. The methods work on the
 * state object passed in, while the returned fields are only its starting values.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiApi } from '../types';
import type { VirtualClock } from './clock';

export interface RecordedToast extends ToastOptions {
  message: string;
  at: number;
}

export interface FakeUi {
  toasts: RecordedToast[];
  modals: ModalOptions[];
  modalAnswer: (opts: ModalOptions) => ModalResult;
  sheets: ActionSheetOptions[];
  /** The tapped item's index; -1 (dismissed) by default. */
  sheetAnswer: (opts: ActionSheetOptions) => number;
  loadingShown: boolean;
}

/** Toasts are stamped with the clock's time. */
export function fakeUi(f: FakeUi, clock: VirtualClock): FakeUi & { ui: UiApi } {
  return {
    toasts: [],
    modals: [],
    modalAnswer: () => ({ confirm: true, cancel: false }),
    sheets: [],
    sheetAnswer: () => -1,
    loadingShown: false,
    ui: {
      toast(message, o = {}) {
        // `at` follows the spread, so the clock's reading wins over a same-named option.
        f.toasts.push({ message, ...o, at: clock.now() });
      },
      hideToast: () => undefined,
      modal(o) {
        f.modals.push(o);
        // The answer function is looked up during the call, so a test must replace it before the
        // modal opens.
        return Promise.resolve(f.modalAnswer(o));
      },
      actionSheet(o) {
        f.sheets.push(o);
        return Promise.resolve({ tapIndex: f.sheetAnswer(o) });
      },
      showLoading() {
        f.loadingShown = true;
      },
      hideLoading() {
        f.loadingShown = false;
      },
    },
  };
}
