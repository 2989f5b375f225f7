import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/action-sheet/style';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import type { ActionSheetOptions, ActionSheetResult, ModalOptions, ModalResult, UiApi } from '../types';

// Toasts, modals, the action sheet and the loading indicator, drawn by Vant.
// A text toast and the loading indicator are separate, as on the phone: hiding
// one leaves the other.

allowMultipleToast(true);

let textToast: ToastWrapperInstance | undefined;
let loading: ToastWrapperInstance | undefined;

export interface SheetOptions {
  title?: string;
  description?: string;
  items: string[];
  /** The extra bottom button; none when not given. */
  cancelText?: string;
}

/** Shows a sheet of choices: the tapped item's index, or -1 when dismissed. */
export function openSheet(opts: SheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (tapIndex: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(tapIndex);
      window.setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          description: opts.description,
          actions: opts.items.map((name) => ({ name })),
          cancelText: opts.cancelText,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          // The sheet closes before it reports the tapped item (on the next
          // tick), so a close counts as a dismissal only if no item follows.
          'onUpdate:show': (v: boolean) => {
            if (!v) window.setTimeout(() => finish(-1), 0);
          },
        }),
    });
    app.mount(host);
  });
}

function actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
  return openSheet({ title: opts.title, items: opts.items, cancelText: '取消' }).then((tapIndex) => ({ tapIndex }));
}

export function createWebUi(): UiApi {
  return {
    toast(message, opts = {}) {
      textToast?.close();
      textToast =
        opts.icon === 'success'
          ? showSuccessToast({ message, duration: opts.duration ?? 2000 })
          : opts.icon === 'error'
            ? showFailToast({ message, duration: opts.duration ?? 2000 })
            : showToast({ message, type: 'text', duration: opts.duration ?? 1500, wordBreak: 'break-word' });
    },
    hideToast() {
      textToast?.close();
      textToast = undefined;
    },
    modal(opts: ModalOptions): Promise<ModalResult> {
      closeDialog();
      return showDialog({
        title: opts.title || undefined,
        message: opts.content ?? '',
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonColor: '#cb3131',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
    actionSheet,
    showLoading(opts = {}) {
      loading?.close();
      loading = showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? false, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
  };
}
