import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { listStub } from '@/test-support/listStub'
import { ME, letter, mountLetterPage, openedPages, page } from '@/test-support/letterPages'
import type { SadEncourage, SadReply } from '../../../../shared/wire/letters'
import ReplyListPage from './replyList.vue'

const mocks = vi.hoisted(() => ({ sadReplyList: vi.fn(), getList: vi.fn(), navigateTo: vi.fn(), showToast: vi.fn(), resets: vi.fn() }))

vi.mock('@/api/sad_reply', () => ({ sadReplyList: mocks.sadReplyList }))
vi.mock('@/api/sad_encourage', () => ({ getList: mocks.getList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const reply = (i: number, sourceId = String(100 + i)): SadReply => ({
  id: String(i),
  sadId: '5',
  replyContent: `回信内容${i}`,
  createTime: '2024-05-02 09:00:00',
  sourceId,
  headerImg: '',
  nickName: `回信人${i}`,
})
const fan = (i: number): SadEncourage => ({
  createTime: '2024-05-02 09:00:00',
  bizStudent: { id: String(200 + i), headerImgUrl: '', nickname: `鼓励人${i}`, sign: `签名${i}` },
})
const replies = (from: number, n: number) => Array.from({ length: n }, (_, i) => reply(from + i))

let wrapper: VueWrapper

async function open(item = letter(5)) {
  ;({ wrapper } = await mountLetterPage(ReplyListPage, '/pages/service/sad/replyList', item, { EList: listStub(mocks.resets) }))
}
const tabs = () => wrapper.findAll('[role="tab"]').map((t) => t.text())
const list = () => wrapper.findComponent({ name: 'EList' })
const opened = () => openedPages(mocks.navigateTo).map(({ path, item }) => [path, item])

beforeEach(() => {
  vi.clearAllMocks()
  mocks.sadReplyList.mockResolvedValue(page(replies(1, 10), 12))
  mocks.getList.mockResolvedValue(page([fan(1)], 1))
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('the reply list', () => {
  it('reads "回信 0" and "鼓励 0" with both panes empty for a letter nobody answered', async () => {
    mocks.sadReplyList.mockResolvedValue(page([]))
    mocks.getList.mockResolvedValue(page([]))
    await open()
    expect(tabs()).toEqual(['回信 0', '鼓励 0'])
    expect(wrapper.findAll('[data-testid="reply-card"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="encourage-row"]')).toHaveLength(0)
  })

  it('names the tabs with the totals and pages both lists together at the end', async () => {
    await open()
    expect(mocks.sadReplyList).toHaveBeenCalledWith(1, 10, '5')
    expect(mocks.getList).toHaveBeenCalledWith(1, 10, '5')
    expect(tabs()).toEqual(['回信 12', '鼓励 1'])
    expect(wrapper.findAll('[data-testid="reply-card"]')).toHaveLength(10)

    mocks.sadReplyList.mockResolvedValue(page(replies(11, 2), 12))
    mocks.getList.mockResolvedValue(page([]))
    list().vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(mocks.getList).toHaveBeenLastCalledWith(2, 10, '5')
    expect(wrapper.findAll('[data-testid="reply-card"]')).toHaveLength(12)
    expect(wrapper.findAll('[data-testid="encourage-row"]')).toHaveLength(1)
  })

  it('holds the list’s load-more until both lists of a page have answered', async () => {
    const later = <T>() => {
      let resolve!: (value: T) => void
      return { promise: new Promise<T>((r) => (resolve = r)), resolve }
    }
    const loading = () => list().vm.$attrs.loading
    const [replies1, fans1, replies2] = [later(), later(), later()]
    mocks.sadReplyList.mockReturnValueOnce(replies1.promise).mockReturnValueOnce(replies2.promise)
    mocks.getList.mockReturnValueOnce(fans1.promise).mockResolvedValueOnce(page([]))
    await open()
    expect(loading()).toBe(true)
    replies1.resolve(page(replies(1, 10), 12))
    await flushPromises()
    expect(mocks.getList).toHaveBeenCalledTimes(1)
    expect(loading()).toBe(true)
    fans1.resolve(page([fan(1)], 1))
    await flushPromises()
    expect(loading()).toBe(false)

    list().vm.$emit('toLoadData', 2)
    await flushPromises()
    expect(loading()).toBe(true)
    replies2.resolve(page(replies(11, 2), 12))
    await flushPromises()
    expect(loading()).toBe(false)
    expect(wrapper.findAll('[data-testid="reply-card"]')).toHaveLength(12)
  })

  it('shows the encouragements under their tab, and a pull reloads page 1 keeping the old totals when it is empty', async () => {
    await open()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('[data-testid="replies"]').isVisible()).toBe(false)
    expect(wrapper.find('[data-testid="encourage-row"]').text()).toContain('签名1')

    mocks.sadReplyList.mockResolvedValue(page([]))
    list().vm.$emit('freshList', 1)
    await flushPromises()
    expect(mocks.resets).toHaveBeenCalled()
    expect(tabs()).toEqual(['回信 12', '鼓励 1'])
    expect(wrapper.findAll('[data-testid="reply-card"]')).toHaveLength(10)
  })

  it.each([
    ['the own letter', letter(5, { studentId: ME }), true],
    ['someone else’s letter', letter(5), false],
  ])('shows the trash icon only on %s', async (_label, item, shown) => {
    await open(item)
    expect(wrapper.find('[data-testid="trash"]').exists()).toBe(shown)
  })

  it('writes the day in the bar and the writer’s row as the service wrote the time', async () => {
    await open()
    expect(wrapper.text()).toContain('2024年05月01号写下')
    expect(wrapper.find('[data-testid="writer"]').text()).toBe('写信人5 2024-05-01 10:00:00  写下')
  })

  it('opens the profile cards of writer, replier and encourager, and only a toast for oneself', async () => {
    mocks.sadReplyList.mockResolvedValue(page([reply(1), reply(2, ME)]))
    await open()
    await wrapper.find('[data-testid="writer"]').trigger('click')
    const whos = wrapper.findAll('[data-testid="reply-card"] [role="button"]')
    await whos[0].trigger('click')
    await whos[1].trigger('click')
    await wrapper.find('[data-testid="encourage-row"] [role="button"]').trigger('click')
    expect(opened()).toEqual([
      ['/pages/index/dataCard/index', '3'],
      ['/pages/index/dataCard/index', '101'],
      ['/pages/index/dataCard/index', '201'],
    ])
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
  })
})
