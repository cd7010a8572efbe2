import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Search } from 'vant'
import type { Topic } from '@/api/types/topic'
import { $off, $on } from '@/platform/events'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import EList from '@/components/zuno-components/e-list.vue'

const mocks = vi.hoisted(() => ({ getList: vi.fn(), navigateBack: vi.fn() }))

vi.mock('@/api/topic', () => ({ getList: mocks.getList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn() }))

import TopicPicker from './topicList.vue'
import { offWire, type OffWire } from '@/test-support/offWire'

const topic = (id: number, fields: OffWire<Topic> = {}): Topic =>
  offWire<Topic>({
    id,
    title: `话题${id}`,
    imageUrl: `http://x/${id}.png`,
    studentAvatar: '',
    studentName: '',
    createTime: '',
    dynamicCount: id * 10,
    keepCount: id,
    isKeep: 0,
    ...fields,
  })
const topics = (...list: Topic[]) => ({ code: 200, msg: '', data: { records: list, total: list.length } })

let wrapper: VueWrapper | undefined
/** What happened, in order: the event and the way back. */
let steps: unknown[][] = []
const onTopic = (...args: unknown[]) => steps.push(['topic', ...args])

async function mountPicker() {
  const context = new PageContext('/pages/release/topicList', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(TopicPicker)
      },
    }),
    { attachTo: document.body, global: { components: { VanIcon: Icon, VanSearch: Search } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
  return wrapper
}

const rows = () => wrapper!.findAll('[data-testid="topic-row"]')
const pull = async () => {
  wrapper!.findComponent(EList).vm.$emit('freshList', 1)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  steps = []
  $on('topic', onTopic)
  mocks.navigateBack.mockImplementation(async () => void steps.push(['back']))
})

afterEach(() => {
  $off('topic', onTopic)
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

it('shows the bar, the search box and one row per topic with both counts named as in the topic list', async () => {
  mocks.getList.mockResolvedValue(topics(topic(1, { title: '一个很长很长的话题标题' }), topic(2)))
  await mountPicker()
  expect(mocks.getList).toHaveBeenCalledExactlyOnceWith(1, 10)
  expect(wrapper!.find('.zuno-bar-title').text()).toBe('话题列表')
  expect(wrapper!.find('input').attributes('placeholder')).toBe('搜索话题')
  expect(rows().map((row) => row.find('[data-testid="topic-title"]').text())).toEqual(['一个很长很长的话题标题', '话题2'])
  expect(rows()[0].find('img').attributes('src')).toBe('http://x/1.png')
  expect(rows().map((row) => row.find('[data-testid="topic-counts"]').text())).toEqual(['回答: 10关注: 1', '回答: 20关注: 2'])
})

it('typing in the search box searches and filters nothing', async () => {
  mocks.getList.mockResolvedValue(topics(topic(1), topic(2)))
  await mountPicker()
  const input = wrapper!.find('input')
  await input.setValue('话题1')
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
  expect(mocks.getList).toHaveBeenCalledTimes(1)
  expect(rows()).toHaveLength(2)
})

it('a tap hands the topic to the composer, then goes back; a second tap does neither', async () => {
  const picked = topic(2)
  mocks.getList.mockResolvedValue(topics(topic(1), picked))
  await mountPicker()
  await rows()[1].trigger('click')
  await rows()[0].trigger('click')
  await flushPromises()
  expect(steps).toEqual([['topic', picked], ['back']])
})

describe('paging, as the topic list', () => {
  const titles = () => rows().map((row) => row.find('[data-testid="topic-title"]').text())

  it.each([
    { name: 'an empty first page shows no rows', first: [], pulled: null, shown: [] },
    { name: 'a pull replaces the list', first: [1, 2], pulled: [3], shown: ['话题3'] },
    { name: 'an empty pull keeps the list', first: [1, 2], pulled: [], shown: ['话题1', '话题2'] },
  ])('$name', async ({ first, pulled, shown }) => {
    mocks.getList.mockResolvedValueOnce(topics(...first.map((id) => topic(id))))
    await mountPicker()
    if (pulled) {
      mocks.getList.mockResolvedValueOnce(topics(...pulled.map((id) => topic(id))))
      await pull()
    }
    expect(titles()).toEqual(shown)
  })

  it('appends a later page and keeps the list on a failure or no answer', async () => {
    mocks.getList.mockResolvedValueOnce(topics(topic(1)))
    await mountPicker()
    const list = wrapper!.findComponent(EList)
    mocks.getList.mockResolvedValueOnce(topics(topic(2)))
    list.vm.$emit('toLoadData', 2)
    await flushPromises()
    mocks.getList.mockResolvedValueOnce({ code: 500, msg: '', data: null })
    list.vm.$emit('toLoadData', 3)
    mocks.getList.mockRejectedValueOnce(new Error('request:fail'))
    await pull()
    expect(mocks.getList).toHaveBeenNthCalledWith(2, 2, 10)
    expect(titles()).toEqual(['话题1', '话题2'])
  })
})
