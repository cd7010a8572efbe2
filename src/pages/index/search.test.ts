import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Search } from 'vant'
import { routes } from '@/common/routes'
import type { Topic } from '@/api/types/topic'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import SearchPage from './search.vue'
import { offWire } from '@/test-support/offWire'

const mocks = vi.hoisted(() => ({
  getList: vi.fn(),
  navigateTo: vi.fn(),
  showModal: vi.fn(),
}))

vi.mock('@/api/topic', () => ({ getList: mocks.getList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showModal: mocks.showModal }))

const KEY = 'searchList'
const topic = (id: number, title: string) => offWire<Topic>({ id, title })
const ok = <T>(data: T) => ({ code: 200, msg: '', data })

let wrapper: VueWrapper | undefined
let context: PageContext

async function mountPage() {
  context = new PageContext('/pages/index/search', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(SearchPage)
      },
    }),
    { attachTo: document.body, global: { components: { VanSearch: Search, VanIcon: Icon } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  context.run(context.ready)
  await flushPromises()
  return wrapper
}

/** Shown again, as after a return from the results page. */
async function comeBack() {
  context.runHide()
  context.runShow()
  await flushPromises()
}

const chips = () => wrapper!.findAll('[data-testid="history-chip"]').map((chip) => chip.element.textContent)
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')
/** The keyword of each results page opened, in order. */
const opened = () =>
  mocks.navigateTo.mock.calls.map(([url]) => {
    const { path, query } = parseUrl(url)
    expect(path).toBe(routes.index_searchResult)
    return parseItem<string>(query)
  })

async function searchFor(text: string) {
  const input = wrapper!.find('input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.getList.mockResolvedValue(ok({ records: [], total: 0 }))
  mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('search field', () => {
  it('has the keyboard open when the page opens', async () => {
    await mountPage()
    await flushPromises()
    expect(document.activeElement).toBe(wrapper!.find('input').element)
    expect(wrapper!.find('input').attributes('placeholder')).toBe('发现你感兴趣的内容')
  })

  it('opens the results with the keyword as JSON item and keeps the text for the way back', async () => {
    await mountPage()
    await searchFor('篮球 社团')
    expect(opened()).toEqual(['篮球 社团'])
    expect(mocks.navigateTo.mock.calls[0][0]).toBe(`${routes.index_searchResult}?item=${encodeURIComponent('"篮球 社团"')}`)
    await comeBack()
    expect((wrapper!.find('input').element as HTMLInputElement).value).toBe('篮球 社团')
  })

  it('does nothing for an empty field, but searches and stores blanks as they are', async () => {
    await mountPage()
    await searchFor('')
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(localStorage.getItem(KEY)).toBeNull()
    await searchFor('  ')
    expect(opened()).toEqual(['  '])
    expect(stored()).toEqual(['  '])
  })
})

describe('history', () => {
  it.each([
    ['a repeat moves to the front', ['A', 'B', 'A'], ['A', 'B']],
    ['letter case and blanks make new entries', ['a', 'A', ' A', 'A '], ['A ', ' A', 'A', 'a']],
    ['a repeat of the newest stays single', ['A', 'A'], ['A']],
  ])('%s', async (_name, searches, expected) => {
    await mountPage()
    for (const text of searches) await searchFor(text)
    expect(stored()).toEqual(expected)
    expect(chips()).toEqual(expected)
    expect(opened()).toEqual(searches)
  })

  it('has no cap on its length', async () => {
    const old = Array.from({ length: 60 }, (_, i) => `词${i}`)
    localStorage.setItem(KEY, JSON.stringify(old))
    await mountPage()
    await searchFor('新')
    expect(stored()).toEqual(['新', ...old])
    expect(chips()).toHaveLength(61)
  })

  it('is read again on every show and a chip searches its keyword', async () => {
    localStorage.setItem(KEY, JSON.stringify(['B', 'A']))
    await mountPage()
    expect(chips()).toEqual(['B', 'A'])
    localStorage.setItem(KEY, JSON.stringify(['C']))
    await comeBack()
    expect(chips()).toEqual(['C'])

    await wrapper!.find('[data-testid="history-chip"]').trigger('click')
    expect(opened()).toEqual(['C'])
    expect(stored()).toEqual(['C'])
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['a JSON text', '"A"'],
    ['a JSON record', '{"0":"A"}'],
    ['a list with a number', '["A",2]'],
    ['a list of lists', '[["A"]]'],
    ['not JSON', 'A,B'],
    ['JSON null', 'null'],
  ])('a stored value that is %s reads as no history', async (_name, value) => {
    if (value !== null) localStorage.setItem(KEY, value)
    await mountPage()
    expect(chips()).toEqual([])
    expect(wrapper!.text()).not.toContain('历史搜索')
    expect(wrapper!.find('[data-testid="history-clear"]').exists()).toBe(false)
    // and the next search starts a clean list instead of failing
    await searchFor('新')
    expect(stored()).toEqual(['新'])
  })
})

describe('clearing the history', () => {
  it('asks first, and confirming empties the stored list and hides the row', async () => {
    localStorage.setItem(KEY, JSON.stringify(['A', 'B']))
    await mountPage()
    await wrapper!.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    expect(mocks.showModal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ content: '是否确认删除全部历史搜索记录,将无法恢复' }),
    )
    expect(localStorage.getItem(KEY)).toBe('[]')
    expect(chips()).toEqual([])
    expect(wrapper!.text()).not.toContain('历史搜索')

    // A later search shows only itself.
    await searchFor('C')
    await comeBack()
    expect(chips()).toEqual(['C'])
  })

  it('keeps everything when cancelled, and the icon can open the dialog again', async () => {
    localStorage.setItem(KEY, JSON.stringify(['A', 'B']))
    mocks.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await mountPage()
    await wrapper!.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    expect(stored()).toEqual(['A', 'B'])
    expect(chips()).toEqual(['A', 'B'])
    await wrapper!.find('[data-testid="history-clear"]').trigger('click')
    await flushPromises()
    expect(mocks.showModal).toHaveBeenCalledTimes(2)
  })
})

describe('hot list', () => {
  it('asks once for the first ten topics and lists them by place', async () => {
    mocks.getList.mockResolvedValue(ok({ records: [topic(7, '期末'), topic(3, '社团招新')], total: 2 }))
    await mountPage()
    await flushPromises()
    await comeBack()
    expect(mocks.getList).toHaveBeenCalledExactlyOnceWith(1, 10)
    expect(wrapper!.findAll('[data-testid="hot-topic"]').map((entry) => entry.text())).toEqual(['1. 期末', '2. 社团招新'])
  })

  it('searches a topic title and puts it at the head of the history', async () => {
    localStorage.setItem(KEY, JSON.stringify(['A']))
    mocks.getList.mockResolvedValue(ok({ records: [topic(7, '期末'), topic(3, '社团招新')], total: 2 }))
    await mountPage()
    await flushPromises()
    await wrapper!.findAll('[data-testid="hot-topic"]')[1].trigger('click')
    expect(opened()).toEqual(['社团招新'])
    expect(stored()).toEqual(['社团招新', 'A'])
  })

  it.each([
    ['a failure code', () => mocks.getList.mockResolvedValue({ code: 500, msg: '错误', data: null })],
    ['no answer', () => mocks.getList.mockRejectedValue(new Error('offline'))],
  ])('with %s shows the heading and nothing under it', async (_name, arrange) => {
    arrange()
    await mountPage()
    await flushPromises()
    expect(wrapper!.text()).toContain('热搜榜')
    expect(wrapper!.findAll('[data-testid="hot-topic"]')).toHaveLength(0)
  })
})
