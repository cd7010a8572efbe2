// Toasts, modals, action sheets and loading overlays, on Vant. Modals and action sheets load
// with the first one shown, so the shell's stylesheet holds none of their styles.
import { actionSheetRequest } from './actionSheetState'

export { hideLoading, hideToast, showLoading, showToast, type ToastOptions } from './toast'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Resolves with which button was pressed; never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    className: 'zuno-modal',
  }
  try {
    const { showConfirmDialog, showDialog } = await import('./modal')
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the tapped entry's index; rejects when the sheet is cancelled. */
export function showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    actionSheetRequest.value = {
      items: options.itemList,
      title: options.title,
      resolve: (index) => (index < 0 ? reject(new Error('showActionSheet:fail cancel')) : resolve({ tapIndex: index })),
    }
  })
}

export { default as UiHost } from './ui-host.vue'
