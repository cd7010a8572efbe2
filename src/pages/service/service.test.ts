import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { routes, withItem } from '@/common/routes'
import type { Notice } from '@/api/notice'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import { offWire } from '@/test-support/offWire'
import { cutText } from '@/utils/cutText'

const mocks = vi.hoisted(() => ({ getPageList: vi.fn(), navigateTo: vi.fn(), showToast: vi.fn() }))

vi.mock('@/api/notice', () => ({ getPageList: mocks.getPageList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))

import NoticeCell from '@/components/service/notice-cell.vue'
import ServiceTab from './index.vue'
import NoticeListPage from './notice/index.vue'
import NoticeDetailsPage from './notice/details.vue'

const NOW = new Date(2024, 4, 10, 12, 0, 0)

const notice = (id: number, fields: Record<string, unknown> = {}): Notice =>
  offWire<Notice>({
    id: String(id),
    title: `公告${id}`,
    content: '<p>正文</p>',
    coverImageUrl: `http://x/${id}.svg`,
    level: '通知',
    isManager: 1,
    createTime: '2024-05-10 09:00:00',
    views: 7,
    ...fields,
  })
const page = (...ids: number[]) => ({ code: 200, msg: '', data: { records: ids.map((id) => notice(id)), total: ids.length } })

let wrapper: VueWrapper | undefined
const global = { components: { VanIcon: Icon } }

function mountPage(page: Component, path: string, query: Record<string, string> = {}) {
  const context = new PageContext(path, query)
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(page)
      },
    }),
    { attachTo: document.body, global },
  )
  return {
    wrapper,
    async show() {
      if (context.load.length && !context.shown) context.run(context.load, context.query)
      context.runShow()
      await flushPromises()
    },
    async showAgain() {
      context.runHide()
      context.runShow()
      await flushPromises()
    },
  }
}

const opened = () =>
  mocks.navigateTo.mock.calls.map(([url]) => {
    const { path, query } = parseUrl(url)
    return query.item === undefined ? { path } : { path, item: parseItem(query) }
  })
const cellTitles = () => wrapper!.findAll('[data-testid="notice-title"]').map((t) => t.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  for (const mock of Object.values(mocks)) mock.mockReset()
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the notice card', () => {
  const card = (fields: Record<string, unknown>) => {
    wrapper = mount(NoticeCell, { props: { item: notice(1, fields) }, global })
    return wrapper
  }

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
    ['true', false],
  ])('isManager %j shows the official badge: %s', (isManager, shown) => {
    const w = card({ isManager })
    expect(w.find('[data-testid="notice-official"]').exists()).toBe(shown)
    if (shown) expect(w.find('[data-testid="notice-official"]').text()).toBe('官方公告')
  })

  it('shows the level as it comes, the title, the views and the time relative to now', () => {
    const w = card({ level: 'A级', views: 1024, createTime: '2024-05-08 12:00:00' })
    expect(w.find('[data-testid="notice-level"]').text()).toBe('A级')
    expect(w.find('[data-testid="notice-title"]').text()).toBe('公告1')
    expect(w.find('[data-testid="notice-views"]').text()).toBe('1024')
    expect(w.find('[data-testid="notice-time"]').text()).toBe('发布于：2天前')
    expect(w.find('img').attributes('src')).toBe('http://x/1.svg')
  })

  it.each([
    ['this very second', '2024-05-10 12:00:00', '发布于：'],
    ['three minutes ago', '2024-05-10 11:57:00', '发布于：3分钟前'],
    ['in an hour', '2024-05-10 13:00:00', '发布于：1小时后'],
  ])('a notice published %s reads %j', (_name, createTime, text) => {
    expect(card({ createTime }).find('[data-testid="notice-time"]').text()).toBe(text)
  })

  it('opens the details with the whole record on a tap', async () => {
    const record = notice(3, { title: '考试安排', isManager: '1' })
    wrapper = mount(NoticeCell, { props: { item: record }, global })
    await wrapper.trigger('click')
    expect(opened()).toEqual([{ path: routes.service_notice_details, item: record }])
  })
})

describe('the details bar title', () => {
  const fourteen = '一二三四五六七八九十一二三四'
  it.each([
    ['14 characters stay whole', fourteen, fourteen],
    ['15 are cut to 14 and "..."', `${fourteen}五`, `${fourteen}...`],
    ['a short title stays whole', '通知', '通知'],
    ['a character of two units is never split', `${fourteen.slice(0, 13)}😀尾`, `${fourteen.slice(0, 13)}...`],
    ['a character of two units that ends at 14 stays', `${fourteen.slice(0, 12)}😀尾`, `${fourteen.slice(0, 12)}😀...`],
  ])('%s', (_name, title, shown) => {
    expect(cutText(title, 14)).toBe(shown)
  })
})

describe('the notice details page', () => {
  const open = async (record: unknown) => {
    const p = mountPage(NoticeDetailsPage, routes.service_notice_details, parseUrl(withItem(routes.service_notice_details, record)).query)
    await p.show()
    return p.wrapper
  }

  it('shows the cut bar title, the whole title, the time and the formatted body from the parameter alone', async () => {
    const title = '关于期末考试安排及相关注意事项的通知'
    const w = await open(notice(1, { title, content: '<h2>安排</h2><p><strong>周一</strong>开考</p>', createTime: '2024-05-09 12:00:00' }))
    expect(w.find('[data-testid="notice-bar-title"]').text()).toBe(`${title.slice(0, 14)}...`)
    expect(w.find('[data-testid="notice-heading"]').text()).toBe(title)
    expect(w.find('[data-testid="notice-time"]').text()).toBe('发布于：1天前')
    expect(w.find('.rich-text').element.innerHTML).toBe('<h2>安排</h2><p><strong>周一</strong>开考</p>')
    expect(mocks.getPageList).not.toHaveBeenCalled()
  })

  it('draws a hostile body as its text, running nothing', async () => {
    const w = await open(
      notice(1, { content: '<p onclick="window.__ran=1">正文<img src=x onerror="window.__ran=1"><script>window.__ran=1</script></p><a href="javascript:window.__ran=1">链接</a>' }),
    )
    expect(w.find('.rich-text').element.innerHTML).toBe('<p>正文</p><a target="_blank" rel="noopener noreferrer nofollow">链接</a>')
    expect('__ran' in window).toBe(false)
  })

  it('shows an empty page for a parameter that is no notice', async () => {
    const w = await open('不是公告')
    expect(w.find('[data-testid="notice-heading"]').text()).toBe('')
    expect(w.find('.rich-text').text()).toBe('')
  })
})

describe('the services tab', () => {
  it('asks for page 1 of 10 on every show and shows what came', async () => {
    mocks.getPageList.mockResolvedValueOnce(page(1, 2)).mockResolvedValueOnce(page(3))
    const p = mountPage(ServiceTab, routes.service_index)
    await p.show()
    expect(cellTitles()).toEqual(['公告1', '公告2'])
    await p.showAgain()
    expect(mocks.getPageList.mock.calls).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(cellTitles()).toEqual(['公告3'])
  })

  it.each([
    ['a failure code', () => Promise.resolve({ code: 500, msg: '出错了', data: null })],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('keeps the notices it showed on %s, silently', async (_name, answer) => {
    mocks.getPageList.mockResolvedValueOnce(page(1)).mockImplementationOnce(answer)
    const p = mountPage(ServiceTab, routes.service_index)
    await p.show()
    await p.showAgain()
    expect(cellTitles()).toEqual(['公告1'])
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('shows the placeholder while it has no notices', async () => {
    mocks.getPageList.mockResolvedValue(page())
    const p = mountPage(ServiceTab, routes.service_index)
    await p.show()
    expect(wrapper!.find('[data-testid="notice-empty"]').text()).toBe('暂无数据！')
  })

  it.each([
    ['entry-notice', routes.service_notice_index],
    ['notice-more', routes.service_notice_index],
    ['entry-errand', routes.service_errand_index],
    ['entry-topic', routes.index_topicList],
    ['entry-feedback', routes.service_feedback_index],
    ['entry-sad', routes.service_sad_index],
    ['entry-game', routes.service_game_index],
  ])('%s opens %s without a parameter', async (testid, path) => {
    mocks.getPageList.mockResolvedValue(page())
    const p = mountPage(ServiceTab, routes.service_index)
    await p.show()
    await wrapper!.find(`[data-testid="${testid}"]`).trigger('click')
    expect(mocks.navigateTo.mock.calls).toEqual([[path]])
  })

  it('answers an entry not yet available with "敬请期待" and opens nothing', async () => {
    mocks.getPageList.mockResolvedValue(page())
    const p = mountPage(ServiceTab, routes.service_index)
    await p.show()
    await wrapper!.find('[data-testid="entry-study"]').trigger('click')
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '敬请期待', icon: 'success' })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the notice list page', () => {
  it('asks once on load, not again on show, and shows ten as they came', async () => {
    mocks.getPageList.mockResolvedValue(page(...Array.from({ length: 10 }, (_, i) => i + 1)))
    const p = mountPage(NoticeListPage, routes.service_notice_index)
    await p.show()
    await p.showAgain()
    expect(mocks.getPageList.mock.calls).toEqual([[1, 10]])
    expect(cellTitles()).toHaveLength(10)
  })

  it('stays empty, without a placeholder, on an empty first page', async () => {
    mocks.getPageList.mockResolvedValue(page())
    const p = mountPage(NoticeListPage, routes.service_notice_index)
    await p.show()
    expect(wrapper!.find('.e-list').text()).toBe('')
  })
})
