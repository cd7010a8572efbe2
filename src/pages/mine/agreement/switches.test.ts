/*
 * Runs one set of cases against two settings pages, each holding a single switch whose state is
 * kept in storage under its own key. A case mounts a page with open, taps with flip, then checks
 * the switch's aria-checked, the stored value and the mocked toast. The helpers share one wrapper,
 * so open must come before isOn or flip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/test-support/mountPage'
import NoticeSetting from './noticeSetting.vue'
import RecommendSetting from './recommendSetting.vue'

/**
 * Hoisted because vi.mock runs ahead of the imports, before an ordinary const would be set.
 */
const mocks = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Columns: name, page, own storage key, toast on switching off, the other page's key.
 */
const PAGES: [string, Component, string, string, string][] = [
  ['notice', NoticeSetting, 'current_user_is_notice', '关闭消息通知成功', 'current_user_is_recommend'],
  ['recommendation', RecommendSetting, 'current_user_is_recommend', '关闭个性化推送成功', 'current_user_is_notice'],
]

function open(page: Component) {
  // Removes the earlier page, so a reopened one must take its state from storage.
  wrapper?.unmount()
  wrapper = mountPage(page, '/pages/mine/agreement/x').wrapper
  return wrapper
}

const isOn = () => wrapper!.find('[role="switch"]').attributes('aria-checked') === 'true'
async function flip() {
  await wrapper!.find('[role="switch"]').trigger('click')
  await flushPromises()
}

describe.each(PAGES)('the %s switch', (_name, page, key, offToast, otherKey) => {
  it('starts on, and nothing is stored until the first flip', () => {
    open(page)
    expect(isOn()).toBe(true)
    // Read directly, since localStorage gives null only for a missing key.
    expect(localStorage.getItem(key)).toBeNull()
  })

  it('switched off: says so, stores false, and is off when opened again', async () => {
    open(page)
    await flip()
    expect(mocks.showToast).toHaveBeenCalledExactlyOnceWith({ title: offToast, icon: 'none' })
    expect(getStorageSync(key)).toBe(false)
    open(page)
    expect(isOn()).toBe(false)
  })

  it('switched on again: stores true and shows no toast', async () => {
    setStorageSync(key, false)
    open(page)
    expect(isOn()).toBe(false)
    await flip()
    expect(getStorageSync(key)).toBe(true)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('keeps its value apart from the other switch', async () => {
    open(page)
    await flip()
    expect(localStorage.getItem(otherKey)).toBeNull()
  })
})
