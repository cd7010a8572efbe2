import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PageContext } from '@/platform/navigation/pageContext'
import { answer, letter, mountLetterPage, openedPages } from '@/test-support/letterPages'
import ReceivePage from './receive.vue'

const mocks = vi.hoisted(() => ({ randomList: vi.fn(), navigateTo: vi.fn() }))

vi.mock('@/api/sad', () => ({ randomList: mocks.randomList }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))

let wrapper: VueWrapper
let context: PageContext

async function open() {
  ;({ wrapper, context } = await mountLetterPage(ReceivePage, '/pages/service/sad/receive'))
}
const envelopes = () => wrapper.findAll('[data-testid="envelope"]')
const states = () => envelopes().map((e) => e.attributes('data-open'))
const refresh = async () => {
  await wrapper.find('[data-testid="refresh"]').trigger('click')
  await flushPromises()
}
const opened = () => openedPages(mocks.navigateTo)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  mocks.randomList.mockResolvedValue(answer([letter(1), letter(2), letter(3), letter(4)]))
  mocks.navigateTo.mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('drawing letters', () => {
  it('draws nationwide as the page opens and lays every letter down closed, in order', async () => {
    await open()
    expect(mocks.randomList).toHaveBeenCalledWith(1)
    expect(states()).toEqual(['false', 'false', 'false', 'false'])
    expect(wrapper.find('[data-testid="envelope-avatar"]').exists()).toBe(false)
  })

  it('shows the board without envelopes for an empty draw', async () => {
    mocks.randomList.mockResolvedValue(answer([]))
    await open()
    expect(envelopes()).toHaveLength(0)
  })

  it('draws anew with the switch’s scope, all closed; the switch alone changes no envelope', async () => {
    await open()
    await envelopes()[1].trigger('click')
    await wrapper.find('[data-testid="scope-switch"]').trigger('click')
    expect(wrapper.find('[data-testid="scope-label"]').text()).toBe('本校')
    expect(states()).toEqual(['false', 'true', 'false', 'false'])

    mocks.randomList.mockResolvedValue(answer([letter(8), letter(9)]))
    await refresh()
    expect(mocks.randomList).toHaveBeenLastCalledWith(2)
    expect(states()).toEqual(['false', 'false'])
  })

  it.each([
    ['a refused draw', () => mocks.randomList.mockResolvedValue(answer(null, 500, '稍后再试'))],
    ['a draw without answer', () => mocks.randomList.mockRejectedValue(new Error('request:fail'))],
  ])('keeps the last envelopes after %s', async (_label, fail) => {
    await open()
    fail()
    await refresh()
    expect(states()).toHaveLength(4)
  })
})

describe('opening an envelope', () => {
  it('opens it with the writer’s avatar at once and the details 300 ms later, with isOpen true', async () => {
    await open()
    await envelopes()[2].trigger('click')
    expect(states()).toEqual(['false', 'false', 'true', 'false'])
    expect(wrapper.find('[data-testid="envelope-avatar"]').attributes('src')).toBe('/avatar/3.png')
    await vi.advanceTimersByTimeAsync(299)
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual([{ path: '/pages/service/sad/details', item: { ...letter(3), isOpen: true } }])
  })

  it('pushes one details page for quick taps, and takes taps again back on the board', async () => {
    await open()
    await envelopes()[0].trigger('click')
    await envelopes()[0].trigger('click')
    await envelopes()[1].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(opened().map((page) => page.item)).toEqual([{ ...letter(1), isOpen: true }])

    context.runHide()
    context.runShow()
    expect(states()).toEqual(['true', 'false', 'false', 'false'])
    await envelopes()[3].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(opened()).toHaveLength(2)
  })
})
