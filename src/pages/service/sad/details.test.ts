import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer, deferred, letter, mountLetterPage, openedPages } from '@/test-support/letterPages'
import DetailsPage from './details.vue'
import ReplyPage from './reply.vue'

const mocks = vi.hoisted(() => ({
  getIsEncourageBySadId: vi.fn(),
  encourage: vi.fn(),
  reply: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/sad_encourage', () => ({ getIsEncourageBySadId: mocks.getIsEncourageBySadId, encourage: mocks.encourage }))
vi.mock('@/api/sad_reply', () => ({ reply: mocks.reply }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
  navigateBack: mocks.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const LETTER = { ...letter(5, { nickName: '远方的人' }), isOpen: true }
const SHORT_TOAST = { title: '多多描述一下吧，最少30字呦', icon: 'none', duration: 1000, position: 'bottom' }

let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  mocks.getIsEncourageBySadId.mockResolvedValue(answer(false))
  mocks.encourage.mockResolvedValue(answer(null))
  mocks.reply.mockResolvedValue(answer(null))
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.navigateBack.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the details page', () => {
  const open = async () => ({ wrapper } = await mountLetterPage(DetailsPage, '/pages/service/sad/details', LETTER))
  const button = () => wrapper.find('[data-testid="encourage"]')

  it('shows the letter, its time and writer as text', async () => {
    await open()
    expect(mocks.getIsEncourageBySadId).toHaveBeenCalledWith('5')
    expect(wrapper.text()).toContain('亲爱的陌生人')
    expect(wrapper.find('[data-testid="letter-content"]').text()).toBe(LETTER.content)
    expect(wrapper.text()).toContain('2024-05-01 10:00:00')
    expect(wrapper.text()).toContain('远方的人')
  })

  it('shows "给Ta鼓励" only once the service says the letter is not encouraged yet', async () => {
    const check = deferred<unknown>()
    mocks.getIsEncourageBySadId.mockReturnValue(check.promise)
    await open()
    expect(button().exists()).toBe(false)
    check.resolve(answer(false))
    await flushPromises()
    expect(button().text()).toBe('给Ta鼓励')
  })

  it.each([
    ['already encouraged', () => mocks.getIsEncourageBySadId.mockResolvedValue(answer(true))],
    ['a refused check', () => mocks.getIsEncourageBySadId.mockResolvedValue(answer(false, 500))],
    ['a check without answer', () => mocks.getIsEncourageBySadId.mockRejectedValue(new Error('request:fail'))],
  ])('keeps the button hidden for %s', async (_label, arrange) => {
    arrange()
    await open()
    expect(button().exists()).toBe(false)
    expect(wrapper.find('[data-testid="to-reply"]').exists()).toBe(true)
  })

  it('encourages once for a double tap, busy meanwhile, then hides the button and shows the star for 500 ms', async () => {
    const sent = deferred<unknown>()
    mocks.encourage.mockReturnValue(sent.promise)
    await open()
    await button().trigger('click')
    await button().trigger('click')
    expect(button().attributes('aria-busy')).toBe('true')
    sent.resolve(answer(null))
    await flushPromises()
    expect(mocks.encourage).toHaveBeenCalledTimes(1)
    expect(mocks.encourage).toHaveBeenCalledWith('5')
    expect(button().exists()).toBe(false)
    expect(wrapper.find('[data-testid="star"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-testid="star"]').exists()).toBe(false)
  })

  it('hides the star at a tap', async () => {
    await open()
    await button().trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="star"]').trigger('click')
    expect(wrapper.find('[data-testid="star"]').exists()).toBe(false)
  })

  it.each([
    ['refused', () => mocks.encourage.mockResolvedValue(answer(null, 500, '已经鼓励过啦'))],
    ['unanswered', () => mocks.encourage.mockRejectedValue(new Error('request:fail'))],
  ])('keeps the button when the encouragement is %s, showing nothing', async (_label, arrange) => {
    arrange()
    await open()
    await button().trigger('click')
    await flushPromises()
    expect(button().exists()).toBe(true)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-testid="star"]').exists()).toBe(false)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('opens the reply page with the letter', async () => {
    await open()
    await wrapper.find('[data-testid="to-reply"]').trigger('click')
    expect(openedPages(mocks.navigateTo)).toEqual([{ path: '/pages/service/sad/reply', item: LETTER }])
  })
})

describe('the reply page', () => {
  const open = async (item: unknown = LETTER) => ({ wrapper } = await mountLetterPage(ReplyPage, '/pages/service/sad/reply', item))
  const type = (text: string) => wrapper.find('textarea').setValue(text)
  const counter = () => wrapper.find('[data-testid="counter"]').text()
  const send = async () => {
    await wrapper.find('[data-testid="send"]').trigger('click')
    await flushPromises()
  }

  it('writes back to the writer, focused, and counts UTF-16 units', async () => {
    await open()
    expect(wrapper.text()).toContain('回信给：远方的人')
    expect(document.activeElement).toBe(wrapper.find('textarea').element)
    expect(counter()).toBe('0/1000')
    await type('😢忧')
    expect(counter()).toBe('3/1000')
  })

  it('cuts a long name in the bar between characters, never inside one', async () => {
    await open({ ...LETTER, nickName: '忧'.repeat(14) + '😢😢' })
    expect(wrapper.text()).toContain(`回信给：${'忧'.repeat(14)}…`)
  })

  it('refuses 29 units with the toast and sends 30, the letter’s id with the text', async () => {
    await open()
    await type('忧'.repeat(29))
    await send()
    expect(mocks.showToast).toHaveBeenCalledWith(SHORT_TOAST)
    expect(mocks.reply).not.toHaveBeenCalled()

    await type('忧'.repeat(30))
    await send()
    expect(counter()).toBe('30/1000')
    expect(mocks.reply).toHaveBeenCalledWith('忧'.repeat(30), '5')
    expect(wrapper.find('[role="dialog"][aria-label="已寄出"]').exists()).toBe(true)
  })

  it('shows a refusal’s msg and keeps the text', async () => {
    mocks.reply.mockResolvedValue(answer(null, 500, '信件不存在'))
    await open()
    await type('忧'.repeat(30))
    await send()
    expect(mocks.showToast).toHaveBeenCalledWith({ ...SHORT_TOAST, title: '信件不存在' })
    expect(counter()).toBe('30/1000')
  })

  it('sends once for a double tap; "知道了" goes back two pages, once', async () => {
    const sent = deferred<unknown>()
    mocks.reply.mockReturnValue(sent.promise)
    await open()
    await type('忧'.repeat(30))
    const button = wrapper.find('[data-testid="send"]')
    await button.trigger('click')
    await button.trigger('click')
    sent.resolve(answer(null))
    await flushPromises()
    expect(mocks.reply).toHaveBeenCalledTimes(1)

    const known = wrapper.find('[role="dialog"][aria-label="已寄出"] button')
    await known.trigger('click')
    await known.trigger('click')
    await flushPromises()
    expect(mocks.navigateBack.mock.calls).toEqual([[{ delta: 2 }]])
  })
})
