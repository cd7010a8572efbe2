import type { Component } from 'vue'
import type { Orientation } from '../orientation'

export type AnimationType = 'slide-in-right' | 'slide-in-bottom' | 'zoom-fade-in' | 'none'

export interface PageStyle {
  /** Pop-up sub-windows the page declares, by id. */
  subWindows?: string[]
  /** How the page opens unless the caller says otherwise. */
  animationType?: AnimationType
  animationDuration?: number
  /** Only the page's list scrolls, not the page. */
  disableScroll?: boolean
  /** The soft keyboard resizes the page instead of covering it. */
  softInputResize?: boolean
  orientations?: Orientation[]
}

export interface PageRecord {
  /** Without the leading slash: "pages/login/index". */
  path: string
  tab: boolean
  style: PageStyle
  /** True while the page is not built yet and shows the shared pending page. */
  pending: boolean
  load: () => Promise<Component>
}

export type PageQuery = Record<string, string>

export interface NavigateOptions {
  url: string
  animationType?: AnimationType
  animationDuration?: number
}

export interface BackOptions {
  delta?: number
  animationType?: AnimationType
  animationDuration?: number
}

export interface CurrentPage {
  route: string
  fullPath: string
  options: PageQuery
}
