// The page table: every page of the app in order, the tab bar and the
// per-page settings. A page whose screen is not built yet opens the shared
// pending page, so every path can be navigated from the first day.
import type { Component } from 'vue'
import type { PageRecord, PageStyle } from '@/platform/navigation'
import type { TabBarConfig } from '@/platform/tabbar'

/** The entry page comes first: the app starts on it. */
export const PAGE_PATHS = [
  'pages/index/nullIndex',
  // tabs
  'pages/index/index',
  'pages/service/index',
  'pages/im/index',
  'pages/mine/index',
  // sign-in and onboarding
  'pages/login/index',
  'pages/login/phoneLogin/index',
  'pages/login/thirdPhoneLogin/index',
  'pages/login/thirdPhoneLogin/verify',
  'pages/login/phoneLogin/verify',
  'pages/login/replenish/index',
  'pages/mine/agreement/userAgreement',
  'pages/mine/agreement/privacyAgreement',
  // discovery and community feed
  'pages/index/dataCard/index',
  'pages/index/attentionDynamic',
  'pages/index/zunoCard',
  'pages/index/recommendDynamic',
  'pages/release/index',
  'pages/index/components/comment',
  'pages/index/topicList',
  'pages/index/topicDetails',
  'pages/index/releaseTopic',
  'pages/release/topicList',
  'pages/index/search',
  'pages/index/searchResult',
  'pages/index/inform',
  'pages/index/dynamicDetails',
  // messaging and matching
  'pages/im/chat/index',
  'pages/im/chattwo/index',
  'pages/index/matching',
  'pages/index/voiceMaching/index',
  'pages/index/voiceMaching/matching',
  'pages/index/voiceMaching/appraise',
  'pages/im/messageList/starList',
  'pages/im/messageList/commentList',
  'pages/im/messageList/keepList',
  'pages/im/messageList/systemList',
  'pages/im/chat/inform/inform',
  // profile and settings
  'pages/mine/settings',
  'pages/mine/settingUserInfo',
  'pages/mine/attention/attention',
  'pages/mine/attention/byAttention',
  'pages/mine/agreement/writeOffAgreement',
  'pages/mine/agreement/bindingPhone',
  'pages/mine/agreement/noticeSetting',
  'pages/mine/agreement/writeOffVerify',
  'pages/mine/agreement/feedback',
  'pages/mine/zunoCard',
  'pages/mine/agreement/recommendSetting',
  'pages/mine/tailor/tailorHeader',
  'pages/mine/tailor/tailorBackground',
  // campus services
  'pages/service/notice/index',
  'pages/service/gamecenter/index',
  'pages/service/notice/details',
  'pages/service/errand/sendIndex',
  'pages/service/errand/payOrder',
  'pages/service/errand/address',
  'pages/service/errand/addAddress',
  'pages/service/errand/mine',
  'pages/service/errand/order',
  'pages/service/errand/orderDetail',
  'pages/service/errand/index',
  'pages/service/errand/takeIndex',
  'pages/service/findsomething/index/index',
  'pages/service/feedback/index',
  'pages/service/sad/index',
  'pages/service/sad/write',
  'pages/service/sad/receive',
  'pages/service/sad/details',
  'pages/service/sad/history',
  'pages/service/sad/replyList',
  'pages/service/sad/reply',
  'pages/service/sad/rankings',
  'pages/service/games/index',
  // platform: the square crop page ("头像裁剪", black title bar) the crop pages open
  'pages/platform/avatarCropper',
] as const

/**
 * The union of the literal paths above. It depends on their "as const": without it this would
 * widen to string, and a misspelled path in TAB_PAGES or PAGE_STYLES would compile.
 */
export type PagePath = (typeof PAGE_PATHS)[number]

/**
 * Decides which records buildPageTable marks as tabs. The order matters too: the tests expect
 * these four paths in the same sequence in PAGE_PATHS and in tabBar.items, so moving a tab means
 * changing all three.
 */
export const TAB_PAGES: readonly PagePath[] = ['pages/index/index', 'pages/service/index', 'pages/im/index', 'pages/mine/index']

/**
 * Settings for the pages that differ from the defaults; a path without an entry gets an empty
 * style. For example, pages/index/dataCard/index carries a 150 ms zoom-fade-in, while
 * pages/mine/index gets {}. The sub-window ids differ by page, but loadSubWindowContent takes no
 * id, so one component serves all three.
 */
const PAGE_STYLES: Partial<Record<PagePath, PageStyle>> = {
  'pages/index/index': { subWindows: ['index_comment_window'] },
  'pages/index/topicDetails': { subWindows: ['topicDetails_comment_window'] },
  'pages/index/dynamicDetails': { subWindows: ['dynamicDetails_comment_window'] },
  'pages/index/dataCard/index': { animationType: 'zoom-fade-in', animationDuration: 150 },
  'pages/im/chat/index': { disableScroll: true },
  'pages/im/chattwo/index': { disableScroll: true },
  'pages/index/components/comment': { disableScroll: true },
  'pages/mine/settingUserInfo': { softInputResize: true },
  'pages/index/zunoCard': { softInputResize: true },
  'pages/service/notice/index': {
    orientations: ['portrait-primary', 'landscape-primary', 'portrait-secondary', 'landscape-secondary'],
  },
}

/**
 * The items follow TAB_PAGES one for one. The middle button is kept apart from them and has no
 * pagePath, so it adds no tab to the table. The first item uses one picture for both states, which
 * leaves the text colour to tell them apart.
 */
export const tabBar: TabBarConfig = {
  color: '#8f8f8f',
  selectedColor: '#000000',
  height: 50,
  items: [
    { text: 'Zuno', pagePath: 'pages/index/index', iconPath: 'static/tabbar/zuno_select.png', selectedIconPath: 'static/tabbar/zuno_select.png' },
    { text: '服务', pagePath: 'pages/service/index', iconPath: 'static/tabbar/service.png', selectedIconPath: 'static/tabbar/service_select.png' },
    { text: '消息', pagePath: 'pages/im/index', iconPath: 'static/tabbar/message.png', selectedIconPath: 'static/tabbar/message_select.png' },
    { text: '我的', pagePath: 'pages/mine/index', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mine_select.png' },
  ],
  midButton: { width: 63, height: 63, iconPath: 'static/tabbar/dynamic.png', iconWidth: 55 },
}

/**
 * A loader may resolve to the component itself or to a module with the component as its default
 * export. Dynamic imports give the second form; the first lets a caller of buildPageTable pass a
 * plain async function.
 */
type Loader = () => Promise<Component | { default: Component }>

/** What the declared comment sub-windows show. */
export const loadSubWindowContent: Loader = () => import('./components/comment/comment-window.vue')

// Each page file is its own lazily loaded chunk.
const pageFiles = import.meta.glob<Component | { default: Component }>('./pages/**/*.vue')
/**
 * Needs its own import because the glob above covers only ./pages/, and this component lives under
 * ./components/.
 */
const loadPending: Loader = () => import('./components/pending-page.vue')

/**
 * Builds one record for each entry of PAGE_PATHS, in that order, without loading a page: the
 * loaders are only stored. The list decides what is a page, so a .vue file that the glob finds but
 * PAGE_PATHS does not name, such as a page's own component, stays out of the table. Passing files
 * replaces the globbed set entirely.
 */
export function buildPageTable(files: Record<string, Loader> = pageFiles): PageRecord[] {
  return PAGE_PATHS.map((path) => {
    // The key must match the glob's spelling exactly, including case: pages/login/index becomes
    // ./pages/login/index.vue. A path without a file gives undefined here, which sets pending to
    // true and selects loadPending, so the record still has a loader.
    const load = files[`./${path}.vue`]
    return {
      path,
      tab: TAB_PAGES.includes(path),
      style: PAGE_STYLES[path] ?? {},
      pending: !load,
      load: (load ?? loadPending) as PageRecord['load'],
    }
  })
}
