/*
 * Checks the signature editor, which copies the stored signature into a popup, limits it to 30
 * characters and hands the result to its owner through the optionSign event. Each test starts with
 * a fresh pinia and a signed-in student; open then mounts the component and calls loadData, which
 * fills and shows the popup. The helpers type, tap and read through the document, while saved
 * reads the emitted events. No request is mocked, since what happens to the text afterwards is up
 * to the owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Popup } from 'vant'
import { useStore } from '@/store'
import type { CurrentUserInfo } from '@/store/types'
import SettingUserSign from './setting-user-sign.vue'

let pinia: Pinia
let wrapper: VueWrapper | undefined

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const input = () => $<HTMLInputElement>('[data-testid="sign-input"]')!
const count = () => $('[data-testid="sign-count"]')!.textContent
/**
 * Closing may just hide the popup through its inline display style, so both a missing and a hidden
 * element count as closed.
 */
const shown = () => {
  const popup = $('.sign-editor')
  return !!popup && popup.style.display !== 'none'
}

/**
 * The cast lets tests store incomplete records or none, which the editor has to cope with.
 */
function signIn(info: Partial<CurrentUserInfo> | null) {
  useStore().currentUserInfo = info as CurrentUserInfo | null
}

async function open() {
  // Mounts once per test. A second call reuses the same component and just loads again, which is
  // what lets a test see whether an abandoned edit survives in it.
  wrapper ??= mount(SettingUserSign, { attachTo: document.body, global: { plugins: [pinia], components: { VanPopup: Popup } } })
  ;(wrapper.vm as unknown as { loadData(): void }).loadData()
  await nextTick()
  return wrapper
}

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

async function tap(test: string) {
  $<HTMLButtonElement>(`[data-testid="${test}"]`)!.click()
  await nextTick()
}

/**
 * Gives the first argument of each emit, in order. With no emit at all the result is undefined,
 * not an empty list.
 */
const saved = () => wrapper!.emitted<[string]>('optionSign')?.map(([sign]) => sign)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // This signature has six characters, hence the 6/30 expected on opening.
  signIn({ id: 1, sign: '今天也要开心' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the signature editor', () => {
  it('opens with the stored signature and its count', async () => {
    await open()
    expect(shown()).toBe(true)
    expect(input().value).toBe('今天也要开心')
    expect(count()).toBe('6/30')
    expect(input().maxLength).toBe(30)
    expect(input().placeholder).toBe('请编辑您的个性签名~')
  })

  // A null sign and a null record must both end up as an empty string, so that saving emits text
  // and never null.
  it.each([
    ['no signature', { id: 1 }],
    ['a signature that is not text', { id: 1, sign: null }],
    ['no student record', null],
  ])('opens empty at 0/30 for %s, and saving it hands on the empty text', async (_label, info) => {
    signIn(info as Partial<CurrentUserInfo> | null)
    await open()
    expect(input().value).toBe('')
    expect(count()).toBe('0/30')
    await tap('sign-save')
    expect(saved()).toEqual([''])
    expect(shown()).toBe(false)
  })

  it('hands the edited text to its owner on "确定" and closes', async () => {
    await open()
    await type('新的签名')
    expect(count()).toBe('4/30')
    await tap('sign-save')
    expect(saved()).toEqual(['新的签名'])
    expect(shown()).toBe(false)
  })

  it('hands the text on once, however fast "确定" is tapped again', async () => {
    await open()
    const save = $<HTMLButtonElement>('[data-testid="sign-save"]')!
    // Both clicks happen before Vue redraws, so hiding the popup cannot stop the second one; the
    // component itself has to ignore it.
    save.click()
    save.click()
    await nextTick()
    expect(saved()).toEqual(['今天也要开心'])
  })

  it('takes 30 characters and cuts a longer paste to 30', async () => {
    await open()
    // One character over the limit. Text set by script is not held back by maxlength, so the
    // component does the cutting, and the cut text is also what gets saved.
    await type('字'.repeat(31))
    expect(input().value).toBe('字'.repeat(30))
    expect(count()).toBe('30/30')
    await tap('sign-save')
    expect(saved()).toEqual(['字'.repeat(30)])
  })

  // Both ways out must emit nothing and leave the store's text as the source for the next opening.
  it.each([
    ['取消', () => tap('sign-cancel')],
    [
      'a tap outside',
      async () => {
        $('.van-overlay')!.click()
        await nextTick()
      },
    ],
  ])('forgets an edit closed by %s: the next opening shows the stored signature', async (_label, dismiss) => {
    await open()
    await type('没保存')
    await dismiss()
    expect(shown()).toBe(false)
    expect(saved()).toBeUndefined()
    await open()
    expect(input().value).toBe('今天也要开心')
  })

  it('lets go of the keyboard when it closes', async () => {
    await open()
    // Focus works because the component is attached to the document; in a detached tree
    // activeElement would not become the input.
    input().focus()
    expect(document.activeElement).toBe(input())
    await tap('sign-cancel')
    expect(document.activeElement).not.toBe(input())
  })
})
