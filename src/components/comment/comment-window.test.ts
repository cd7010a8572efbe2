/*
 * Mounts the comment window on a real sub-window instance and drives it from outside, through DOM
 * events, events emitted on its list and the platform event bus, with the API modules, toasts,
 * navigation and sound mocked. Set-up fakes the timers, resets the shared mocks and creates the
 * instance, which has to exist before a test mounts the window. A post is then named over the
 * event bus, the mocked list call answers with pages, and assertions read ids, counts and texts
 * back from the rendered DOM. Answers held back by hand let tests decide whether a response lands
 * before or after the next post is named.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Popup } from 'vant'
import type { Comment, CommentReply } from '@/api/types/comment'
import { $emit } from '@/platform/events'
import { createInstance, getSubNVueById, removeInstance, subWindowKey, type SubWindowInstance } from '@/platform/subwindow/registry'
import type { ResponseEnvelope } from '@/utils/request'
import { useStore } from '@/store'
import { offWire } from '@/test-support/offWire'
import EList from '@/components/zuno-components/e-list.vue'
import CommentWindow from './comment-window.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getDynamiccommentList: vi.fn(),
  putComment: vi.fn(),
  putCommentRevert: vi.fn(),
  getCommentPraise: vi.fn(),
  praiseByDynamicComment: vi.fn(),
  cancelPraiseByDynamicComment: vi.fn(),
  getMyInfo: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/comment', () => ({
  getDynamiccommentList: mocks.getDynamiccommentList,
  putComment: mocks.putComment,
  putCommentRevert: mocks.putCommentRevert,
  getCommentPraise: mocks.getCommentPraise,
  praiseByDynamicComment: mocks.praiseByDynamicComment,
  cancelPraiseByDynamicComment: mocks.cancelPraiseByDynamicComment,
}))
vi.mock('@/api/user', () => ({ getMyInfo: mocks.getMyInfo }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
// Navigation and sound are stubbed outside `mocks`, so the reset loop in beforeEach does not touch
// them.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))

const WINDOW_ID = 'index_comment_window'
const ALICE = { id: 1, nickname: 'Alice' }
const BOB = { id: 2, nickname: 'Bob' }

/**
 * `extra` is spread last and overrides the defaults. The commenter keeps Bob's id, but the
 * nickname carries the comment id: makeComment('A4') is written by "评论者A4" with id 2, which the
 * reply tests use to tell the addressee's name and id apart.
 */
function makeComment(id: string, extra: Partial<Comment> = {}): Comment {
  return offWire<Comment>({
    id,
    bizStudent: { id: BOB.id, nickname: `评论者${id}`, headerImgUrl: '' },
    createTime: '',
    commentContent: `内容${id}`,
    isStar: 0,
    starQuantity: 0,
    revertTotal: 0,
    bizDynamicCommentRevertVOList: [],
    ...extra,
  })
}
/** Comments `${post}${n}` for n in from..to. */
const comments = (post: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => makeComment(`${post}${from + i}`))

const ok = <T>(data: T): ResponseEnvelope<T> => ({ code: 200, msg: '', data })
/**
 * A failure here is a promise that resolves with code 500 and null data; a rejected call is a
 * separate case, covered under publishing.
 */
const failed = { code: 500, msg: '', data: null }
/**
 * `total` may be a string because the first paging test answers with '23' and still expects a
 * numeric title.
 */
const page = (records: Comment[], total: number | string) => ok({ records, total })

/**
 * A Promise runs its executor synchronously, so `resolve` is already assigned on return; that is
 * why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let wrapper: VueWrapper | undefined
/**
 * Created before each test, provided to the component on mounting and removed from the registry
 * afterwards.
 */
let instance: SubWindowInstance

/**
 * Needs `instance` from beforeEach, since the window gets its sub-window by injection. Attaching
 * to document.body matters for isVisible(), which is reliable only for elements that are in the
 * document.
 */
function mountWindow() {
  wrapper = mount(CommentWindow, {
    global: {
      plugins: [createPinia()],
      provide: { [subWindowKey as symbol]: instance },
      components: { VanPopup: Popup, VanDialog: Dialog },
    },
    attachTo: document.body,
  })
  return wrapper
}

const shownIds = () => wrapper!.findAll('.comment-cell').map((cell) => cell.attributes('data-comment-id'))
const title = () => wrapper!.find('.comment-window__count').text()
/**
 * Keeps just page number, page size and post id of each list call, so tests can compare the whole
 * request sequence.
 */
const pagesAsked = () => mocks.getDynamiccommentList.mock.calls.map(([current, size, post]) => [current, size, post])

/** The list's scroller reaches its end; the list asks for its next page a second later. */
async function scrollToEnd(): Promise<void> {
  // The test DOM does no layout, so scroll sizes have to be defined by hand on the element.
  // `configurable: true` lets the same properties be defined again by the next place() call.
  const scroller = wrapper!.findComponent(EList).find('.e-list').element as HTMLElement
  const place = (scrollTop: number) => {
    for (const [key, value] of Object.entries({ scrollTop, scrollHeight: 1000, clientHeight: 400 }))
      Object.defineProperty(scroller, key, { configurable: true, value })
  }
  // 560 scrolled plus 400 visible is 960 of 1000, so 40 px remain, near enough to the bottom for
  // the list to ask for more.
  place(560)
  scroller.dispatchEvent(new Event('scroll'))
  // Back at the top at once, so the rows that arrive do not count as another arrival.
  place(0)
  // Runs the list's one second wait on the fake clock; the async variant also lets promise
  // callbacks run between timers.
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * Once the flush is done, a mocked answer that resolves at once is already rendered; a deferred
 * one is still pending.
 */
async function namePost(id: string): Promise<void> {
  $emit('comment_window', { id })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops queued one-time answers, so an answer that one test left unused cannot
  // reach the next test. Default answers therefore have to be set after this loop.
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.getMyInfo.mockResolvedValue(ok({ id: 7, headerImgUrl: 'http://x/me.png' }))
  setActivePinia(createPinia())
  useStore().currentUserInfo = { id: 7, nickname: '我' }
  instance = createInstance(WINDOW_ID)
})

// The window is unmounted while its instance is still registered and the fake timers still run.
// The optional call covers the test that has unmounted the window itself.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeInstance(instance)
  vi.useRealTimers()
})

describe('loading a post\'s comments', () => {
  it('pages through 23 comments and starts over at page 1 for the next post', async () => {
    mountWindow()
    // Page n of post A covers n * 10 - 9 up to n * 10, capped at 23: page 3 gives 21 to 23, three
    // rows. Post B has full pages.
    mocks.getDynamiccommentList.mockImplementation(async (current: number, _size: number, post: string) => {
      if (post === 'A') return page(comments('A', current * 10 - 9, Math.min(current * 10, 23)), '23')
      return page(comments('B', current * 10 - 9, current * 10), 40)
    })

    await namePost('A')
    expect(title()).toBe('23个')
    expect(shownIds()).toEqual(comments('A', 1, 10).map((c) => c.id))

    await scrollToEnd()
    await flushPromises()
    await scrollToEnd()
    await flushPromises()
    expect(shownIds()).toEqual(comments('A', 1, 23).map((c) => c.id))

    await namePost('B')
    expect(shownIds()).toEqual(comments('B', 1, 10).map((c) => c.id))
    // The next request must be page 2 of B; a page counter carried over from A would ask for page
    // 4.
    await scrollToEnd()
    expect(pagesAsked()).toEqual([
      [1, 10, 'A'],
      [2, 10, 'A'],
      [3, 10, 'A'],
      [1, 10, 'B'],
      [2, 10, 'B'],
    ])
  })

  it('replaces the list on a pull to refresh and changes nothing on a failed page', async () => {
    mountWindow()
    mocks.getDynamiccommentList.mockResolvedValueOnce(page(comments('A', 1, 10), 12))
    await namePost('A')

    mocks.getDynamiccommentList.mockResolvedValueOnce(failed)
    // Emitting on the list directly skips the scroll and its delay, so the window's own handler is
    // what gets tested.
    wrapper!.findComponent(EList).vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(shownIds()).toHaveLength(10)
    expect(title()).toBe('12个')

    // One record with total 1 tells replacing from appending: appending would leave eleven rows.
    mocks.getDynamiccommentList.mockResolvedValueOnce(page([makeComment('A0')], 1))
    wrapper!.findComponent(EList).vm.$emit('freshList', 1)
    await flushPromises()
    expect(mocks.getDynamiccommentList).toHaveBeenLastCalledWith(1, 10, 'A')
    expect(shownIds()).toEqual(['A0'])
    expect(title()).toBe('1个')
  })

  it('clears the previous post\'s comments the moment a new post is named', async () => {
    mountWindow()
    mocks.getDynamiccommentList.mockResolvedValueOnce(page(comments('A', 1, 3), 3))
    await namePost('A')
    expect(shownIds()).toHaveLength(3)

    // This request never settles, so the empty list and the zero count can come only from naming
    // the post, not from an answer.
    mocks.getDynamiccommentList.mockReturnValueOnce(new Promise(() => {}))
    await namePost('B')
    expect(shownIds()).toEqual([])
    expect(title()).toBe('0个')
  })

  it.each([
    { order: 'A answers after B', settle: ['B', 'A'] },
    { order: 'A answers before B', settle: ['A', 'B'] },
  ])('drops the first post\'s page when $order', async ({ settle }) => {
    mountWindow()
    const answers = { A: deferred<ResponseEnvelope<unknown>>(), B: deferred<ResponseEnvelope<unknown>>() }
    // Each post has a single pending answer, which the loop below releases in the order the table
    // row gives.
    mocks.getDynamiccommentList.mockImplementation((_c: number, _s: number, post: 'A' | 'B') => answers[post].promise)

    await namePost('A')
    await namePost('B')
    for (const post of settle as ('A' | 'B')[]) {
      // The sizes differ on purpose, four rows for A and two for B, so a stale answer would show
      // in the count as well as in the ids.
      answers[post].resolve(page(comments(post, 1, post === 'A' ? 4 : 2), post === 'A' ? 4 : 2))
      await flushPromises()
      if (post === 'A') expect(shownIds().some((id) => id?.startsWith('A'))).toBe(false)
    }
    expect(shownIds()).toEqual(['B1', 'B2'])
    expect(title()).toBe('2个')
  })

  it('drops a later page of the previous post that arrives after the new post\'s first', async () => {
    mountWindow()
    const late = deferred<ResponseEnvelope<unknown>>()
    // One-time answers are handed out in call order: A's page 1 first, then the held page 2, and
    // B's page is queued only after both are taken.
    mocks.getDynamiccommentList.mockResolvedValueOnce(page(comments('A', 1, 10), 20)).mockReturnValueOnce(late.promise)
    await namePost('A')
    wrapper!.findComponent(EList).vm.$emit('toLoadData', 2)

    mocks.getDynamiccommentList.mockResolvedValueOnce(page(comments('B', 1, 2), 2))
    await namePost('B')
    late.resolve(page(comments('A', 11, 20), 20))
    await flushPromises()
    expect(shownIds()).toEqual(['B1', 'B2'])
  })
})

describe('publishing a comment', () => {
  async function withPostA() {
    mountWindow()
    // Two rows but a total of 23, so a count derived from the rows on screen would fail the title
    // checks below.
    mocks.getDynamiccommentList.mockResolvedValue(page(comments('A', 1, 2), 23))
    await namePost('A')
  }
  const input = () => wrapper!.find('.comment-window__input')
  // Scoped to the bar because the reply pop-up has a send button with the same class.
  const send = () => wrapper!.find('.comment-window__bar .comment-window__send')

  it.each([
    { text: '', active: false },
    { text: '   ', active: false },
    { text: '你好', active: true },
  ])('"发布" is active for "$text": $active', async ({ text, active }) => {
    await withPostA()
    await input().setValue(text)
    expect(send().classes('comment-window__send--on')).toBe(active)
    // The click happens in the inactive rows too, so zero calls shows that empty or blank text is
    // not sent, whatever the button looks like.
    await send().trigger('click')
    expect(mocks.putComment).toHaveBeenCalledTimes(active ? 1 : 0)
  })

  it('puts the new comment first, empties the input and raises the count', async () => {
    await withPostA()
    mocks.putComment.mockResolvedValue(ok(makeComment('new', { commentContent: '<b>hi</b>' })))
    await input().setValue('<b>hi</b>')
    await send().trigger('click')
    await flushPromises()

    expect(mocks.putComment).toHaveBeenCalledWith('A', '<b>hi</b>')
    expect(shownIds()).toEqual(['new', 'A1', 'A2'])
    // text() returns the tags themselves only if the content was rendered as plain text; rendered
    // as HTML it would read "hi".
    expect(wrapper!.find('.comment-cell__content').text()).toBe('<b>hi</b>')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(title()).toBe('24个')
    // One emission with one argument, the raised total: 23 + 1 = 24.
    expect(wrapper!.emitted('commentSize')).toEqual([[24]])
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' })
  })

  // The answers are functions so that the rejected promise is created only when the component
  // calls the mock; one made in the table would be rejected with nobody handling it.
  it.each([
    { name: 'a failure code', answer: () => Promise.resolve(failed) },
    { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  ])('keeps everything on $name', async ({ answer }) => {
    await withPostA()
    mocks.putComment.mockImplementation(answer)
    await input().setValue('你好')
    await send().trigger('click')
    await flushPromises()
    expect(shownIds()).toEqual(['A1', 'A2'])
    expect((input().element as HTMLInputElement).value).toBe('你好')
    expect(title()).toBe('23个')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // The draft survives a change of post, and the target is the post named at the time of sending,
  // not at the time of typing.
  it('publishes text typed before another post was named on that other post', async () => {
    await withPostA()
    await input().setValue('留给B')
    mocks.getDynamiccommentList.mockResolvedValue(page([], 0))
    await namePost('B')
    expect((input().element as HTMLInputElement).value).toBe('留给B')

    mocks.putComment.mockResolvedValue(ok(makeComment('new')))
    await send().trigger('click')
    expect(mocks.putComment).toHaveBeenCalledWith('B', '留给B')
  })

  it('does not show a comment published on the previous post under the new one', async () => {
    await withPostA()
    const answer = deferred<ResponseEnvelope<Comment>>()
    mocks.putComment.mockReturnValue(answer.promise)
    await input().setValue('给A的')
    await send().trigger('click')

    mocks.getDynamiccommentList.mockResolvedValue(page(comments('B', 1, 1), 1))
    await namePost('B')
    // A's publish call succeeds only after B is on screen. Neither the row nor the raised count
    // may appear, so the title stays at 1 instead of going to 2.
    answer.resolve(ok(makeComment('forA')))
    await flushPromises()
    expect(shownIds()).toEqual(['B1'])
    expect(title()).toBe('1个')
  })
})

describe('replying', () => {
  // A reply goes from Bob to Alice unless `to` says otherwise, so author and addressee can be told
  // apart in the assertions.
  const reply = (id: string, to = ALICE): CommentReply =>
    offWire<CommentReply>({
      id,
      fromStudent: { nickname: 'Bob', headerImgUrl: '' },
      toStudent: to,
      content: `回复${id}`,
      createTime: '',
    })
  // exists() comes first because isVisible() throws on a wrapper that found nothing, as when the
  // pop-up has not been rendered yet.
  const popupShown = () => wrapper!.find('.van-popup').exists() && wrapper!.find('.van-popup').isVisible()
  const replyText = () => wrapper!.find('.comment-window__reply-text')
  const cellAt = (index: number) => wrapper!.findAll('.comment-cell')[index]
  const rowIdsAt = (index: number) => cellAt(index).findAll('.comment-reply').map((row) => row.attributes('data-reply-id'))

  // Ids run from A0 to A4, so a cell's index equals the number in its id.
  async function withFiveComments() {
    mountWindow()
    const list = comments('A', 0, 4)
    // The comment at position 4 carries exactly three replies, all shown.
    list[4] = makeComment('A4', { revertTotal: 3, bizDynamicCommentRevertVOList: [reply('r1'), reply('r2'), reply('r3')] })
    mocks.getDynamiccommentList.mockResolvedValue(page(list, 5))
    await namePost('A')
  }

  it('files a reply under the tapped comment and shows one more row there 100 ms later', async () => {
    await withFiveComments()
    // Tapping the name addresses the commenter, hence the nickname in the placeholder and Bob's id
    // in the request below.
    await cellAt(4).find('.comment-cell__name').trigger('click')
    expect(popupShown()).toBe(true)
    expect(wrapper!.find('.comment-window__bar').isVisible()).toBe(false)
    expect(replyText().attributes('placeholder')).toBe('回复 评论者A4')
    expect(replyText().attributes('maxlength')).toBe('299')

    mocks.putCommentRevert.mockResolvedValue(ok(reply('new', BOB)))
    await replyText().setValue('谢谢')
    await wrapper!.find('.comment-window__reply .comment-window__send').trigger('click')
    await flushPromises()

    expect(mocks.putCommentRevert).toHaveBeenCalledWith('谢谢', 'A4', BOB.id)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '回复成功', icon: 'success' })
    // Right after the answer the cell still shows three rows: the new reply sits on top and pushes
    // r3 out of sight, so the control offers more.
    expect(rowIdsAt(4)).toEqual(['new', 'r1', 'r2'])
    expect(cellAt(4).find('[data-control]').text()).toBe('加载更多')

    // After the delay the limit has grown by one. Four rows match the four replies, and the
    // control changes to collapsing.
    await vi.advanceTimersByTimeAsync(100)
    expect(rowIdsAt(4)).toEqual(['new', 'r1', 'r2', 'r3'])
    expect(cellAt(4).find('[data-control]').text()).toBe('收起')
    expect(popupShown()).toBe(false)
    expect((replyText().element as HTMLTextAreaElement).value).toBe('')
    for (const other of [0, 1, 2, 3]) expect(rowIdsAt(other)).toEqual([])
  })

  it('answers the addressee of a tapped reply row, under that row\'s comment', async () => {
    await withFiveComments()
    await cellAt(4).find('.comment-reply__content').trigger('click')
    // The tapped row r1 goes from Bob to Alice, and it is its toStudent, Alice, who gets
    // addressed.
    expect(replyText().attributes('placeholder')).toBe('回复 Alice')

    mocks.putCommentRevert.mockResolvedValue(ok(reply('new', ALICE)))
    await replyText().setValue('同意')
    await wrapper!.find('.comment-window__reply .comment-window__send').trigger('click')
    expect(mocks.putCommentRevert).toHaveBeenCalledWith('同意', 'A4', ALICE.id)
  })

  it('keeps the pop-up open with its text on a failed reply', async () => {
    await withFiveComments()
    await cellAt(2).find('.comment-cell__content').trigger('click')
    mocks.putCommentRevert.mockResolvedValue(failed)
    await replyText().setValue('没发出去')
    await wrapper!.find('.comment-window__reply .comment-window__send').trigger('click')
    await flushPromises()
    // Far beyond the 100 ms closing delay, so a close that was merely pending would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(popupShown()).toBe(true)
    expect((replyText().element as HTMLTextAreaElement).value).toBe('没发出去')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('closes 100 ms after a tap outside and keeps the text for the next addressee', async () => {
    await withFiveComments()
    await cellAt(1).find('.comment-cell__name').trigger('click')
    await replyText().setValue('草稿')
    await wrapper!.find('.van-overlay').trigger('click')
    // 99 ms and then 1 ms more pin the delay exactly: still open just before 100 ms, closed at 100
    // ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(popupShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(popupShown()).toBe(false)

    // Only the addressee changes on reopening; the draft typed for the commenter of A1 is still
    // there.
    await cellAt(4).find('.comment-reply__names').trigger('click')
    expect(popupShown()).toBe(true)
    expect(replyText().attributes('placeholder')).toBe('回复 Alice')
    expect((replyText().element as HTMLTextAreaElement).value).toBe('草稿')
  })
})

describe('as a sub-window', () => {
  it('loads the signed-in student each time it is shown and closes on a tap beside the panel', async () => {
    mountWindow()
    await flushPromises()
    // Mounting alone must not fetch the student; the request belongs to showing the sub-window.
    expect(mocks.getMyInfo).not.toHaveBeenCalled()
    expect(wrapper!.find('.comment-window__me').exists()).toBe(false)

    getSubNVueById(WINDOW_ID)!.show('slide-in-bottom', 500)
    await flushPromises()
    expect(wrapper!.find('.comment-window__me').attributes('src')).toBe('http://x/me.png')

    await wrapper!.find('.comment-window__mask').trigger('click')
    expect(instance.visible).toBe(false)
    // Showing again after the mask hid the window must fetch once more, making two calls in total.
    getSubNVueById(WINDOW_ID)!.show()
    await nextTick()
    expect(mocks.getMyInfo).toHaveBeenCalledTimes(2)
  })

  it('stops listening for posts when its page goes', async () => {
    mountWindow()
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper twice.
    wrapper = undefined
    await namePost('A')
    expect(mocks.getDynamiccommentList).not.toHaveBeenCalled()
  })
})
