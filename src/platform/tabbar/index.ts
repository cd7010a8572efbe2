export {
  hideTabBar,
  installTabBar,
  onTabBarMidButtonTap,
  removeTabBarBadge,
  setTabBarBadge,
  showTabBar,
  tabBarState,
  type TabBarConfig,
  type TabBarItem,
} from './state'
export { default as TabBar } from './tab-bar.vue'
