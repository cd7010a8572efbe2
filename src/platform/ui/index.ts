// Toasts, modals, action sheets and loading overlays, on Vant.
import { closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { actionSheetRequest } from './actionSheetState'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  vantToast({
    message: opts.title,
    type,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    // Vant breaks anywhere by default, even inside a phone number.
    wordBreak: 'break-word',
    className: 'zuno-toast',
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  vantToast({
    message: options.title ?? '加载中',
    type: 'loading',
    duration: 0,
    forbidClick: options.mask ?? true,
    className: 'zuno-loading-toast',
  })
}

export function hideLoading(): void {
  closeToast()
}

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
