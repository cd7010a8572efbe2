import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer, deferred, mountLetterPage } from '@/test-support/letterPages'
import WritePage from './write.vue'

const mocks = vi.hoisted(() => ({ sendSad: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn(), showToast: vi.fn() }))

vi.mock('@/api/sad', () => ({ sendSad: mocks.sendSad }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: mocks.navigateBack,
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const SHORT_TOAST = { title: '多多描述一下吧，最少30字呦', icon: 'none', duration: 1000, position: 'bottom' }
const units = (n: number) => '忧'.repeat(n)

let wrapper: VueWrapper

async function open() {
  ;({ wrapper } = await mountLetterPage(WritePage, '/pages/service/sad/write'))
}
const dialog = (name: string) => wrapper.find(`[role="dialog"][aria-label="${name}"]`)
const field = () => wrapper.find('textarea')
async function type(text: string) {
  await field().setValue(text)
}
async function send() {
  await wrapper.find('[data-testid="send"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  mocks.sendSad.mockResolvedValue(answer(null))
  mocks.navigateBack.mockResolvedValue(undefined)
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('the rules modal', () => {
  it('shows as the page opens; "我已了解" closes it and gives the text area the focus', async () => {
    await open()
    expect(dialog('解忧馆提示').text()).toContain('3. 发布无效信息或违规内容，会收到禁言或封号处理')
    await dialog('解忧馆提示').find('button').trigger('click')
    await flushPromises()
    expect(dialog('解忧馆提示').exists()).toBe(false)
    expect(document.activeElement).toBe(field().element)
  })
})

describe('sending a letter', () => {
  it.each([
    ['an empty text', ''],
    ['29 units', units(29)],
    ['14 characters of two units', '😢'.repeat(14) + '忧'],
  ])('refuses %s with the toast and sends nothing', async (_label, text) => {
    await open()
    await type(text)
    await send()
    expect(mocks.showToast).toHaveBeenCalledWith(SHORT_TOAST)
    expect(mocks.sendSad).not.toHaveBeenCalled()
  })

  it.each([
    ['30 units', units(30)],
    ['1000 units', units(1000)],
    ['15 characters of two units', '😢'.repeat(15)],
  ])('sends %s nationwide and shows the success modal', async (_label, text) => {
    await open()
    await type(text)
    await send()
    expect(mocks.sendSad).toHaveBeenCalledWith(text, 1)
    expect(dialog('已丢掉').text()).toContain('“ 愿你被世界温柔以待 ”')
  })

  it('holds the text to 1000 units, never keeping half of a two-unit character', async () => {
    await open()
    await type(units(1001))
    expect((field().element as HTMLTextAreaElement).value).toHaveLength(1000)
    await type(units(999) + '😢')
    expect((field().element as HTMLTextAreaElement).value).toBe(units(999))
  })

  it('greys the button while empty, and still checks on a tap', async () => {
    await open()
    const button = wrapper.find('[data-testid="send"]')
    expect(button.classes()).not.toContain('write__send--active')
    await type('忧')
    expect(button.classes()).toContain('write__send--active')
  })

  it('shows the refusal’s msg and keeps the text for another try', async () => {
    mocks.sendSad.mockResolvedValue(answer(null, 500, '内容违规'))
    await open()
    await type(units(40))
    await send()
    expect(mocks.showToast).toHaveBeenCalledWith({ ...SHORT_TOAST, title: '内容违规' })
    expect((field().element as HTMLTextAreaElement).value).toBe(units(40))
    expect(dialog('已丢掉').exists()).toBe(false)
  })

  it('sends once for a double tap and goes back once for a double "知道了"', async () => {
    const sent = deferred<unknown>()
    mocks.sendSad.mockReturnValue(sent.promise)
    await open()
    await type(units(40))
    const button = wrapper.find('[data-testid="send"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(button.attributes('aria-busy')).toBe('true')
    sent.resolve(answer(null))
    await flushPromises()
    expect(mocks.sendSad).toHaveBeenCalledTimes(1)

    const known = dialog('已丢掉').find('button')
    await known.trigger('click')
    await known.trigger('click')
    await flushPromises()
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(mocks.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('the scope switch', () => {
  it('reads "本校" when off and sends scope 2, "全国" again when on and sends scope 1', async () => {
    // Refused sends keep the page, so both scopes go out from one visit.
    mocks.sendSad.mockResolvedValue(answer(null, 500, '稍后再试'))
    await open()
    const toggle = wrapper.find('[data-testid="scope-switch"]')
    const label = () => wrapper.find('[data-testid="scope-label"]').text()
    expect([label(), toggle.attributes('aria-checked')]).toEqual(['全国', 'true'])
    await type(units(30))

    await toggle.trigger('click')
    expect([label(), toggle.attributes('aria-checked')]).toEqual(['本校', 'false'])
    await send()
    expect(mocks.sendSad).toHaveBeenLastCalledWith(units(30), 2)

    await toggle.trigger('click')
    expect(label()).toBe('全国')
    await send()
    expect(mocks.sendSad).toHaveBeenLastCalledWith(units(30), 1)
  })

  it('opens the history from the person icon', async () => {
    await open()
    await wrapper.find('[data-testid="to-history"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/service/sad/history')
  })
})
