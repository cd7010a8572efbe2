// What the two profile screens (the mine tab and another student's card) share:
// the window measured in rpx for the header, and the top bar that fades in.
import { getSystemInfoSync } from '@/platform/system'
import type { EListScrollEvent } from '@/components/zuno-components'

/** Scrolled up by more than this many px, the top bar comes in. */
export const TOP_BAR_OFFSET = 480

/** The window width in px and its height in rpx; the header is half that height. */
export function readWindowSize(): { currentWidth: number; currentHeight: number } {
  const info = getSystemInfoSync()
  const currentWidth = info.windowWidth
  return { currentWidth, currentHeight: currentWidth > 0 ? (info.windowHeight * 750) / currentWidth : 0 }
}

export function navOpacityFor(event: EListScrollEvent): '0' | '1' {
  return event.detail.contentOffset.y < -TOP_BAR_OFFSET ? '1' : '0'
}
