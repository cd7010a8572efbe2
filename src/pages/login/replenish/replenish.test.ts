/*
 * Mounts the profile completion page and drives it from empty form to relaunch, and checks the
 * pure functions getAge and checkFields against tables. Page actions run through the API wrappers
 * down to the stubbed apiCall, where a router rebuilt before each test picks the answer by path.
 * The clock is fake, which fixes ages and lets the page's delays be stepped to their last
 * millisecond. A page test first adjusts the shared mocks, then calls setup to mount, enters data
 * through the returned helpers, presses finish, and reads the notice, the fields or the recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { NoticeBar, Popup, Search, Swipe, SwipeItem } from 'vant'
import { routes } from '@/common/routes'
import type { School } from '@/api/school'
import { checkFields, getAge, type ProfileFields } from '@/composables/login/age'

/**
 * Vitest lifts vi.mock calls above the imports, so the values their factories use must be hoisted
 * too. The entries pages and device are plain data, not mock functions: tests reassign them, and
 * the stubs below read them at call time.
 */
const mocks = vi.hoisted(() => ({
  apiCall: vi.fn(),
  replenish: vi.fn(),
  getMyInfo: vi.fn(),
  pageSchool: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  pages: [{}] as unknown[],
  device: 'phone',
  setCurrentUserInfo: vi.fn(),
  loadAvatars: vi.fn(),
}))

// The real api/user and api/school modules run, so paths and bodies are the real ones.
vi.mock('@/utils/request', () => ({ apiCall: mocks.apiCall, clearAnswerCache: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => mocks.pages,
  navigateBack: mocks.navigateBack,
  reLaunch: mocks.reLaunch,
}))
// The object is built on each call, so a device type assigned to mocks.device before mounting is
// the one the page gets.
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({
    deviceType: mocks.device,
    windowWidth: 375,
    windowHeight: 800,
    statusBarHeight: 20,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }),
}))
vi.mock('@/platform/audio', () => ({ playSound: vi.fn(), createAudioPlayer: vi.fn() }))
vi.mock('@/store', () => ({ useStore: () => ({ setCurrentUserInfo: mocks.setCurrentUserInfo }) }))
// The chooser has its own tests; here it only opens and reports a URL.
vi.mock('@/components/login/setting-user-avatar.vue', async () => {
  // Vue is imported inside the factory because the factory can run before this module's own import
  // bindings are ready.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'SettingUserAvatar',
      emits: ['optionAvatar'],
      setup(_, { expose }) {
        // A setup that returns a render function shows nothing to a parent's template ref by
        // itself. Exposing loadData gives the page a method to call and the tests a spy to count.
        expose({ loadData: mocks.loadAvatars })
        return () => h('div', { class: 'avatar-chooser-stub' })
      },
    }),
  }
})

import ReplenishPage from './index.vue'
import NoCalendar from '@/components/login/no-calendar.vue'
import { offWire } from '@/test-support/offWire'

/**
 * Date months count from zero, so 5 is June. The latest birthday that makes someone 18 on this day
 * is 2006-6-15.
 */
const TODAY = new Date(2024, 5, 15, 10, 0, 0) // 15 June 2024, local time
const PEKING = offWire<School>({ id: 7, name: '北京大学', schoolImg: '/img/pku.png', createTime: '2023-06-15 10:00:00' })
const SAVED = '你的信息已存入Zuno社区啦，即将遇见Zuno的人...'
const ME = { id: 42, nickname: ' 小明 ' }

const envelope = (code: number, data: unknown = null, msg = '') => ({ code, msg, data })

let wrapper: VueWrapper | undefined

// Clearing the mocks wipes recorded calls but not reliably the answers a test installed with
// mockResolvedValue, so the default answers are installed again here. The plain values pages and
// device are not touched by clearing and are reset by hand.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TODAY)
  vi.clearAllMocks()
  mocks.pages = [{}]
  mocks.device = 'phone'
  // The HTTP method is ignored and only the path selects the answer. A path outside these three
  // throws, so an unexpected request does not pass as an undefined answer.
  mocks.apiCall.mockImplementation((path: string, _method: string, body?: unknown) => {
    if (path === '/app/user/replenish/info') return mocks.replenish(body)
    if (path === '/app/user/info') return mocks.getMyInfo()
    if (path.startsWith('/app/school/page?')) return mocks.pageSchool(path)
    throw new Error(`unexpected request ${path}`)
  })
  mocks.replenish.mockResolvedValue(envelope(200))
  mocks.getMyInfo.mockResolvedValue(envelope(200, ME))
  // Two schools are listed: card 0 has id 7 and card 1 has id 8, which is what the index given to
  // pickSchool refers to.
  mocks.pageSchool.mockResolvedValue(envelope(200, { records: [PEKING, { ...PEKING, id: 8, name: '清华大学' }], total: 2 }))
  mocks.reLaunch.mockResolvedValue(undefined)
})

// The page is unmounted while the fake clock is still installed, so timers it clears on the way
// out belong to the same clock that created them.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('getAge', () => {
  // The plain year difference drops by one until the birthday is reached: for 2006-6-16 it is 18
  // by year, but one day is missing, so 17. A later day in the current year gives 0, not -1, while
  // 2025-1-1 gives -1. A 29 February birthday counts from 1 March in a common year: 17 on 28
  // February 2022, 18 the day after.
  it.each([
    // [birthday, today, age]
    ['2006-6-15', TODAY, 18], // eighteenth birthday today counts
    ['2006-6-16', TODAY, 17], // one day short
    ['2006-7-1', TODAY, 17],
    ['2006-5-31', TODAY, 18],
    ['2000-1-1', TODAY, 24],
    ['2024-1-1', TODAY, 0],
    ['2024-12-31', TODAY, 0],
    ['2025-1-1', TODAY, -1],
    ['2004-2-29', new Date(2022, 1, 28), 17],
    ['2004-2-29', new Date(2022, 2, 1), 18],
  ])('%s on %s is %i', (birthday, today, age) => {
    expect(getAge(birthday, today)).toBe(age)
  })

  // The two instants are two seconds apart around local midnight, and the age moves from 17 to 18
  // between them. Taking the date in UTC would shift that step in other time zones.
  it("reads today's local date by default", () => {
    vi.setSystemTime(new Date(2024, 5, 15, 0, 0, 1))
    expect(getAge('2006-6-15')).toBe(18)
    vi.setSystemTime(new Date(2024, 5, 14, 23, 59, 59))
    expect(getAge('2006-6-15')).toBe(17)
  })
})

describe('checkFields', () => {
  // This profile passes all checks on TODAY, so a notice can come only from the fields a row
  // replaces.
  const valid: ProfileFields = { sex: 1, nickName: '小明', schoolId: 7, birthday: '2000-1-5', avatarUrl: 'https://x/a.png' }

  // Several rows break more than one field to pin the order: gender, name, school, birthday, age,
  // avatar. The first row lacks both gender and name and must report gender. In the last row sex 0
  // and schoolId 0 are valid, so a truthiness test on either would be wrong.
  it.each([
    [{ sex: undefined, nickName: '' }, '请先补充性别!'],
    [{ sex: 2 }, '请先补充性别!'],
    [{ nickName: '', schoolId: undefined, birthday: '选择生日', avatarUrl: '' }, '请先补充名字!'],
    [{ schoolId: undefined, birthday: '选择生日' }, '请先选择学校!'],
    [{ birthday: '选择生日', avatarUrl: '' }, '请先选择生日!'],
    [{ birthday: '2006-6-16', avatarUrl: '' }, '您未满18周岁，不允许注册哦!'],
    [{ birthday: '2024-3-1' }, '您未满18周岁，不允许注册哦!'],
    [{ birthday: '2030-3-1' }, '您未满18周岁，不允许注册哦!'],
    [{ avatarUrl: '  ' }, '请上传你的头像!'],
    [{ sex: 0, schoolId: 0, birthday: '2006-6-15' }, undefined],
  ])('%o fails with %s', (change, notice) => {
    expect(checkFields({ ...valid, ...change }, TODAY)).toBe(notice)
  })
})

/**
 * Mounts the page and returns helpers that look elements up again on each call, so they follow
 * re-renders. Anything the page reads from the mocks while mounting must be set before this call.
 */
function setup() {
  // Attaching to the document matters for noticeShown, because isVisible gives a dependable result
  // only for elements that are in the DOM.
  wrapper = mount(ReplenishPage, {
    attachTo: document.body,
    global: {
      components: {
        VanPopup: Popup,
        VanSearch: Search,
        VanNoticeBar: NoticeBar,
        VanSwipe: Swipe,
        VanSwipeItem: SwipeItem,
      },
    },
  })
  const w = wrapper
  const notice = () => w.find('.replenish__notice')
  // Gives false while the bar is hidden and its text while it shows, so one assertion covers both
  // visibility and wording.
  const noticeShown = () => notice().isVisible() && notice().text()
  const field = (name: string) => w.find(`[data-field="${name}"] .replenish__picker`)
  // Sheets come in template order: index 0 is the calendar, index 1 the school list.
  const sheets = () => w.findAllComponents(Popup)
  const nickname = () => w.find<HTMLInputElement>('#replenish-nickname')

  // Opens the sheet and waits out the 200 ms before the calendar is filled. With a text, the
  // calendar's event is emitted directly, so a distant date such as 2006-6-16 needs no month
  // stepping.
  async function pickBirthday(text?: string) {
    await w.find('[data-field="birthday"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    // Without a text, the student taps the 5th of the month the calendar opens on.
    if (text === undefined) {
      // Leading blank cells are excluded, so index 4 is the 5th whatever weekday the month starts
      // on. On a first opening in January 2000 this yields 2000-1-5.
      const days = w.findAll('.no-calendar__month[data-item="1"] .no-calendar__day:not(.no-calendar__day--empty)')
      await days[4].trigger('click')
    } else {
      w.findComponent(NoCalendar).vm.$emit('getValue', text)
    }
    await flushPromises()
  }
  async function pickSchool(index = 0) {
    await w.find('[data-field="school"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    // The 200 ms only start the request; the cards exist once its answer has been processed and
    // rendered.
    await flushPromises()
    await w.findAll('.school-card')[index].trigger('click')
  }
  async function chooseAvatar(url: string) {
    w.findComponent({ name: 'SettingUserAvatar' }).vm.$emit('optionAvatar', url)
    await flushPromises()
  }
  // Only fields that are given are touched. The comparisons with undefined matter because sex 0
  // and an empty string are real inputs. Leaving sex out keeps the preselected boy pill.
  async function fill(fields: { nickname?: string; sex?: 0 | 1; birthday?: string; school?: boolean; avatar?: string } = {}) {
    if (fields.nickname !== undefined) await nickname().setValue(fields.nickname)
    if (fields.sex !== undefined) await w.find(`[data-sex="${fields.sex}"]`).trigger('click')
    if (fields.school) await pickSchool()
    if (fields.birthday !== undefined) await pickBirthday(fields.birthday)
    if (fields.avatar !== undefined) await chooseAvatar(fields.avatar)
  }
  // Settles the stubbed answers but does not move the clock, so notice and relaunch delays can be
  // measured from the return of this call.
  async function finish() {
    await w.find('.replenish__finish').trigger('click')
    await flushPromises()
  }
  return { wrapper: w, notice, noticeShown, field, sheets, nickname, pickBirthday, pickSchool, chooseAvatar, fill, finish }
}

/**
 * Sex 0 differs from the preselected pill, so a page that ignored or reset the choice would be
 * noticed. The spaces around the nickname reveal any trimming.
 */
const COMPLETE = { nickname: ' 小明 ', sex: 0 as const, school: true, birthday: '2000-1-5', avatar: 'https://x/a.png' }

describe('profile completion page', () => {
  describe('screen', () => {
    it('starts empty with the boy pill chosen and no back control on a relaunched page', () => {
      const { wrapper, field, nickname } = setup()
      expect(wrapper.find('.replenish__title').text()).toBe('完善个人资料')
      expect(nickname().attributes()).toMatchObject({ placeholder: '输入昵称', maxlength: '11' })
      expect(field('birthday').text()).toBe('选择生日')
      expect(field('school').text()).toBe('选择学校')
      expect(field('birthday').classes()).toContain('replenish__picker--empty')
      expect(wrapper.find('.replenish__pill--on').text()).toBe('✓ 男生')
      expect(wrapper.find('.replenish__avatar-plus').exists()).toBe(true)
      expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    })

    it('offers the back control when there is a page to go back to', async () => {
      // Two stack entries mean one page lies behind this one; the default single entry is the
      // relaunched case without a back control.
      mocks.pages = [{}, {}]
      const { wrapper } = setup()
      await wrapper.find('[aria-label="返回"]').trigger('click')
      expect(mocks.navigateBack).toHaveBeenCalledOnce()
    })

    it('moves the tick and black text with the chosen gender', async () => {
      const { wrapper } = setup()
      await wrapper.find('[data-sex="0"]').trigger('click')
      expect(wrapper.findAll('.replenish__pill').map((pill) => [pill.text(), pill.classes('replenish__pill--on')])).toEqual([
        ['男生', false],
        ['✓ 女生', true],
      ])
    })

    it.each([
      ['phone', 'calc(1000 * var(--rpx))'],
      ['pad', '680px'],
    ] as const)('sizes the sheets for a %s', async (device, height) => {
      mocks.device = device
      const { wrapper } = setup()
      await wrapper.find('[data-field="school"]').trigger('click')
      expect((wrapper.find('.replenish__sheet-content').element as HTMLElement).style.height).toBe(height)
    })
  })

  describe('avatar', () => {
    it('opens the chooser and takes whatever URL it reports', async () => {
      const { wrapper, chooseAvatar } = setup()
      await wrapper.find('.replenish__avatar').trigger('click')
      expect(mocks.loadAvatars).toHaveBeenCalledOnce()
      await chooseAvatar('https://x/a.png')
      expect(wrapper.find('.replenish__avatar-img').attributes('src')).toBe('https://x/a.png')
      // Closing without a pick reports the preselection, empty for a new student.
      await chooseAvatar('')
      expect(wrapper.find('.replenish__avatar-img').exists()).toBe(false)
      expect(wrapper.find('.replenish__avatar-plus').exists()).toBe(true)
    })
  })

  describe('sheets', () => {
    it('opens the calendar on January 2000 200 ms after the sheet, and a picked day fills the field', async () => {
      const { wrapper, field, sheets } = setup()
      await wrapper.find('[data-field="birthday"]').trigger('click')
      expect(sheets()[0].props('show')).toBe(true)
      await vi.advanceTimersByTimeAsync(199)
      expect(wrapper.find('.no-calendar__title').text()).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.find('.no-calendar__title').text()).toBe('2000年1月')
      // Two months on, the 5th: the text has no leading zeros.
      await wrapper.find('[data-step="month-right"]').trigger('click')
      await wrapper.find('[data-step="month-right"]').trigger('click')
      // After stepping, the month on view is still the one marked data-item 1, so the same
      // selector now finds March and index 4 gives 2000-3-5.
      const days = wrapper.findAll('.no-calendar__month[data-item="1"] .no-calendar__day:not(.no-calendar__day--empty)')
      await days[4].trigger('click')
      expect(field('birthday').text()).toBe('2000-3-5')
      expect(field('birthday').classes()).not.toContain('replenish__picker--empty')
      expect(sheets()[0].props('show')).toBe(false)
    })

    it('loads page 1 of all schools 200 ms after the sheet, and a picked school fills the field', async () => {
      const { wrapper, field, sheets, pickSchool } = setup()
      await wrapper.find('[data-field="school"]').trigger('click')
      expect(sheets()[1].props('show')).toBe(true)
      await vi.advanceTimersByTimeAsync(199)
      expect(mocks.pageSchool).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(mocks.pageSchool).toHaveBeenCalledExactlyOnceWith('/app/school/page?current=1&size=20&name=')
      await flushPromises()
      await wrapper.findAll('.school-card')[1].trigger('click')
      expect(field('school').text()).toBe('清华大学')
      expect(sheets()[1].props('show')).toBe(false)
      // Reopening loads page 1 again.
      await pickSchool(0)
      expect(mocks.pageSchool).toHaveBeenCalledTimes(2)
      expect(field('school').text()).toBe('北京大学')
    })

    it('closes on a tap outside and changes nothing', async () => {
      const { wrapper, field, sheets, pickBirthday } = setup()
      await pickBirthday('2000-1-5')
      await wrapper.find('[data-field="birthday"]').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
      await wrapper.find('.van-overlay').trigger('click')
      expect(sheets()[0].props('show')).toBe(false)
      expect(field('birthday').text()).toBe('2000-1-5')
    })
  })

  describe('notice bar', () => {
    // The second message comes at 2000 ms. A timer left over from the first would hide the bar at
    // 2400 ms, but it must still show at 4399 ms and go at 4400 ms.
    it('shows a message for 2400 ms, each new message for its full time', async () => {
      const { noticeShown, finish } = setup()
      expect(noticeShown()).toBe(false)
      await finish()
      expect(noticeShown()).toBe('请先补充名字!')
      await vi.advanceTimersByTimeAsync(2000)
      await finish()
      await vi.advanceTimersByTimeAsync(2399)
      expect(noticeShown()).toBe('请先补充名字!')
      await vi.advanceTimersByTimeAsync(1)
      expect(noticeShown()).toBe(false)
    })
  })

  describe('checks', () => {
    // No row sets a gender, since the page starts with one chosen and the gender notice cannot
    // arise here. A nickname or avatar of blanks counts as missing.
    it.each([
      [{}, '请先补充名字!'],
      [{ nickname: '   ', school: true, birthday: '2000-1-5', avatar: 'https://x/a.png' }, '请先补充名字!'],
      [{ nickname: '小明', birthday: '2000-1-5', avatar: 'https://x/a.png' }, '请先选择学校!'],
      [{ nickname: '小明', school: true, avatar: 'https://x/a.png' }, '请先选择生日!'],
      [{ nickname: '小明', school: true, birthday: '2006-6-16', avatar: 'https://x/a.png' }, '您未满18周岁，不允许注册哦!'],
      [{ nickname: '小明', school: true, birthday: '2024-2-1', avatar: 'https://x/a.png' }, '您未满18周岁，不允许注册哦!'],
      [{ nickname: '小明', school: true, birthday: '2000-1-5' }, '请上传你的头像!'],
      [{ nickname: '小明', school: true, birthday: '2000-1-5', avatar: '   ' }, '请上传你的头像!'],
    ])('%o stops with %s and sends nothing', async (fields, text) => {
      const { fill, finish, noticeShown } = setup()
      await fill(fields)
      await finish()
      expect(noticeShown()).toBe(text)
      expect(mocks.replenish).not.toHaveBeenCalled()
    })
  })

  describe('submit', () => {
    it('sends the nickname untrimmed, stores the student and relaunches home 2000 ms later', async () => {
      const { fill, finish, noticeShown, pickBirthday } = setup()
      // The undefined birthday overrides the one in COMPLETE, so fill skips it and the date comes
      // from a real tap on a calendar day.
      await fill({ ...COMPLETE, birthday: undefined })
      await pickBirthday()
      await finish()
      // The form's names change on the way out: sex becomes gender, birthday becomes birthTime and
      // the avatar becomes headerImgUrl. School id 7 is the first card.
      expect(mocks.replenish).toHaveBeenCalledExactlyOnceWith({
        nickname: ' 小明 ',
        gender: 0,
        schoolId: 7,
        birthTime: '2000-1-5',
        headerImgUrl: 'https://x/a.png',
      })
      expect(mocks.setCurrentUserInfo).toHaveBeenCalledExactlyOnceWith(ME)
      expect(noticeShown()).toBe(SAVED)
      await vi.advanceTimersByTimeAsync(1999)
      expect(mocks.reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(mocks.reLaunch).toHaveBeenCalledExactlyOnceWith(routes.index_index)
    })

    it('accepts an 11-character nickname in full', async () => {
      const { fill, finish } = setup()
      // Setting a value from script is not limited by the input's maxlength, so this shows that
      // the code itself does not cut the eleventh character.
      await fill({ ...COMPLETE, nickname: '一二三四五六七八九十壹' })
      await finish()
      expect(mocks.replenish.mock.calls[0][0].nickname).toBe('一二三四五六七八九十壹')
    })

    it('goes home without storing the student when the own record is refused', async () => {
      // A refusal is still an answer: the profile is already saved, so the page goes on to home. A
      // rejected request, tested further down, keeps the student here instead.
      mocks.getMyInfo.mockResolvedValue(envelope(500, null, '服务繁忙'))
      const { fill, finish, noticeShown } = setup()
      await fill(COMPLETE)
      await finish()
      expect(mocks.setCurrentUserInfo).not.toHaveBeenCalled()
      expect(noticeShown()).toBe(SAVED)
      await vi.advanceTimersByTimeAsync(2000)
      expect(mocks.reLaunch).toHaveBeenCalledOnce()
    })

    it.each([
      ['its message', '昵称已被占用', '昵称已被占用'],
      ['a fallback without a message', '', '提交失败，请稍后再试'],
    ])('shows %s on a refusal and keeps what the student entered', async (_, msg, shown) => {
      mocks.replenish.mockResolvedValue(envelope(500, null, msg))
      const { fill, finish, noticeShown, nickname, field, wrapper } = setup()
      await fill(COMPLETE)
      await finish()
      expect(noticeShown()).toBe(shown)
      expect(mocks.getMyInfo).not.toHaveBeenCalled()
      // Waits well past the 2000 ms relaunch delay, so a relaunch that was merely scheduled would
      // be caught.
      await vi.advanceTimersByTimeAsync(5000)
      expect(mocks.reLaunch).not.toHaveBeenCalled()
      expect(nickname().element.value).toBe(' 小明 ')
      expect(field('birthday').text()).toBe('2000-1-5')
      expect(field('school').text()).toBe('北京大学')
      expect(wrapper.find('.replenish__pill--on').text()).toContain('女生')
      expect(wrapper.find('.replenish__avatar-img').attributes('src')).toBe('https://x/a.png')
      // The student can try again.
      await finish()
      expect(mocks.replenish).toHaveBeenCalledTimes(2)
    })

    it('sends once while a submit runs and stays busy until the page is left', async () => {
      // The promise executor runs at once, so answer is assigned before it is used. Holding it
      // back keeps the submit pending for the second press.
      let answer!: (value: unknown) => void
      mocks.replenish.mockReturnValue(new Promise((resolve) => (answer = resolve)))
      const { fill, finish, wrapper } = setup()
      await fill(COMPLETE)
      await finish()
      await finish()
      expect(mocks.replenish).toHaveBeenCalledOnce()
      expect(wrapper.find('.replenish__finish').attributes('aria-busy')).toBe('true')
      answer(envelope(200))
      await flushPromises()
      // The answer has arrived but the relaunch is still 2000 ms away; a press in that gap must
      // not send the profile again.
      await finish()
      expect(mocks.replenish).toHaveBeenCalledOnce()
      await vi.advanceTimersByTimeAsync(2000)
      expect(mocks.reLaunch).toHaveBeenCalledOnce()
    })

    // Each failure is queued for one call only, so the second finish falls back to the successful
    // defaults. When the own record fails, the profile has already been sent once, and the retry
    // sends it again, so both rows count two submits.
    it.each([
      ['the submit', () => mocks.replenish.mockRejectedValueOnce(new Error('request:fail offline'))],
      ['the own record', () => mocks.getMyInfo.mockRejectedValueOnce(new Error('request:fail timeout'))],
    ])('ends quietly when %s gets no answer, and frees the button', async (_, fail) => {
      fail()
      const { fill, finish, noticeShown, wrapper } = setup()
      await fill(COMPLETE)
      await finish()
      expect(noticeShown()).toBe(false)
      expect(mocks.setCurrentUserInfo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(5000)
      expect(mocks.reLaunch).not.toHaveBeenCalled()
      expect(wrapper.find('.replenish__finish').attributes('aria-busy')).toBe('false')
      await finish()
      expect(mocks.replenish).toHaveBeenCalledTimes(2)
      expect(noticeShown()).toBe(SAVED)
    })
  })
})
