/*
 * Checks the two follow-list pages, one for the students the user follows and one for the
 * followers, against mocked requests. A test first sets the answers, then calls open, which mounts
 * a page and lets its first request settle; from there it emits list events or clicks, flushes,
 * and reads names, buttons and the tip line back from the markup. The shared state is the mocks,
 * the pinia holding the own id, and the wrapper that the reading helpers assume is already set.
 * Paging follows an anchor taken from the previous answer, and the unfollow tests at the end show
 * why that matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { useStore } from '@/store'
import { listStub } from '@/test-support/listStub'
import { mountPage } from '@/test-support/mountPage'
import Attention from './attention.vue'
import ByAttention from './byAttention.vue'

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use have to be lifted
 * too; a plain const would not exist yet when the factories run.
 */
const mocks = vi.hoisted(() => ({
  listKeepStudent: vi.fn(),
  listFollowerStudent: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  openPage: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/student_keep', () => mocks)
vi.mock('@/composables/useOpenPage', () => ({ openPage: mocks.openPage }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ME = '1000007'
const ok = <T>(data: T) => ({ code: 200, msg: '', data })
/**
 * The default for isKeep applies to undefined alone: row(3, null) keeps null, while page passing
 * on a missing isKeep gives 1.
 */
const row = (id: number, isKeep: unknown = 1) => ({ id: String(id), nickname: `同学${id}`, headerImgUrl: '', sign: `签名${id}`, isKeep })
/**
 * Builds one answer. The anchor names the last id, so page([16, 17], 17) carries after-17, and an
 * empty page carries no anchor at all. The total may be a string because one test sends it that
 * way.
 */
const page = (ids: number[], total: number | string, isKeep?: unknown) =>
  ok({ records: ids.map((id) => row(id, isKeep)), total, ...(ids.length ? { anchor: `after-${ids.at(-1)}` } : {}) })
/**
 * Both ends are included: range(16, 30) gives 15 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Stands in for EList, so a test can emit the list's paging events itself instead of scrolling.
 * The callback has nothing to record here.
 */
const ListStub = listStub(() => {})
let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // This forgets recorded calls but does not take back answers given with mockResolvedValue, so a
  // test has to set the answers it relies on.
  vi.clearAllMocks()
  pinia = createPinia()
  // The same pinia is made active here and installed in the mount, so the id written from the test
  // is the one the page reads. It must be stored before open, since the first request already
  // carries it.
  setActivePinia(pinia)
  useStore().currentUserInfo = { id: ME, nickname: '我' }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(page: Component) {
  wrapper = mountPage(page, '/pages/mine/attention/x', { global: { plugins: [pinia], stubs: { EList: ListStub } } }).wrapper
  await flushPromises()
  return wrapper
}

/**
 * These three query the wrapper anew at every call, so they show the state after the latest flush;
 * calling them before open fails on the missing wrapper.
 */
const names = () => wrapper!.findAll('.follow-list__name').map((n) => n.text())
const tips = () => wrapper!.find('[data-testid="loading-tips"]')
const buttons = () => wrapper!.findAll('[data-testid="follow-button"]')
/**
 * n is the page number the list asks for: toLoadData with 2 leads to a request for page 2,
 * freshList with 1 to page 1 again.
 */
async function emitList(event: 'toLoadData' | 'freshList', n: number) {
  wrapper!.findComponent(ListStub).vm.$emit(event, n)
  await flushPromises()
}

// Both pages are held to the same behaviour and differ in request, title and placeholder. The
// const assertion keeps the request names literal, so mocks[request] type-checks.
describe.each([
  ['following', Attention, 'listKeepStudent', '我的关注', '暂无关注记录哦'],
  ['follower', ByAttention, 'listFollowerStudent', '关注我的', '暂无被关注记录哦'],
] as const)('the %s list', (_name, pageComponent, request, title, emptyTitle) => {
  it('asks page 1 of 15 for the own id, and with 15 or fewer says there is no more', async () => {
    // The total comes as text here, and 15 rows held against '15' must still count as complete.
    mocks[request].mockResolvedValue(page(range(1, 15), '15'))
    await open(pageComponent)
    expect(wrapper!.text()).toContain(title)
    expect(mocks[request]).toHaveBeenCalledExactlyOnceWith(1, 15, ME, undefined)
    expect(names()).toHaveLength(15)
    expect(tips().text()).toBe('没有更多数据了')
  })

  it('appends later pages and keeps loading until the total is held', async () => {
    // Answers are used up in order: 15 of 17 rows leaves the list loading, and the next 2 complete
    // it.
    mocks[request].mockResolvedValueOnce(page(range(1, 15), 17)).mockResolvedValueOnce(page([16, 17], 17))
    await open(pageComponent)
    expect(tips().text()).toBe('正在加载中...')
    await emitList('toLoadData', 2)
    // The next page starts after the last row shown, as the answer before placed it.
    expect(mocks[request]).toHaveBeenLastCalledWith(2, 15, ME, 'after-15')
    expect(names().slice(-2)).toEqual(['同学16', '同学17'])
    expect(tips().text()).toBe('没有更多数据了')
  })

  it('shows the empty placeholder with its own title and no tip line', async () => {
    mocks[request].mockResolvedValue(page([], 0))
    await open(pageComponent)
    expect(wrapper!.text()).toContain(emptyTitle)
    expect(tips().exists()).toBe(false)
  })

  it('keeps what it has when an answer holds no page', async () => {
    // The second answer has null data. The 2 rows stay, and since 2 is below the total of 5 the
    // tip still promises more.
    mocks[request].mockResolvedValueOnce(page([1, 2], 5)).mockResolvedValueOnce({ code: 500, msg: '', data: null })
    await open(pageComponent)
    await emitList('toLoadData', 2)
    expect(names()).toEqual(['同学1', '同学2'])
    expect(tips().text()).toBe('正在加载中...')
  })
})

describe('the follow button', () => {
  // The total equals the number of rows given, so the list is complete after one page and paging
  // stays out of these tests.
  async function openWith(...rows: ReturnType<typeof row>[]) {
    mocks.listKeepStudent.mockResolvedValue(ok({ records: rows, total: rows.length }))
    return open(Attention)
  }

  it('reads "+关注" for 0, "已关注" for 1 and is absent otherwise', async () => {
    // Three rows but two buttons: the null row draws none.
    await openWith(row(1, 0), row(2, 1), row(3, null))
    expect(buttons().map((b) => b.text())).toEqual(['+关注', '已关注'])
  })

  it('unfollows and follows again, the row staying in the list', async () => {
    mocks.removeKeepStudent.mockResolvedValue(ok(null))
    mocks.keepStudent.mockResolvedValue(ok(null))
    await openWith(row(1, 1))
    await buttons()[0].trigger('click')
    // The click starts a request, and the label changes once its answer is handled, so the flush
    // comes before the label is read.
    await flushPromises()
    expect(mocks.removeKeepStudent).toHaveBeenCalledWith('1')
    expect(buttons()[0].text()).toBe('+关注')
    expect(names()).toEqual(['同学1'])
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(mocks.keepStudent).toHaveBeenCalledWith('1')
    expect(buttons()[0].text()).toBe('已关注')
  })

  // Each answer is a function, run inside the test before the page opens, so the mock is set up
  // for that case and not while the table is built.
  it.each([
    ['a failure code', () => mocks.removeKeepStudent.mockResolvedValue({ code: 500, msg: '失败', data: null })],
    ['no answer', () => mocks.removeKeepStudent.mockRejectedValue(new Error('request:fail'))],
  ])('changes nothing and shows nothing on %s', async (_name, answer) => {
    answer()
    await openWith(row(1, 1))
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(buttons()[0].text()).toBe('已关注')
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the first is out', async () => {
    // A promise runs its executor at once, so answer is assigned as soon as the mock is set; the
    // request then hangs until the test calls it.
    let answer!: (value: unknown) => void
    mocks.removeKeepStudent.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openWith(row(1, 1))
    await buttons()[0].trigger('click')
    await buttons()[0].trigger('click')
    answer(ok(null))
    await flushPromises()
    // Without a guard the second tap would send another request. One removal, no follow, and a
    // button reading "+关注" show that a single tap took effect.
    expect(mocks.removeKeepStudent).toHaveBeenCalledTimes(1)
    expect(mocks.keepStudent).not.toHaveBeenCalled()
    expect(buttons()[0].text()).toBe('+关注')
  })
})

describe('the avatar', () => {
  it("opens another student's profile card, and says so for one's own", async () => {
    // The second row takes the user's own id, which is what sends its avatar down the other path.
    mocks.listFollowerStudent.mockResolvedValue(ok({ records: [row(5), { ...row(0), id: ME }], total: 2 }))
    await open(ByAttention)
    const avatars = wrapper!.findAll('.follow-list__avatar')
    await avatars[0].trigger('click')
    // The id travels as JSON text, quotes included, and is then URL-encoded: "5" becomes %225%22.
    expect(mocks.openPage).toHaveBeenCalledExactlyOnceWith(`/pages/index/dataCard/index?item=${encodeURIComponent('"5"')}`)
    await avatars[1].trigger('click')
    expect(mocks.openPage).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
  })
})

describe('pulling the follower list', () => {
  // The three answers are served in call order: page 1, page 2, then the pull. After 30 rows the
  // pull must ask without an anchor, although earlier answers supplied one, and the two new rows
  // replace all 30.
  it('replaces the rows with page 1', async () => {
    mocks.listFollowerStudent
      .mockResolvedValueOnce(page(range(1, 15), 40))
      .mockResolvedValueOnce(page(range(16, 30), 40))
      .mockResolvedValueOnce(page([99, 98], 40))
    await open(ByAttention)
    await emitList('toLoadData', 2)
    expect(names()).toHaveLength(30)
    await emitList('freshList', 1)
    expect(mocks.listFollowerStudent).toHaveBeenLastCalledWith(1, 15, ME, undefined)
    expect(names()).toEqual(['同学99', '同学98'])
  })
})

describe('unfollowing on page 1 of the following list', () => {
  /** The service's following list of 20, newest first: unfollowing takes a student out; an anchor pages after its row. */
  function followingService() {
    const all = range(1, 20)
    const followed = new Set(all)
    // Row ids are strings while the set holds numbers, hence the conversion; without it nothing
    // would be removed.
    mocks.removeKeepStudent.mockImplementation(async (id: string) => (followed.delete(Number(id)), ok(null)))
    mocks.listKeepStudent.mockImplementation(async (current: number, size: number, _me: string, anchor?: string) => {
      const shown = all.filter((id) => followed.has(id))
      // The anchor's place is looked up in all, not among those still followed, so it still works
      // once its own student is unfollowed: after-15 gives index 14, plus 1, so the page starts at
      // student 16.
      const after = anchor === undefined ? (current - 1) * size : all.indexOf(Number(anchor.slice('after-'.length))) + 1
      const rest = all.slice(after).filter((id) => followed.has(id))
      const ids = rest.slice(0, size)
      // After an anchor the total counts the places before it, removed students included, plus
      // what is left: 15 + 5 = 20. That matches the page, which keeps unfollowed rows and so holds
      // 20 in the end.
      const total = anchor === undefined ? shown.length : after + rest.length
      return page(ids, total)
    })
  }

  // Page 1 shows 1 to 15, then 15 and 3 are unfollowed, leaving 18. Counting 15 places into those
  // 18 would start page 2 at student 18 and lose 16 and 17; the anchor after-15 starts it at 16.
  it('shows every student still followed once by the end of the list, and then says there is no more', async () => {
    followingService()
    await open(Attention)
    // Two rows of page 1, its last among them.
    for (const index of [14, 2]) {
      await buttons()[index].trigger('click')
      await flushPromises()
    }
    await emitList('toLoadData', 2)
    await emitList('toLoadData', 3)
    expect(names()).toEqual(range(1, 20).map((id) => `同学${id}`))
    // The two unfollowed rows are still listed, now offering to follow again.
    expect(buttons().filter((b) => b.text() === '+关注')).toHaveLength(2)
    expect(tips().text()).toBe('没有更多数据了')
  })
})
