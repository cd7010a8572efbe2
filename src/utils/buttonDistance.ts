// The settings forms place their button a fixed share of the window's height below their text.
import { getSystemInfoSync } from '@/platform/system'

export function buttonDistance(): number {
  return getSystemInfoSync().windowHeight / 2.5
}
