/*
 * Exercises the user-info settings page through the DOM, with the student and user APIs, the toast
 * and the system info replaced by mocks. A test fills the Pinia store and sets the API answer,
 * mounts the page, then taps and types through an editor. It then compares the rows on screen, the
 * store's record, the sent values and the toasts. The saving cases run from one table of edits, so
 * success, refusal and a missing answer are checked alike for four fields. Store contents must be
 * in place before mounting, because the page is loaded as part of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Icon, Popup } from 'vant'
import type { CurrentUserInfo } from '@/store/types'
import { useStore } from '@/store'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import SettingUserInfo from './settingUserInfo.vue'

/**
 * The vi.mock factories are hoisted above the imports, so the functions they refer to must be
 * created in a hoisted block as well.
 */
const mocks = vi.hoisted(() => ({
  updateHeaderImgUrl: vi.fn(),
  updateNickname: vi.fn(),
  updateGender: vi.fn(),
  updateSign: vi.fn(),
  getDefaultAvatar: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/student', () => ({
  updateHeaderImgUrl: mocks.updateHeaderImgUrl,
  updateNickname: mocks.updateNickname,
  updateGender: mocks.updateGender,
  updateSign: mocks.updateSign,
}))
vi.mock('@/api/user', () => ({ getDefaultAvatar: mocks.getDefaultAvatar }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 800, statusBarHeight: 0, deviceType: 'phone' }),
}))

const ME: CurrentUserInfo = {
  id: 7,
  nickname: '小周',
  headerImgUrl: 'http://x/avatar/1.svg',
  backgroundImgUrl: '',
  gender: 1,
  schoolName: '北京大学',
  sign: '今天也要开心',
}
/**
 * The first address equals ME.headerImgUrl, so the second is the one that counts as a change.
 */
const DEFAULTS = ['http://x/avatar/1.svg', 'http://x/avatar/2.svg']
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
const fail = (msg = '不行') => ({ code: 500, msg, data: null })

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Clears recorded calls but not the functions themselves, so the references held in EDITS stay
  // valid between tests.
  vi.clearAllMocks()
  // Recreates the element that mountPage attaches to; afterEach empties the body.
  document.body.innerHTML = '<div id="zuno-app"></div>'
  pinia = createPinia()
  setActivePinia(pinia)
  // The store gets a copy, because ME later serves as the expected unchanged record.
  useStore().currentUserInfo = { ...ME }
  mocks.getDefaultAvatar.mockResolvedValue(ok(DEFAULTS))
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its nodes while they are still in
  // the document.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Mounts the page below a small parent that provides its PageContext, then runs load before show
 * and waits for pending promises. Tests that need another record in the store set it before
 * calling this.
 */
async function mountPage() {
  const context = new PageContext('/pages/mine/settingUserInfo', {})
  wrapper = mount(
    defineComponent({
      setup() {
        provide(pageContextKey, context)
        return () => h(SettingUserInfo)
      },
    }),
    { attachTo: '#zuno-app', global: { plugins: [pinia], components: { VanIcon: Icon, VanPopup: Popup } } },
  )
  context.run(context.load, context.query)
  context.runShow()
  await flushPromises()
}

/**
 * Searches the whole document instead of the wrapper, so content rendered outside the mounted tree
 * is found too.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const byTest = (test: string) => $(`[data-testid="${test}"]`)
/**
 * Reads the displayed values into a plain object, so one taken before an edit can be compared with
 * one taken after. A row that is not rendered gives undefined, not an error.
 */
const rows = () => ({
  avatar: byTest('row-avatar-picture')?.querySelector('img')?.getAttribute('src'),
  nickname: byTest('row-nickname-value')?.textContent,
  gender: byTest('row-gender-value')?.textContent,
  sign: byTest('row-sign-value')?.textContent,
})
/**
 * Throws on a missing element, so a wrong selector fails the test instead of passing as a tap
 * without effect.
 */
async function tap(element: HTMLElement | null) {
  if (!element) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}
/**
 * Setting value from script fires no event, so the input event is dispatched by hand to let the
 * page notice the text.
 */
async function type(test: string, text: string) {
  const input = $<HTMLInputElement>(`[data-testid="${test}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const signedIn = () => useStore().currentUserInfo

/** Each field's way through its editor, with the value it sends. */
const EDITS = [
  {
    field: 'nickname',
    send: mocks.updateNickname,
    value: '新名字',
    edit: async () => {
      await tap(byTest('row-nickname'))
      await type('nickname-input', '新名字')
      await tap(byTest('nickname-save'))
    },
    done: '昵称修改成功',
    failed: '昵称修改失败',
  },
  {
    field: 'gender',
    send: mocks.updateGender,
    value: 0,
    // There is no save button here: tapping an option is what sends the gender.
    edit: async () => {
      await tap(byTest('row-gender'))
      await tap(byTest('gender-option-girl'))
    },
    done: '性别修改成功',
    failed: '性别修改失败',
  },
  {
    field: 'sign',
    send: mocks.updateSign,
    value: '新签名',
    edit: async () => {
      await tap(byTest('row-sign'))
      await type('sign-input', '新签名')
      await tap(byTest('sign-save'))
    },
    done: '签名修改成功',
    failed: '签名修改失败',
  },
  {
    field: 'headerImgUrl',
    send: mocks.updateHeaderImgUrl,
    value: DEFAULTS[1],
    // Index 1 picks DEFAULTS[1], which differs from the avatar ME already has; confirming the
    // current one would send nothing.
    edit: async () => {
      await tap(byTest('row-avatar'))
      await tap(document.querySelectorAll<HTMLElement>('.avatar-sheet__item')[1])
      await tap($('.avatar-sheet__confirm'))
    },
    done: '头像修改成功',
    failed: '头像修改失败',
  },
] as const

/**
 * Maps a record field to its key in rows(); only the avatar goes by a different name.
 */
const ROW_OF = { nickname: 'nickname', gender: 'gender', sign: 'sign', headerImgUrl: 'avatar' } as const
const SHOWN: Record<string, (value: unknown) => string> = {
  nickname: String,
  sign: String,
  headerImgUrl: String,
  // The gender edit sends 0, so the row is expected to read 女; ME's 1 reads 男.
  gender: (value) => (value === 1 ? '男' : '女'),
}

describe('the rows', () => {
  it('show the store’s record as it stood on load', async () => {
    await mountPage()
    expect(rows()).toEqual({ avatar: ME.headerImgUrl, nickname: '小周', gender: '男', sign: '今天也要开心' })
  })

  // The cast lets undefined through the field's type, so a record lacking a gender is covered
  // along with null and the unmapped number 2.
  it.each([[2], [null], [undefined]])('show no gender for %j and open the sheet with nothing marked', async (gender) => {
    useStore().currentUserInfo = { ...ME, gender: gender as number | null }
    await mountPage()
    expect(rows().gender).toBe('')
    await tap(byTest('row-gender'))
    expect(document.querySelectorAll('.gender-editor__option--marked')).toHaveLength(0)
  })
})

describe.each(EDITS)('saving $field', ({ field, send, value, edit, done, failed }) => {
  it('sends the value once, then shows and stores the answer’s record', async () => {
    // The server's record, which may differ from what was sent.
    const record = { ...ME, [field]: value, nickname: field === 'nickname' ? '新名字' : '服务器的名字' }
    send.mockResolvedValue(ok(record))
    await mountPage()
    await edit()
    // Comparing the full call list checks the count and the arguments together: one call, with the
    // bare value.
    expect(send.mock.calls).toEqual([[value]])
    expect(rows()[ROW_OF[field]]).toBe(SHOWN[field](value))
    // Except in the nickname case, the answer carries a nickname that was never sent, so this
    // holds only if the store takes the answer's record and not just the edited field.
    expect(signedIn()).toEqual(record)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: done, icon: 'success' })
  })

  it('keeps the row and the store on a refusal and says so', async () => {
    send.mockResolvedValue(fail())
    await mountPage()
    const before = rows()
    await edit()
    expect(rows()).toEqual(before)
    expect(signedIn()).toEqual(ME)
    // A refusal toasts a plain string, the field's own text and not the answer's msg, while
    // success passes an object with an icon.
    expect(mocks.showToast.mock.calls).toEqual([[failed]])
  })

  it('changes nothing and says nothing without an answer', async () => {
    // A rejected promise stands for no answer at all, unlike the refusal above, which resolves
    // with code 500.
    send.mockRejectedValue(new Error('request:fail'))
    await mountPage()
    const before = rows()
    await edit()
    expect(rows()).toEqual(before)
    expect(signedIn()).toEqual(ME)
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('what is not sent', () => {
  it.each([
    ['an empty nickname', ''],
    ['a blank nickname', '   '],
  ])('refuses %s with a message', async (_label, text) => {
    await mountPage()
    await tap(byTest('row-nickname'))
    await type('nickname-input', text)
    await tap(byTest('nickname-save'))
    expect(mocks.updateNickname).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith('昵称不能为空')
    expect(signedIn()).toEqual(ME)
  })

  // Confirming without tapping a tile leaves ME's avatar selected, so there is nothing to save.
  it('saves no avatar when the chooser closes on the current one', async () => {
    await mountPage()
    await tap(byTest('row-avatar'))
    await tap($('.avatar-sheet__confirm'))
    expect(mocks.updateHeaderImgUrl).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  it('saves no avatar when the student has none and the chooser closes without a choice', async () => {
    useStore().currentUserInfo = { ...ME, headerImgUrl: '' }
    await mountPage()
    await tap(byTest('row-avatar'))
    await tap($('.avatar-sheet__confirm'))
    expect(mocks.updateHeaderImgUrl).not.toHaveBeenCalled()
  })

  it('sends nothing when a pop-up is cancelled', async () => {
    await mountPage()
    await tap(byTest('row-nickname'))
    // Text is entered before cancelling, so the test shows that a changed draft is dropped too.
    await type('nickname-input', '半截')
    await tap(byTest('nickname-cancel'))
    await tap(byTest('row-sign'))
    await tap(byTest('sign-cancel'))
    expect(mocks.updateNickname).not.toHaveBeenCalled()
    expect(mocks.updateSign).not.toHaveBeenCalled()
  })
})

describe('the editors', () => {
  it('open with the store’s values, the nickname field holding at most 10', async () => {
    await mountPage()
    await tap(byTest('row-nickname'))
    const nickname = $<HTMLInputElement>('[data-testid="nickname-input"]')!
    expect(nickname.value).toBe('小周')
    expect(nickname.maxLength).toBe(10)
    // Twelve characters go in and ten remain. maxLength does not limit values set from script, so
    // the cut has to come from the page's own input handling.
    await type('nickname-input', '一二三四五六七八九十十一')
    expect(nickname.value).toBe('一二三四五六七八九十')
    expect(byTest('nickname-count')!.textContent).toBe('10/10')
    // The gender sheet has not been opened yet, so no option is marked; after the tap below, 男生
    // is.
    expect(document.querySelector('.gender-editor__option--marked')).toBeNull()
    await tap(byTest('row-gender'))
    expect(document.querySelector('.gender-editor__option--marked')?.textContent).toContain('男生')
  })

  it('open a stored name longer than the field cut to 10, never "11/10"', async () => {
    // Eleven characters, one over the limit, arriving from the store and not through typing.
    useStore().currentUserInfo = { ...ME, nickname: '一二三四五六七八九十壹' }
    await mountPage()
    await tap(byTest('row-nickname'))
    expect($<HTMLInputElement>('[data-testid="nickname-input"]')!.value).toBe('一二三四五六七八九十')
    expect(byTest('nickname-count')!.textContent).toBe('10/10')
  })

  // Unlike the avatar, an unchanged gender is not filtered out: ME already has 1, and 1 is sent
  // again with the usual success toast.
  it('sends the gender already marked again when it is tapped', async () => {
    mocks.updateGender.mockResolvedValue(ok({ ...ME }))
    await mountPage()
    await tap(byTest('row-gender'))
    await tap(byTest('gender-option-boy'))
    expect(mocks.updateGender.mock.calls).toEqual([[1]])
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '性别修改成功', icon: 'success' })
  })
})
