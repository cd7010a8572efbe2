// Page names other pages open by key. Most paths are "/pages/" plus the key
// with "_" as "/"; the rest were moved or renamed and are spelled out.
export const routes = Object.freeze({
  login_index: '/pages/login/index',
  login_phoneLogin_index: '/pages/login/phoneLogin/index',
  login_phoneLogin_verify: '/pages/login/phoneLogin/verify',
  login_third_phoneLogin_index: '/pages/login/thirdPhoneLogin/index',
  login_third_phoneLogin_verify: '/pages/login/thirdPhoneLogin/verify',
  login_replenish_index: '/pages/login/replenish/index',

  index_index: '/pages/index/index',
  index_zunoCard: '/pages/index/zunoCard',
  index_search: '/pages/index/search',
  index_searchResult: '/pages/index/searchResult',
  index_recommendDynamic: '/pages/index/recommendDynamic',
  index_dynamicDetails: '/pages/index/dynamicDetails',
  index_releaseTopic: '/pages/index/releaseTopic',
  index_topicList: '/pages/index/topicList',
  index_topicDetails: '/pages/index/topicDetails',
  index_attentionDynamic: '/pages/index/attentionDynamic',
  index_dataCard_index: '/pages/index/dataCard/index',
  index_matching: '/pages/index/matching',
  index_inform: '/pages/index/inform',

  im_index: '/pages/im/index',
  im_starList: '/pages/im/messageList/starList',
  im_commentList: '/pages/im/messageList/commentList',
  im_keepList: '/pages/im/messageList/keepList',
  im_systemList: '/pages/im/messageList/systemList',
  im_inform: '/pages/im/chat/inform/inform',

  service_index: '/pages/service/index',
  service_notice_index: '/pages/service/notice/index',
  service_notice_details: '/pages/service/notice/details',
  service_errand_index: '/pages/service/errand/index',
  service_feedback_index: '/pages/service/feedback/index',
  service_sad_index: '/pages/service/sad/index',
  service_sad_write: '/pages/service/sad/write',
  service_sad_history: '/pages/service/sad/history',
  service_sad_reply: '/pages/service/sad/reply',
  service_sad_replyList: '/pages/service/sad/replyList',
  service_errand_send: '/pages/service/errand/sendIndex',
  service_errand_take: '/pages/service/errand/takeIndex',
  service_errand_mine: '/pages/service/errand/mine',
  service_errand_order: '/pages/service/errand/order',
  service_errand_orderDetail: '/pages/service/errand/orderDetail',
  service_errand_payOrder: '/pages/service/errand/payOrder',
  service_errand_address: '/pages/service/errand/address',
  service_errand_addAddress: '/pages/service/errand/addAddress',
  service_game_index: '/pages/service/gamecenter/index',

  mine_index: '/pages/mine/index',
  mine_zunoCard: '/pages/mine/zunoCard',
  mine_attention_attention: '/pages/mine/attention/attention',
  mine_attention_byAttention: '/pages/mine/attention/byAttention',
  mine_tailor_header: '/pages/mine/tailor/tailorHeader',
  mine_tailor_background: '/pages/mine/tailor/tailorBackground',
  mine_mine_agreement_feedback: '/pages/mine/agreement/feedback',

  release_index: '/pages/release/index',
  release_topic: '/pages/release/topicList',
} as const)

/**
 * The union of the table's literal keys, so a misspelt key fails to compile wherever this type is
 * asked for. It follows the table by itself: adding or removing an entry changes the union. Being
 * a type, it checks nothing at run time, where an unknown key simply yields undefined.
 */
export type RouteKey = keyof typeof routes

/** Appends the one page parameter, `item`, as URI-encoded JSON. */
export function withItem(path: string, value: unknown): string {
  // JSON has no undefined; send null so the opened page can still parse it.
  const json = JSON.stringify(value) ?? 'null'
  // Encoding escapes ?, #, & and =, so the value stays one parameter. The text '1688/9' becomes
  // %221688%2F9%22, quotes included, while the number 42 stays 42; the opened page must therefore
  // decode and then parse, and gets text back as text. Null and undefined both arrive as null. The
  // path must not carry a query of its own, since the ? is added unconditionally. A value JSON
  // cannot write, such as an object that contains itself, makes JSON.stringify throw before any
  // URL is built.
  return `${path}?item=${encodeURIComponent(json)}`
}

/**
 * The same frozen object as the named export, so both ways of importing it share one table.
 */
export default routes
