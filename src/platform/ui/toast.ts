// Toasts and the loading overlay, on Vant. The shell shows them itself (the request client's
// "no network"), so their styles come with the entry: only what a toast draws. Vant's toast style
// would also bring its icon stylesheet, 45 kB with its embedded font, which most first pages never draw.
import { closeToast, showToast as vantToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  /** Where on the screen; the middle when absent. */
  position?: 'top' | 'middle' | 'bottom'
}

let iconsSettled = false
let iconsLoading: Promise<void> | undefined

// A success or failure toast draws an icon: its stylesheet comes with the first such toast, unless
// a page brought it already. Offline it may not come; the toast still shows its message.
function iconStyle(): Promise<void> | undefined {
  if (iconsSettled) return undefined
  iconsLoading ??= import('vant/es/icon/style')
    .then(
      () => undefined,
      (error: unknown) => console.warn('图标样式加载失败', error),
    )
    .finally(() => {
      iconsSettled = true
    })
  return iconsLoading
}

let queue: Promise<void> | undefined

// Toast calls take effect in the order they were made, also while a toast waits for its icon:
// a close called meanwhile must not be overtaken by the toast it closes.
function inOrder(apply: () => void, waitFor?: Promise<void>): void {
  if (!queue && !waitFor) return apply()
  const step = (queue ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => waitFor)
    .then(apply)
  queue = step
  void step.finally(() => {
    if (queue === step) queue = undefined
  })
}

export function showToast(options: ToastOptions | string): void {
  const opts = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  const show = () =>
    void vantToast({
      message: opts.title,
      type,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      position: opts.position ?? 'middle',
      // Vant breaks anywhere by default, even inside a phone number.
      wordBreak: 'break-word',
      className: 'zuno-toast',
    })
  inOrder(show, type === 'success' || type === 'fail' ? iconStyle() : undefined)
}

export function hideToast(): void {
  inOrder(closeToast)
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  inOrder(
    () =>
      void vantToast({
        message: options.title ?? '加载中',
        type: 'loading',
        duration: 0,
        forbidClick: options.mask ?? true,
        className: 'zuno-loading-toast',
      }),
  )
}

export function hideLoading(): void {
  inOrder(closeToast)
}
