export interface ToastOptions {
  /** "success" shows the success mark, "error" the error mark; the default shows text only. */
  icon?: 'none' | 'success' | 'error';
  /** Milliseconds; 1500 when not given, 2000 for the success and error marks. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  items: string[];
}

/** The tapped item's index, or -1 when the sheet was dismissed. */
export type ActionSheetResult = { tapIndex: number };

export interface UiApi {
  toast(message: string, opts?: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
}
