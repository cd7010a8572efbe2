export type { AnimationType, BackOptions, CurrentPage, NavigateOptions, PageQuery, PageRecord, PageStyle } from './types'
export {
  getCurrentPages,
  installPages,
  navigateBack,
  navigateTo,
  notifyAppHide,
  notifyAppShow,
  onStackChange,
  preloadPage,
  reLaunch,
  redirectTo,
  switchTab,
  findPage,
  topPage,
  stack,
} from './stack'
export { onHide, onLoad, onReady, onShow, onUnload, usePageQuery } from './hooks'
export { parseItem, parseUrl } from './url'
export { installBrowserHistory } from './browserHistory'
export { default as PageHost } from './page-host.vue'
