/*
 * Keeps one module-wide reactive state for the tab bar: its setup, whether it is hidden, and badge
 * texts keyed by tab index. The functions replace those parts, while the middle button's handler
 * stays outside the reactive object in a plain variable.
 */
import { reactive } from 'vue'

export interface TabBarItem {
  text: string
  /** Without the leading slash, as in the page table. */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  height: number
  items: TabBarItem[]
  midButton: { width: number; height: number; iconPath: string; iconWidth: number }
}

const badges: Record<number, string> = {}

export const tabBarState = reactive({
  config: undefined as TabBarConfig | undefined,
  hidden: false,
  badges,
})

let midButtonHandler: (() => void) | undefined

export function installTabBar(config: TabBarConfig): void {
  tabBarState.config = config
}

export function setTabBarBadge(options: { index: number; text: string }): void {
  tabBarState.badges = { ...tabBarState.badges, [options.index]: options.text }
}

export function removeTabBarBadge(options: { index: number }): void {
  // Works on a copy that shadows the module constant; an index without a badge changes nothing.
  const badges = { ...tabBarState.badges }
  delete badges[options.index]
  tabBarState.badges = badges
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

/**
 * Holds one handler: a later call replaces the earlier one, and a tap before any call does
 * nothing.
 */
export function onTabBarMidButtonTap(handler: () => void): void {
  midButtonHandler = handler
}

export function tapMidButton(): void {
  midButtonHandler?.()
}
