import { describe, expect, it } from 'vitest'
import { PAGE_PATHS, TAB_PAGES, buildPageTable, tabBar } from './pages'
import { routes } from './common/routes'

/** Screens that are built; every other page opens the shared pending page. Grows as screens land. */
const BUILT: readonly string[] = [
  'pages/index/nullIndex',
  'pages/login/index',
  'pages/login/phoneLogin/index',
  'pages/login/phoneLogin/verify',
  'pages/login/thirdPhoneLogin/index',
  'pages/login/thirdPhoneLogin/verify',
  'pages/login/replenish/index',
  'pages/index/index',
  'pages/index/zunoCard',
  'pages/index/recommendDynamic',
  'pages/index/attentionDynamic',
  'pages/index/dataCard/index',
  'pages/index/dynamicDetails',
  'pages/index/inform',
  'pages/index/voiceMaching/index',
  'pages/index/voiceMaching/appraise',
  'pages/index/search',
  'pages/index/searchResult',
  'pages/index/topicList',
  'pages/index/topicDetails',
  'pages/index/releaseTopic',
  'pages/release/index',
  'pages/release/topicList',
  'pages/mine/agreement/userAgreement',
  'pages/mine/agreement/privacyAgreement',
  'pages/mine/index',
  'pages/im/index',
  'pages/im/messageList/starList',
  'pages/im/messageList/commentList',
  'pages/im/messageList/keepList',
  'pages/im/messageList/systemList',
  'pages/service/index',
  'pages/service/notice/index',
  'pages/service/notice/details',
  'pages/service/feedback/index',
  'pages/mine/settingUserInfo',
  'pages/mine/tailor/tailorHeader',
  'pages/mine/tailor/tailorBackground',
  'pages/platform/avatarCropper',
  'pages/mine/zunoCard',
  'pages/index/components/comment',
  'pages/service/errand/index',
  'pages/service/errand/sendIndex',
  'pages/service/errand/payOrder',
  'pages/service/errand/takeIndex',
  'pages/service/errand/order',
  'pages/service/errand/orderDetail',
  'pages/service/errand/mine',
  'pages/service/errand/address',
  'pages/service/errand/addAddress',
  'pages/service/gamecenter/index',
  'pages/service/games/index',
  'pages/service/sad/index',
  'pages/service/sad/write',
  'pages/service/sad/receive',
  'pages/service/sad/details',
  'pages/service/sad/history',
  'pages/service/sad/replyList',
  'pages/service/sad/reply',
  'pages/service/sad/rankings',
  'pages/mine/settings',
  'pages/mine/attention/attention',
  'pages/mine/attention/byAttention',
  'pages/mine/agreement/writeOffAgreement',
  'pages/mine/agreement/bindingPhone',
  'pages/mine/agreement/noticeSetting',
  'pages/mine/agreement/writeOffVerify',
  'pages/mine/agreement/feedback',
  'pages/mine/agreement/recommendSetting',
  'pages/im/chattwo/index',
  'pages/index/matching',
  'pages/index/voiceMaching/matching',
  'pages/im/chat/inform/inform',
  'pages/im/chat/index',
]
const STILL_PENDING = PAGE_PATHS.filter((path) => !BUILT.includes(path))

describe('page table', () => {
  const table = buildPageTable()

  it('holds the 75 pages once each, the entry page first', () => {
    expect(table).toHaveLength(75)
    expect(new Set(PAGE_PATHS).size).toBe(75)
    expect(table[0].path).toBe('pages/index/nullIndex')
  })

  it('lists exactly the pages that still show the pending page', () => {
    expect(table.filter((page) => page.pending).map((page) => page.path)).toEqual(STILL_PENDING)
  })

  it('marks the four tab pages, in the tab bar order', () => {
    expect(table.filter((page) => page.tab).map((page) => page.path)).toEqual([...TAB_PAGES])
    expect(tabBar.items.map((item) => item.pagePath)).toEqual([...TAB_PAGES])
    expect(tabBar.items.map((item) => item.text)).toEqual(['Zuno', '服务', '消息', '我的'])
  })

  it('gives every route key a page of the table', () => {
    const paths = new Set(PAGE_PATHS.map((path) => '/' + path))
    const missing = Object.entries(routes).filter(([, path]) => !paths.has(path.split('?')[0]))
    expect(missing).toEqual([])
  })

  it.each([
    ['pages/index/index', 'index_comment_window'],
    ['pages/index/topicDetails', 'topicDetails_comment_window'],
    ['pages/index/dynamicDetails', 'dynamicDetails_comment_window'],
  ])('%s declares the sub-window %s', (path, id) => {
    expect(table.find((page) => page.path === path)?.style.subWindows).toEqual([id])
  })

  it('opens the profile card with zoom-fade-in in 150 ms', () => {
    expect(table.find((page) => page.path === 'pages/index/dataCard/index')?.style).toMatchObject({
      animationType: 'zoom-fade-in',
      animationDuration: 150,
    })
  })

  it('uses the page file when one exists and the pending page otherwise', () => {
    const own = async () => ({ name: 'own' })
    const built = buildPageTable({ './pages/login/index.vue': own })
    expect(built.find((page) => page.path === 'pages/login/index')).toMatchObject({ pending: false, load: own })
    expect(built.find((page) => page.path === 'pages/mine/index')?.pending).toBe(true)
  })
})
