/*
 * Mounts one comment cell in a small host and checks its reply paging, reply targets, likes,
 * profile link and delete dialog. makeComment builds a reactive record that is shared between test
 * and cell, so a test can change it and see the rows follow, or click and read the new values from
 * it. The API, navigation and toast are mocks that each test gives its answers. The store's
 * current user decides what counts as one's own comment, and fake timers drive the long press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Dialog } from 'vant'
import type { Comment, CommentReply } from '@/api/types/comment'
import type { ResponseEnvelope } from '@/utils/request'
import { useStore } from '@/store'
import { offWire, type OffWire } from '@/test-support/offWire'
import { eListContextKey } from '@/components/zuno-components/listContext'
import CommentCell from './comment-cell.vue'

/**
 * Created through vi.hoisted since the vi.mock factories below run before the imports and need
 * these functions by then.
 */
const mocks = vi.hoisted(() => ({
  getCommentPraise: vi.fn(),
  praiseByDynamicComment: vi.fn(),
  cancelPraiseByDynamicComment: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))

vi.mock('@/api/comment', () => ({
  getCommentPraise: mocks.getCommentPraise,
  praiseByDynamicComment: mocks.praiseByDynamicComment,
  cancelPraiseByDynamicComment: mocks.cancelPraiseByDynamicComment,
}))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ME = { id: 7, nickname: '我' }
const ALICE = { id: 1, nickname: 'Alice' }
const BOB = { id: 2, nickname: 'Bob' }

function reply(n: number, to = ALICE): CommentReply {
  return offWire<CommentReply>({ id: `r${n}`, fromStudent: { nickname: `作者${n}`, headerImgUrl: '' }, toStudent: to, content: `回复${n}`, createTime: '' })
}
/**
 * Both ends are included: replies(11, 20) gives the ten replies r11 to r20.
 */
const replies = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => reply(from + i))

/**
 * loaded is how many replies come embedded in the comment, revertTotal how many the server claims
 * to have; they differ when pages are still to be fetched. Fields in extra win over the defaults,
 * since they are spread last.
 */
function makeComment(loaded: number, revertTotal: number, extra: OffWire<Comment> = {}): Comment {
  // Reactive, so that an assignment to the record after mounting renders the cell again.
  return reactive({
    id: 'c1',
    bizStudent: { id: BOB.id, nickname: BOB.nickname, headerImgUrl: 'http://x/bob.png' },
    createTime: '',
    commentContent: '好看',
    isStar: 0,
    starQuantity: 5,
    revertTotal,
    bizDynamicCommentRevertVOList: loaded > 0 ? replies(1, loaded) : [],
    ...extra,
  }) as unknown as Comment
}

const ok = <T>(data: T): ResponseEnvelope<T> => ({ code: 200, msg: '', data })
const page = (records: CommentReply[], total: number) => ok({ records, total })

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before it is returned and the
  // definite assignment holds.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let wrapper: VueWrapper | undefined
let pinia: Pinia

/** The cell inside a scroller like the sub-window's list, so folding can scroll it. */
function mountCell(comment: Comment, index = 0) {
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement>()
      // The cell gets the scroller by injection, as a ref that is filled once the host has
      // rendered.
      provide(eListContextKey, { scroller, rowsChanged: () => undefined })
      return () => h('div', { ref: scroller, class: 'e-list' }, [h(CommentCell, { comment, index })])
    },
  })
  wrapper = mount(Host, { global: { plugins: [pinia], components: { VanDialog: Dialog } }, attachTo: document.body })
  const cell = wrapper.findComponent(CommentCell)
  // cell gives the emitted events, api the methods a parent calls on the cell, and scroller the
  // element whose position folding changes.
  return {
    cell,
    api: cell.vm as unknown as { resetCurrent(): void; addMaxSize(): void },
    scroller: wrapper.find('.e-list').element as HTMLElement,
  }
}

const rowIds = () => wrapper!.findAll('.comment-reply').map((row) => row.attributes('data-reply-id'))
/** [row position, label] of every paging control on screen. */
const controls = () =>
  wrapper!
    .findAll('.comment-reply')
    .flatMap((row, i) => (row.find('[data-control]').exists() ? [[i, row.find('[data-control]').text()]] : []))
const clickControl = async (label: string) => {
  const button = wrapper!.findAll('[data-control]').find((b) => b.text() === label)
  // Fails loudly when the label is not on screen; a skipped click would let tests pass that expect
  // nothing to change.
  if (!button) throw new Error(`no control ${label}`)
  await button.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Resetting also drops answers a test queued but did not use. navigateTo must return a promise,
  // so it gets its answer again right after.
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
  pinia = createPinia()
  // The store is looked up only after this pinia is active, and the same pinia is installed in the
  // mount, so the cell sees the user set here.
  setActivePinia(pinia)
  // A copy, so that a change to the stored user cannot reach the ME constant.
  useStore().currentUserInfo = { ...ME }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('reply rows and their paging control', () => {
  // At most three rows show at first, and the control sits on the third, index 2. It offers 收起
  // only when nothing is left to show, as with 3 of 3. With 5 of 5 loaded, two replies are still
  // hidden, so it offers 加载更多.
  it.each([
    { loaded: 0, total: 0, rows: 0, control: [] },
    { loaded: 2, total: 2, rows: 2, control: [] },
    // Fewer loaded than shown: no row carries the control, even with more on the server.
    { loaded: 2, total: 5, rows: 2, control: [] },
    { loaded: 3, total: 3, rows: 3, control: [[2, '收起']] },
    { loaded: 3, total: 4, rows: 3, control: [[2, '加载更多']] },
    { loaded: 5, total: 5, rows: 3, control: [[2, '加载更多']] },
    { loaded: 10, total: 12, rows: 3, control: [[2, '加载更多']] },
    { loaded: 12, total: 12, rows: 3, control: [[2, '加载更多']] },
  ])('$loaded loaded of $total: $rows rows, control $control', ({ loaded, total, rows, control }) => {
    mountCell(makeComment(loaded, total))
    expect(rowIds()).toHaveLength(rows)
    expect(controls()).toEqual(control)
    expect(wrapper!.find('.comment-cell__replies').exists()).toBe(loaded > 0)
  })

  it('unfolds five embedded replies after asking for page 2, then folds back to three', async () => {
    const { scroller } = mountCell(makeComment(5, 5))
    // Page 2 comes back empty, yet the rows grow from three to five: unfolding also reveals
    // embedded replies that were hidden.
    mocks.getCommentPraise.mockResolvedValue(page([], 5))

    await clickControl('加载更多')
    expect(mocks.getCommentPraise).toHaveBeenCalledWith('c1', 2, 10)
    expect(rowIds()).toEqual(['r1', 'r2', 'r3', 'r4', 'r5'])
    expect(controls()).toEqual([[4, '收起']])

    await clickControl('收起')
    expect(rowIds()).toEqual(['r1', 'r2', 'r3'])
    expect(controls()).toEqual([[2, '加载更多']])
    // Folding removes rows above the reader's position, so the cell also moves the scroller that
    // the host provided.
    expect(scroller.scrollTop).toBe(600)
  })

  it('appends pages of ten and never repeats a shown reply after a reset', async () => {
    const { api } = mountCell(makeComment(10, 25))
    // The ten embedded replies count as page 1. Page 2 brings r11 to r20 and page 3 r21 to r25, so
    // the control moves from index 2 to 19 and then to 24, where all 25 are shown.
    mocks.getCommentPraise.mockImplementation(async (_id, current: number) =>
      page(current === 2 ? replies(11, 20) : current === 3 ? replies(21, 25) : [], 25),
    )

    await clickControl('加载更多')
    expect(rowIds()).toEqual(replies(1, 20).map((r) => r.id))
    expect(controls()).toEqual([[19, '加载更多']])

    await clickControl('加载更多')
    expect(mocks.getCommentPraise.mock.calls.map(([, current]) => current)).toEqual([2, 3])
    expect(rowIds()).toEqual(replies(1, 25).map((r) => r.id))
    expect(controls()).toEqual([[24, '收起']])

    // The host loaded another comment page: the cell starts over at page 1 and three rows.
    api.resetCurrent()
    await nextTick()
    expect(rowIds()).toHaveLength(3)
    await clickControl('加载更多')
    expect(mocks.getCommentPraise).toHaveBeenLastCalledWith('c1', 2, 10)
    // The reset put the page back to 1 but kept the loaded replies, so page 2 delivers r11 to r20
    // a second time. Still exactly 25 rows, in order, means that replies already in the list were
    // not added again.
    expect(rowIds()).toEqual(replies(1, 25).map((r) => r.id))
  })

  it('keeps rows and page when a page fails, and asks for the same page again', async () => {
    mountCell(makeComment(5, 5))
    // Both kinds of failure are covered: an answer with an error code, then a rejected request.
    // Neither may advance the page, so both clicks ask for page 2, nor may it reveal the two
    // hidden replies.
    mocks.getCommentPraise.mockResolvedValueOnce({ code: 500, msg: '', data: null }).mockRejectedValueOnce(new Error('offline'))

    await clickControl('加载更多')
    await clickControl('加载更多')
    expect(rowIds()).toEqual(['r1', 'r2', 'r3'])
    expect(mocks.getCommentPraise.mock.calls.map(([, current]) => current)).toEqual([2, 2])
  })

  it('starts a reply list the comment did not have', async () => {
    // The server may send null instead of an empty list; the cell must render without the reply
    // block and pick up a list assigned later.
    const comment = makeComment(0, 1, { bizDynamicCommentRevertVOList: null })
    mountCell(comment)
    expect(wrapper!.find('.comment-cell__replies').exists()).toBe(false)
    // The host puts a new reply in front and the cell shows one more row.
    comment.bizDynamicCommentRevertVOList = [reply(9)]
    await nextTick()
    expect(rowIds()).toEqual(['r9'])
  })

  it('shows one more row on addMaxSize', async () => {
    const { api } = mountCell(makeComment(5, 5))
    // The limit goes from three rows to four. One of the five replies stays hidden, so the control
    // moves to index 3 and keeps its label.
    api.addMaxSize()
    await nextTick()
    expect(rowIds()).toEqual(['r1', 'r2', 'r3', 'r4'])
    expect(controls()).toEqual([[3, '加载更多']])
  })
})

describe('starting a reply', () => {
  it('answers the commenter from the name and the text, and a reply row answers its addressee', async () => {
    // Bob wrote to Alice: answering that row answers Alice, not Bob.
    const row = offWire<CommentReply>({ ...reply(1, ALICE), fromStudent: { nickname: 'Bob', headerImgUrl: '' } })
    const { cell } = mountCell(makeComment(0, 1, { bizDynamicCommentRevertVOList: [row] }), 4)

    await wrapper!.find('.comment-cell__name').trigger('click')
    await wrapper!.find('.comment-cell__content').trigger('click')
    await wrapper!.find('.comment-reply__names').trigger('click')
    await wrapper!.find('.comment-reply__content').trigger('click')

    // Each event carries the comment's id, even from a reply row, then the person answered and the
    // cell's index. The person has only id and nickname: toEqual would fail if the avatar address
    // were passed along too.
    expect(cell.emitted('clickReply')).toEqual([
      ['c1', BOB, 4],
      ['c1', BOB, 4],
      ['c1', ALICE, 4],
      ['c1', ALICE, 4],
    ])
  })

  it('renders names and text as text', () => {
    // Markup in a comment has to appear as the characters typed; rendered as HTML it would create
    // an img element.
    mountCell(makeComment(0, 0, { commentContent: '<img src=x onerror=alert(1)>' }))
    expect(wrapper!.find('.comment-cell__content img').exists()).toBe(false)
    expect(wrapper!.find('.comment-cell__content').text()).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('comment likes', () => {
  // The count starts at 5. A successful like gives 6 and a successful unlike 4, while an error
  // code or a rejection leaves state, count and icon as they were. The const assertion keeps call
  // a literal type, so it can index mocks.
  it.each([
    { isStar: 0, answer: ok(null), call: 'praiseByDynamicComment', after: [1, 6], icon: 'star_select' },
    { isStar: 1, answer: ok(null), call: 'cancelPraiseByDynamicComment', after: [0, 4], icon: 'star.png' },
    { isStar: 0, answer: { code: 500, msg: '', data: null }, call: 'praiseByDynamicComment', after: [0, 5], icon: 'star.png' },
    { isStar: 1, answer: new Error('offline'), call: 'cancelPraiseByDynamicComment', after: [1, 5], icon: 'star_select' },
  ] as const)('isStar $isStar, answer $answer.code', async ({ isStar, answer, call, after, icon }) => {
    const comment = makeComment(0, 0, { isStar })
    mountCell(comment)
    const mock = mocks[call]
    if (answer instanceof Error) mock.mockRejectedValue(answer)
    else mock.mockResolvedValue(answer)

    await wrapper!.find('.comment-cell__star').trigger('click')
    await flushPromises()

    expect(mock).toHaveBeenCalledWith('c1')
    expect([comment.isStar, comment.starQuantity]).toEqual(after)
    // The two fragments do not overlap: the path of the selected icon does not contain star.png.
    expect(wrapper!.find('.comment-cell__star-img').attributes('src')).toContain(icon)
    expect(wrapper!.find('.comment-cell__star-count').text()).toBe(String(after[1]))
  })

  it('does nothing for an isStar that is neither 0 nor 1', async () => {
    // Only 0 and 1 say which request to send, so with any other value a tap sends neither.
    mountCell(makeComment(0, 0, { isStar: 2 }))
    await wrapper!.find('.comment-cell__star').trigger('click')
    expect(mocks.praiseByDynamicComment).not.toHaveBeenCalled()
    expect(mocks.cancelPraiseByDynamicComment).not.toHaveBeenCalled()
  })

  it('ignores taps while its own request is out', async () => {
    const comment = makeComment(0, 0)
    mountCell(comment)
    const answer = deferred<ResponseEnvelope<null>>()
    mocks.praiseByDynamicComment.mockReturnValue(answer.promise)
    // Answered with success on purpose: if a repeated tap did send the opposite request, it would
    // go through and show in the counts below.
    mocks.cancelPraiseByDynamicComment.mockResolvedValue(ok(null))

    const star = wrapper!.find('.comment-cell__star')
    await star.trigger('click')
    await star.trigger('click')
    await star.trigger('click')
    answer.resolve(ok(null))
    await flushPromises()

    // The three taps happen while the first request is unresolved, so just one request goes out
    // and the count rises once, from 5 to 6.
    expect(mocks.praiseByDynamicComment).toHaveBeenCalledTimes(1)
    expect(mocks.cancelPraiseByDynamicComment).not.toHaveBeenCalled()
    expect([comment.isStar, comment.starQuantity]).toEqual([1, 6])

    // Once it has settled, a tap counts again.
    await star.trigger('click')
    await flushPromises()
    // The comment is now liked, so this tap takes the like back: 6 becomes 5 and isStar 0.
    expect([comment.isStar, comment.starQuantity]).toEqual([0, 5])
  })
})

describe('profile card', () => {
  // The string '7' has to match the current user's numeric id 7, because ids may arrive in either
  // form. One's own avatar gives a toast and no navigation.
  it.each([
    { author: BOB.id, opens: '/pages/index/dataCard/index?item=2' },
    { author: '7', opens: undefined },
  ])('from the avatar of student $author', async ({ author, opens }) => {
    mountCell(makeComment(0, 0, { bizStudent: { id: author, nickname: 'x', headerImgUrl: 'http://x/a.png' } }))
    await wrapper!.find('.comment-cell__avatar').trigger('click')
    if (opens) {
      expect(mocks.navigateTo).toHaveBeenCalledWith(opens)
      expect(mocks.showToast).not.toHaveBeenCalled()
    } else {
      expect(mocks.navigateTo).not.toHaveBeenCalled()
      expect(mocks.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '这是你自己哦，请点击别人试试吧！' }))
    }
  })

  it('draws no avatar without a picture', () => {
    mountCell(makeComment(0, 0, { bizStudent: { id: 2, nickname: 'Bob', headerImgUrl: '' } }))
    expect(wrapper!.find('.comment-cell__avatar').exists()).toBe(false)
  })
})

describe('delete confirmation', () => {
  function longPress(target: Element, ms = 350) {
    const start = new Event('touchstart', { bubbles: true })
    // A plain event with touches defined on it does not depend on the test DOM having a TouchEvent
    // constructor.
    Object.defineProperty(start, 'touches', { value: [{ clientX: 10, clientY: 10 }] })
    target.dispatchEvent(start)
    // Moves the fake clock while the finger is still down. 350 ms is long enough to open the
    // dialog, 200 ms is not.
    vi.advanceTimersByTime(ms)
    target.dispatchEvent(new Event('touchend', { bubbles: true }))
  }
  const dialog = () => wrapper!.find('.van-dialog')
  // A closed dialog can stay in the document hidden, so its existence alone does not tell that it
  // is open.
  const dialogShown = () => dialog().exists() && dialog().isVisible()

  it('opens on a long press of one\'s own comment, stays on "确认", closes on "取消"', async () => {
    const { cell } = mountCell(makeComment(0, 0, { bizStudent: { id: ME.id, nickname: ME.nickname, headerImgUrl: '' } }))
    const content = wrapper!.find('.comment-cell__content')

    longPress(content.element)
    // The tap that ends a long press does not also start a reply.
    await content.trigger('click')
    await nextTick()
    // The click sent after touchend is the one a browser adds to a tap; it must be swallowed, or
    // the long press would open the dialog and start a reply at once.
    expect(cell.emitted('clickReply')).toBeUndefined()
    expect(dialogShown()).toBe(true)
    expect(dialog().text()).toContain('是否确定删除这条评论？')

    await wrapper!.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)

    await wrapper!.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
  })

  // Each row breaks one condition only: the first presses long enough on another person's comment,
  // the second presses one's own too briefly.
  it.each([
    { who: "someone else's comment", author: BOB, ms: 350 },
    { who: 'a short press', author: ME, ms: 200 },
  ])('does nothing on $who', async ({ author, ms }) => {
    mountCell(makeComment(0, 0, { bizStudent: { ...author, headerImgUrl: '' } }))
    longPress(wrapper!.find('.comment-cell__content').element, ms)
    // Runs another second after the finger is lifted, so a press timer that touchend failed to
    // stop would still fire and open the dialog.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(dialogShown()).toBe(false)
  })
})
