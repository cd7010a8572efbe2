/*
 * Mounts the school list against a request function whose replies the test controls, and checks
 * paging, searching, empty results, failures and stale answers. Each page request the component
 * makes goes through the real school API, is parsed back out of its path and queued in `sent`; the
 * test then settles entries in whatever order it wants and reads the rendered names. Indexes into
 * `sent` therefore follow request order, not reply order. Timers are fake throughout, so waiting
 * after a scroll happens only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Search } from 'vant'
import type { School } from '@/api/school'
import EList from '@/components/zuno-components/e-list.vue'

/**
 * Created through `vi.hoisted` because `vi.mock` factories are lifted above the imports; a plain
 * `const` would not be initialised yet when a factory reads it.
 */
const mocks = vi.hoisted(() => ({ apiCall: vi.fn() }))

// The real school API module runs, so the paths it builds are checked too.
vi.mock('@/utils/request', () => ({ apiCall: mocks.apiCall }))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn(), createAudioPlayer: vi.fn() }))

import { pageSchool, selectLikeName } from '@/api/school'
import SchoolList from './school-list.vue'
import { offWire } from '@/test-support/offWire'

interface Answer {
  code: number
  msg: string
  data: { records: School[]; total: number } | null
}

/** One school page request the list sent, answered when the test says so. */
interface Sent {
  page: number
  size: number
  name: string
  answer(records: School[], code?: number): Promise<void>
  drop(): Promise<void>
}

const school = (id: number, name = `学校${id}`): School =>
  offWire<School>({ id, name, schoolImg: `/img/${id}.png`, createTime: '2020-01-01 00:00:00' })
/**
 * `from` is the first id, so schools(21, 20) yields ids 21 to 40. The prefix changes only the
 * names, which lets a test tell which keyword a rendered card came from.
 */
const schools = (from: number, count: number, prefix = '学校') =>
  Array.from({ length: count }, (_, i) => school(from + i, `${prefix}${from + i}`))

let sent: Sent[] = []
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  mocks.apiCall.mockReset()
  // The promise is left pending and its two settlers are stored, so several requests can be open
  // at once and be answered out of order.
  mocks.apiCall.mockImplementation((path: string) => {
    // The path is relative and `URL` needs an absolute base; the host is used for parsing only.
    const url = new URL(path, 'http://x')
    expect(url.pathname).toBe('/app/school/page')
    return new Promise<Answer>((resolve, reject) => {
      sent.push({
        page: Number(url.searchParams.get('current')),
        size: Number(url.searchParams.get('size')),
        name: url.searchParams.get('name') ?? '',
        // With any code but 200 the records are ignored and `data` is null. `total` is 999
        // whatever the records are, so it says nothing about where the list ends.
        answer: async (records, code = 200) => {
          resolve({ code, msg: '', data: code === 200 ? { records, total: 999 } : null })
          await flushPromises()
        },
        drop: async () => {
          reject(new Error('request:fail'))
          await flushPromises()
        },
      })
    })
  })
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a following test that mounts nothing does not unmount the same wrapper again.
  wrapper = undefined
  vi.useRealTimers()
})

function setup() {
  wrapper = mount(SchoolList, { global: { components: { VanSearch: Search } }, attachTo: document.body })
  const list = wrapper.findComponent(EList)
  const scroller = list.element as HTMLElement
  const names = () => wrapper!.findAll('.school-card__name').map((card) => card.text())
  const emptyText = () => wrapper!.find('.e-placeholder__text')
  const open = () => (wrapper!.vm as unknown as { toLoadData(page: number): Promise<void> }).toLoadData(1)
  // Returns once the input has changed and rendered, without waiting for a reply, so tests can
  // type again while the earlier search is still open.
  const type = async (text: string) => {
    await wrapper!.find('input').setValue(text)
    await nextTick()
  }
  /** Scrolls to the end and waits out the list's step, as the student's finger would. */
  const reachEnd = async () => {
    // 560 + 400 = 960, which is 40 short of the 1000 total: the list has to load when near the
    // end, not only exactly on it.
    const geometry = { scrollTop: 560, scrollHeight: 1000, clientHeight: 400 }
    for (const [key, value] of Object.entries(geometry)) Object.defineProperty(scroller, key, { configurable: true, value })
    scroller.dispatchEvent(new Event('scroll'))
    // The async variant also runs promise callbacks between timers, so a request started by a
    // timer is in `sent` when this returns.
    await vi.advanceTimersByTimeAsync(1000)
  }
  return { wrapper, list, names, emptyText, open, type, reachEnd }
}

describe('school API', () => {
  it('builds the query into the path, encoded, in the order current, size, name', async () => {
    // Replaces the pending-promise implementation for this test; its check for the page path would
    // reject the selectLikeName call.
    mocks.apiCall.mockResolvedValue({ code: 200, msg: '', data: null })
    await pageSchool(2, 20, '北京 & 大学')
    await selectLikeName('a=b')
    expect(mocks.apiCall.mock.calls).toEqual([
      ['/app/school/page?current=2&size=20&name=%E5%8C%97%E4%BA%AC%20%26%20%E5%A4%A7%E5%AD%A6', 'GET'],
      ['/app/school/selectLikeName?name=a%3Db', 'GET'],
    ])
  })
})

describe('school list', () => {
  it('opens on page 1 of all schools and hands a tapped school to the host', async () => {
    const { open, names, wrapper } = setup()
    void open()
    // Checked with nothing awaited after `open`, so the first request has to leave synchronously.
    expect(sent.map(({ page, size, name }) => ({ page, size, name }))).toEqual([{ page: 1, size: 20, name: '' }])
    await sent[0].answer(schools(1, 3))
    expect(names()).toEqual(['学校1', '学校2', '学校3'])
    await wrapper.findAll('.school-card')[1].trigger('click')
    expect(wrapper.emitted('optionSchool')).toEqual([[school(2)]])
  })

  it('renders school names as text', async () => {
    const { open, wrapper } = setup()
    void open()
    await sent[0].answer([school(1, '<b>北大</b>')])
    expect(wrapper.find('.school-card__name').text()).toBe('<b>北大</b>')
    expect(wrapper.find('.school-card__name b').exists()).toBe(false)
  })

  it('searches on every change of the text, page 1 for the new keyword', async () => {
    const { type } = setup()
    await type('北')
    await type('北京')
    await type('')
    // None of the three is answered, so a pending search must not hold back the next one, and
    // clearing the text counts as a search for all schools.
    expect(sent.map(({ page, name }) => [page, name])).toEqual([
      [1, '北'],
      [1, '北京'],
      [1, ''],
    ])
  })

  it('shows an empty list with its text when a search finds nothing', async () => {
    const { open, type, names, emptyText } = setup()
    void open()
    await sent[0].answer(schools(1, 2))
    expect(emptyText().exists()).toBe(false)
    await type('不存在的大学')
    await sent[1].answer([])
    expect(names()).toEqual([])
    expect(emptyText().text()).toBe('没有找到这所学校')
    await type('学校')
    await sent[2].answer(schools(1, 1))
    expect(names()).toEqual(['学校1'])
    expect(emptyText().exists()).toBe(false)
  })

  it.each([
    ['a failure code', (request: Sent) => request.answer([], 500)],
    ['no answer', (request: Sent) => request.drop()],
  ])('keeps the list as it was on %s', async (_, fail) => {
    const { open, type, names, emptyText } = setup()
    void open()
    await sent[0].answer(schools(1, 2))
    await type('北')
    // Entry 0 was the opening load, so entry 1 is the search. A failure must not look like an
    // empty result, hence the check that the empty text stays away.
    await fail(sent[1])
    expect(names()).toEqual(['学校1', '学校2'])
    expect(emptyText().exists()).toBe(false)
  })

  describe('answers that arrive late', () => {
    it.each([
      ['in order', [0, 1]],
      ['newest first', [1, 0]],
    ])('shows the newest keyword whether answers come %s', async (_, order) => {
      const { type, names } = setup()
      await type('北')
      await type('北京')
      const records = [schools(1, 2, '北'), schools(10, 1, '北京')]
      // With order [1, 0] the two-record answer for the older keyword arrives last and must not
      // replace the single newer one.
      for (const index of order) await sent[index].answer(records[index])
      expect(names()).toEqual(['北京10'])
    })

    it('drops an old empty page 1 that comes after the newer results', async () => {
      const { type, names, emptyText } = setup()
      await type('x')
      await type('北京')
      await sent[1].answer(schools(10, 1, '北京'))
      await sent[0].answer([])
      expect(names()).toEqual(['北京10'])
      expect(emptyText().exists()).toBe(false)
    })

    it('drops a next page of the old keyword once a new search is out', async () => {
      const { open, type, names, reachEnd } = setup()
      void open()
      await sent[0].answer(schools(1, 20))
      await reachEnd()
      expect(sent[1]).toMatchObject({ page: 2, name: '' })
      await type('北京')
      await sent[2].answer(schools(100, 1, '北京'))
      // This page was requested before the keyword changed; if accepted, it would append 20
      // schools that do not match the search.
      await sent[1].answer(schools(21, 20))
      expect(names()).toEqual(['北京100'])
    })
  })

  describe('paging', () => {
    it('appends next pages and starts again from page 2 after every page-1 load', async () => {
      const { open, type, list, names, reachEnd } = setup()
      void open()
      await sent[0].answer(schools(1, 20))
      await reachEnd()
      await sent[1].answer(schools(21, 20))
      await reachEnd()
      await sent[2].answer(schools(41, 5))
      expect(sent.map((request) => request.page)).toEqual([1, 2, 3])
      expect(names()).toHaveLength(45)
      // Positions 18 to 21 straddle the border between pages 1 and 2, showing that nothing is lost
      // or doubled there.
      expect(names().slice(18, 22)).toEqual(['学校19', '学校20', '学校21', '学校22'])

      // A new keyword: its page 1 replaces the list and load-more asks for its page 2.
      await type('北京')
      await sent[3].answer(schools(100, 20, '北京'))
      await reachEnd()
      // Three pages were loaded before the search, so a counter that had not restarted would ask
      // for page 4 here.
      expect(sent.slice(3).map(({ page, name }) => [page, name])).toEqual([
        [1, '北京'],
        [2, '北京'],
      ])
      await sent[4].answer(schools(120, 1, '北京'))
      // 20 + 1 = 21: none of the 45 earlier schools remain.
      expect(names()).toHaveLength(21)
      expect(names().at(-1)).toBe('北京120')

      // Pull to refresh reloads page 1 and restarts the count too.
      list.vm.$emit('freshList', 1)
      await sent[5].answer(schools(100, 20, '北京'))
      await reachEnd()
      expect(sent.slice(5).map((request) => request.page)).toEqual([1, 2])
    })

    it('keeps the list when a next page is empty', async () => {
      const { open, names, reachEnd } = setup()
      void open()
      await sent[0].answer(schools(1, 20))
      await reachEnd()
      await sent[1].answer([])
      // Unlike an empty page 1, which clears the list, an empty later page leaves the 20 loaded
      // schools in place.
      expect(names()).toHaveLength(20)
    })
  })
})
