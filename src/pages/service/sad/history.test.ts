import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listStub } from '@/test-support/listStub'
import { answer, letter, mountLetterPage, openedPages, page } from '@/test-support/letterPages'
import type { SadReply } from '../../../../shared/wire/letters'
import HistoryPage from './history.vue'

const mocks = vi.hoisted(() => ({ myList: vi.fn(), getById: vi.fn(), myReplyList: vi.fn(), navigateTo: vi.fn(), navigateBack: vi.fn() }))

vi.mock('@/api/sad', () => ({ myList: mocks.myList, getById: mocks.getById }))
vi.mock('@/api/sad_reply', () => ({ myReplyList: mocks.myReplyList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
}))

const reply = (id: number, sadId = 50): SadReply => ({
  id: String(id),
  sadId: String(sadId),
  replyContent: `回信${id}`,
  createTime: '2024-05-01 10:00:00',
  sourceId: '7',
  headerImg: '',
  nickName: '我',
})
const letters = (from: number, n: number) => Array.from({ length: n }, (_, i) => letter(from + i, { replyTotal: i, encourageTotal: 2 * i }))

let wrapper: VueWrapper

async function open() {
  ;({ wrapper } = await mountLetterPage(HistoryPage, '/pages/service/sad/history', undefined, { EList: listStub(() => {}) }))
}
const pane = (index: number) => wrapper.find(`[data-pane="${index}"]`)
const list = (index: number) => wrapper.findAllComponents({ name: 'EList' })[index]
const tab = (name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
async function selectTab(name: string) {
  await tab(name).trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  mocks.myList.mockResolvedValue(page(letters(1, 10), 12))
  mocks.myReplyList.mockResolvedValue(page([reply(1), reply(2, 60)]))
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the history', () => {
  it('loads the own letters 300 ms after it opens, with their totals', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(299)
    expect(mocks.myList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(mocks.myList).toHaveBeenCalledWith(1, 10)
    const cells = pane(0).findAll('[data-testid="my-letter"]')
    expect(cells).toHaveLength(10)
    expect(cells[3].find('[data-testid="letter-totals"]').text()).toBe('回复:3 鼓励:6')
    expect(mocks.myReplyList).not.toHaveBeenCalled()
  })

  it('shows a long letter and a long reply whole', async () => {
    const long = '很长的信'.repeat(100)
    mocks.myList.mockResolvedValue(page([letter(1, { content: long })], 1))
    mocks.myReplyList.mockResolvedValue(page([{ ...reply(1), replyContent: long }]))
    await open()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(pane(0).find('[data-testid="my-letter"]').text()).toContain(long)
    await selectTab('为Ta解忧')
    expect(pane(1).text()).toContain(long)
  })

  it('loads the replies the first time their tab is chosen, and neither pane again on coming back', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(300)
    await selectTab('为Ta解忧')
    expect(tab('为Ta解忧').attributes('aria-selected')).toBe('true')
    expect(mocks.myReplyList).toHaveBeenCalledWith(1, 10)
    expect(pane(1).findAll('[data-testid="my-reply"]').map((c) => c.text())).toEqual([
      expect.stringContaining('回信1'),
      expect.stringContaining('回信2'),
    ])
    await selectTab('写下的信')
    await selectTab('为Ta解忧')
    expect(mocks.myList).toHaveBeenCalledTimes(1)
    expect(mocks.myReplyList).toHaveBeenCalledTimes(1)
  })

  it('keeps the list for a pull whose page 1 is empty, and appends the next 10 at the end', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    mocks.myList.mockResolvedValue(page([]))
    list(0).vm.$emit('freshList', 1)
    await flushPromises()
    expect(pane(0).findAll('[data-testid="my-letter"]')).toHaveLength(10)

    mocks.myList.mockResolvedValue(page(letters(11, 2), 12))
    list(0).vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(mocks.myList).toHaveBeenLastCalledWith(2, 10)
    expect(pane(0).findAll('[data-testid="my-letter"]')).toHaveLength(12)
  })

  it('opens the reply list of an own letter, and of the letter an own reply answered', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    await pane(0).find('[data-testid="my-letter"]').trigger('click')

    mocks.getById.mockResolvedValue(answer(letter(60)))
    await selectTab('为Ta解忧')
    await pane(1).findAll('[data-testid="my-reply"]')[1].trigger('click')
    await flushPromises()
    expect(mocks.getById).toHaveBeenCalledWith('60')
    expect(openedPages(mocks.navigateTo)).toEqual([
      { path: '/pages/service/sad/replyList', item: letters(1, 1)[0] },
      { path: '/pages/service/sad/replyList', item: letter(60) },
    ])
  })

  it('opens the write page from the first banner and goes back from the second', async () => {
    await open()
    await wrapper.find('[data-testid="write-banner"]').trigger('click')
    await wrapper.find('[data-testid="solve-banner"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/service/sad/write')
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })
})
