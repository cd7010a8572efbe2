/*
 * Checks the close button against a mocked navigateBack: what it asks for, and when it takes taps
 * again. A tap starts one back; further taps are ignored until its promise settles, whether it
 * resolves or rejects. Clicks must also stay inside the button and not reach the page around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateBack } from '@/platform/navigation'
import EClose from './e-close.vue'

vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))

const BACK = { delta: 1, animationType: 'zoom-fade-in', animationDuration: 150 }

// One test leaves its own implementation behind, so the resolving default is put back after each.
afterEach(() => {
  vi.mocked(navigateBack).mockReset()
  vi.mocked(navigateBack).mockImplementation(() => Promise.resolve())
})

describe('e-close', () => {
  // Clicks on the svg and its path bubble up to the button, and must still count as one tap.
  it.each([
    ['the box', 'button'],
    ['the icon', 'svg'],
    ['the icon stroke', 'path'],
  ])('a tap on %s goes back one page with zoom-fade-in in 150 ms, once', async (_, selector) => {
    const wrapper = mount(EClose)
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith(BACK)
  })

  it('a double tap while the page is closing goes back only once', async () => {
    let finish!: () => void
    // The back stays pending until finish is called; finish is assigned only once the first tap
    // has run this.
    vi.mocked(navigateBack).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = mount(EClose)
    const box = wrapper.find('button')
    await box.trigger('click')
    await box.trigger('click')
    await wrapper.find('svg').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // Where nothing was closed (the bottom page) the button works again.
    finish()
    // Lets the component react to the settled promise before the next tap.
    await flushPromises()
    await box.trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('takes taps again after a failed back', async () => {
    // Keeps the expected error out of the output and counts it: one failed back, one log entry.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('页面不存在'))
    const wrapper = mount(EClose)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(logged).toHaveBeenCalledTimes(1)
    await wrapper.find('button').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(2)
    logged.mockRestore()
  })

  it('is labelled for assistive technology and keeps the tap from the page beneath', async () => {
    const onPageTap = vi.fn()
    // The div around the button hears any click that bubbles out of it.
    const wrapper = mount({ render: () => h('div', { onClick: onPageTap }, [h(EClose)]) })
    const box = wrapper.find('button')
    expect(box.attributes('aria-label')).toBe('关闭')
    await box.trigger('click')
    expect(onPageTap).not.toHaveBeenCalled()
  })
})
