/*
 * Guards the route table against accidental edits: its keys, their order and the path each one
 * leads to. A path is checked against the rule that turns every underscore of the key into a
 * slash, unless EXCEPTIONS spells it out, so a moved page has to be entered there as well as in
 * the table. The last block checks that withItem packs a value into one parameter from which the
 * same value can be restored.
 */
import { describe, expect, it } from 'vitest'
import { routes, withItem, type RouteKey } from './routes'

// Keys whose pages were moved or renamed, with their real paths.
const EXCEPTIONS: Record<string, string> = {
  login_third_phoneLogin_index: '/pages/login/thirdPhoneLogin/index',
  login_third_phoneLogin_verify: '/pages/login/thirdPhoneLogin/verify',
  im_starList: '/pages/im/messageList/starList',
  im_commentList: '/pages/im/messageList/commentList',
  im_keepList: '/pages/im/messageList/keepList',
  im_systemList: '/pages/im/messageList/systemList',
  im_inform: '/pages/im/chat/inform/inform',
  service_errand_send: '/pages/service/errand/sendIndex',
  service_errand_take: '/pages/service/errand/takeIndex',
  service_game_index: '/pages/service/gamecenter/index',
  mine_tailor_header: '/pages/mine/tailor/tailorHeader',
  mine_tailor_background: '/pages/mine/tailor/tailorBackground',
  mine_mine_agreement_feedback: '/pages/mine/agreement/feedback',
  release_topic: '/pages/release/topicList',
}

/**
 * Written out rather than read from routes, so that a key added, dropped or moved in the table
 * fails the order test until it is changed here too.
 */
const KEYS_IN_ORDER = [
  'login_index', 'login_phoneLogin_index', 'login_phoneLogin_verify', 'login_third_phoneLogin_index',
  'login_third_phoneLogin_verify', 'login_replenish_index',
  'index_index', 'index_zunoCard', 'index_search', 'index_searchResult', 'index_recommendDynamic',
  'index_dynamicDetails', 'index_releaseTopic', 'index_topicList', 'index_topicDetails',
  'index_attentionDynamic', 'index_dataCard_index', 'index_matching', 'index_inform',
  'im_index', 'im_starList', 'im_commentList', 'im_keepList', 'im_systemList', 'im_inform',
  'service_index', 'service_notice_index', 'service_notice_details', 'service_errand_index',
  'service_feedback_index', 'service_sad_index', 'service_sad_write', 'service_sad_history',
  'service_sad_reply', 'service_sad_replyList', 'service_errand_send', 'service_errand_take',
  'service_errand_mine', 'service_errand_order', 'service_errand_orderDetail',
  'service_errand_payOrder', 'service_errand_address', 'service_errand_addAddress',
  'service_game_index',
  'mine_index', 'mine_zunoCard', 'mine_attention_attention', 'mine_attention_byAttention',
  'mine_tailor_header', 'mine_tailor_background', 'mine_mine_agreement_feedback',
  'release_index', 'release_topic',
]

/**
 * For example, service_notice_index gives /pages/service/notice/index, which is right, while
 * login_third_phoneLogin_index gives /pages/login/third/phoneLogin/index, which is not its real
 * path and so needs an exception.
 */
const byRule = (key: string): string => `/pages/${key.replace(/_/g, '/')}`
const entries = Object.entries(routes) as [RouteKey, string][]

describe('route table', () => {
  it('holds the 53 keys in table order', () => {
    expect(KEYS_IN_ORDER).toHaveLength(53)
    expect(Object.keys(routes)).toEqual(KEYS_IN_ORDER)
  })

  it.each(entries)('%s leads to its page', (key, path) => {
    expect(path).toBe(EXCEPTIONS[key] ?? byRule(key))
    expect(path.startsWith('/pages/')).toBe(true)
  })

  it('has exactly 14 exceptions and 39 keys that follow the rule', () => {
    // The comparison works both ways: a key that breaks the rule without an entry fails, and so
    // does an entry whose path follows the rule after all. 53 keys less 14 exceptions leave 39.
    const ruleBreakers = entries.filter(([key, path]) => path !== byRule(key)).map(([key]) => key)
    expect(ruleBreakers.sort()).toEqual(Object.keys(EXCEPTIONS).sort())
    expect(entries.length - ruleBreakers.length).toBe(39)
  })

  it('names a different page for every key', () => {
    expect(new Set(Object.values(routes)).size).toBe(53)
  })

  it('does not double the "mine" segment of the agreement feedback page', () => {
    expect(routes.mine_mine_agreement_feedback).toBe('/pages/mine/agreement/feedback')
  })

  it('leads the game key to the game centre, leaving the games page without a key', () => {
    expect(routes.service_game_index).toBe('/pages/service/gamecenter/index')
    expect(Object.values(routes)).not.toContain('/pages/service/games/index')
  })

  it('cannot be changed at run time', () => {
    // Assigning to a frozen object throws only in strict mode, which ES modules always use; the
    // cast gets past the compiler's readonly check.
    expect(() => {
      ;(routes as Record<string, string>).login_index = '/elsewhere'
    }).toThrow(TypeError)
    expect(routes.login_index).toBe('/pages/login/index')
  })
})

describe('withItem', () => {
  it.each([
    ['a chat partner record', { studentName: '小明 & 小红', receiverStudentId: 7, tags: ['a?b', '#c'] }],
    ['a bare student id', 42],
    ['a text id', '1688/9'],
  ])('carries %s as URI-encoded JSON in one item parameter', (_label, value) => {
    const url = withItem(routes.im_inform, value)
    // The first record holds a space and the characters &, ? and #. Left bare, ? would cut the
    // query short in this split, and & would start a second parameter.
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/im/chat/inform/inform')
    const params = new URLSearchParams(query)
    expect([...params.keys()]).toEqual(['item'])
    // Only characters that encodeURIComponent leaves bare may remain.
    expect(query.slice('item='.length)).toMatch(/^[\w\-.!~*'()%]*$/)
    expect(JSON.parse(decodeURIComponent(query.slice('item='.length)))).toEqual(value)
  })

  it('sends null for an undefined value so the page can still parse it', () => {
    expect(withItem('/pages/index/index', undefined)).toBe('/pages/index/index?item=null')
  })
})
