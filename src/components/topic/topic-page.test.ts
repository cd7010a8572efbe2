/*
 * Mounts the topic cell with the topic request and the navigation replaced by mocks, then checks
 * what it draws and what its taps do. Taps on the cover or title must fetch the topic again and
 * open the details with that answer, while the answer button goes to the composer with the cell's
 * own record. A URL handed to the mocked navigation is parsed back into a path and an item, so
 * expectations compare records. Each test mounts through one shared helper, and the hook after it
 * unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { routes } from '@/common/routes'
import type { Topic } from '@/api/types/topic'
import { parseItem, parseUrl } from '@/platform/navigation/url'

/**
 * Vitest moves vi.mock above the imports, so the mocks its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ getById: vi.fn(), navigateTo: vi.fn() }))

vi.mock('@/api/topic', () => ({ getById: mocks.getById }))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo }))

import TopicPage from './topic-page.vue'

const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/h${i}.png`)
/**
 * Two avatars by default, which is under the limit of four. Fields passed in win over the
 * defaults, even when their value is undefined.
 */
const topic = (fields: Partial<Topic> = {}): Topic => ({
  id: 't1',
  title: '校园生活',
  imageUrl: 'http://x/cover.png',
  studentAvatar: '',
  studentName: '小明',
  createTime: '2024-03-01 10:00:00',
  dynamicCount: 12,
  keepCount: 5,
  isKeep: 0,
  headerUrls: urls(2),
  ...fields,
})

let wrapper: VueWrapper | undefined

/**
 * Without an item the prop is left out altogether, so the component falls back on its own default.
 */
function mountCell(item?: Partial<Topic>) {
  wrapper = mount(TopicPage, { props: item === undefined ? {} : { item }, global: { components: { VanIcon: Icon } } })
  return wrapper
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve is set before
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const opened = () =>
  mocks.navigateTo.mock.calls.map(([url]) => {
    const { path, query } = parseUrl(url)
    return { path, item: parseItem(query) }
  })

// Clearing forgets the recorded calls. navigateTo is given a resolved promise again, so the
// component can wait on it.
beforeEach(() => {
  vi.clearAllMocks()
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('what the cell shows', () => {
  it('the cover, the title and both counts', () => {
    const cell = mountCell(topic())
    expect(cell.find('[data-testid="topic-open"] img').attributes('src')).toBe('http://x/cover.png')
    expect(cell.find('[data-testid="topic-title"]').text()).toBe('校园生活')
    expect(cell.find('[data-testid="topic-answers"]').text()).toBe('12人回答')
    expect(cell.find('[data-testid="topic-keeps"]').text()).toBe('5人关注')
    expect(cell.find('[data-testid="topic-answer"]').text()).toBe('回答')
  })

  // Four avatars are drawn at most and the mark counts the remainder: six give 6 - 4 = +2. A null
  // rest means there is no mark at all.
  it.each([
    { name: 'six avatars', headerUrls: urls(6), shown: 4, rest: '+2' },
    { name: 'exactly four', headerUrls: urls(4), shown: 4, rest: null },
    { name: 'one', headerUrls: urls(1), shown: 1, rest: null },
  ])('$name: $shown avatars, mark $rest', ({ headerUrls, shown, rest }) => {
    const group = mountCell(topic({ headerUrls })).find('[data-testid="topic-avatars"]')
    expect(group.findAll('img')).toHaveLength(shown)
    expect(group.findAll('img').map((img) => img.attributes('src'))).toEqual(headerUrls.slice(0, 4))
    const mark = group.find('[data-testid="topic-avatars-rest"]')
    // Asking an element that was not found for its text would throw, so absence is turned into
    // null first.
    expect(mark.exists() ? mark.text() : null).toBe(rest)
  })

  // The undefined case overwrites the two default avatars. The cast lets through values an answer
  // may hold although the type forbids them.
  it.each([
    ['empty', []],
    ['missing', undefined],
    ['null', null],
  ])('with headerUrls %s the row starts with the counts', (_, headerUrls) => {
    const cell = mountCell(topic({ headerUrls: headerUrls as Topic['headerUrls'] }))
    expect(cell.find('[data-testid="topic-avatars"]').exists()).toBe(false)
    expect(cell.find('.topic-page__meta').element.firstElementChild?.getAttribute('data-testid')).toBe('topic-answers')
  })

  it('draws an empty record without failing', () => {
    const cell = mountCell()
    expect(cell.find('[data-testid="topic-answers"]').text()).toBe('0人回答')
    expect(cell.find('[data-testid="topic-keeps"]').text()).toBe('0人关注')
  })
})

describe('opening the details', () => {
  it.each(['topic-open', 'topic-title'])('a tap on %s opens the topic as getById returns it now', async (testid) => {
    // It differs from the mounted topic in title, count and flag, so the details can match it only
    // if the answer was passed on.
    const fresh = topic({ isKeep: 1, keepCount: 6, title: '校园生活（新）' })
    mocks.getById.mockResolvedValue({ code: 200, msg: '', data: fresh })
    const cell = mountCell(topic())
    await cell.find(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
    expect(mocks.getById).toHaveBeenCalledExactlyOnceWith('t1')
    expect(opened()).toEqual([{ path: routes.index_topicDetails, item: fresh }])
  })

  // The first case carries a full topic beside code 500: data alone must not open the details. The
  // answers are functions, so the rejected promise is made at the tap and not while the table is
  // built.
  it.each([
    ['a failure code', () => Promise.resolve({ code: 500, msg: '话题不存在', data: topic() })],
    ['code 200 without data', () => Promise.resolve({ code: 200, msg: '', data: null })],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('%s opens nothing', async (_, answer) => {
    mocks.getById.mockImplementation(answer)
    const cell = mountCell(topic())
    await cell.find('[data-testid="topic-open"]').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    // The cell can be tapped again.
    mocks.getById.mockResolvedValue({ code: 200, msg: '', data: topic() })
    await cell.find('[data-testid="topic-open"]').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the topic is fetched opens the details once', async () => {
    // The request stays open across both taps, and the second tap lands on the other target: cover
    // and title share one guard.
    const answer = deferred<unknown>()
    mocks.getById.mockReturnValue(answer.promise)
    const cell = mountCell(topic())
    await cell.find('[data-testid="topic-open"]').trigger('click')
    await cell.find('[data-testid="topic-title"]').trigger('click')
    answer.resolve({ code: 200, msg: '', data: topic() })
    await flushPromises()
    expect(mocks.getById).toHaveBeenCalledTimes(1)
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
  })
})

it('"回答" opens the composer with the cell\'s topic, without a request', async () => {
  // Six avatars, though the cell draws four: the composer has to receive the whole record, not the
  // shortened row.
  const item = topic({ headerUrls: urls(6) })
  const cell = mountCell(item)
  await cell.find('[data-testid="topic-answer"]').trigger('click')
  await cell.find('.topic-page__answer-icon').trigger('click')
  expect(mocks.getById).not.toHaveBeenCalled()
  expect(opened()).toEqual([
    { path: routes.release_index, item },
    { path: routes.release_index, item },
  ])
})
