/*
 * Drives the personal tags component through its add, rename and delete flows, with the tag
 * requests and toasts mocked. mountTags sets the list answer, mounts the component into the
 * document and calls its loadTagData; the helpers then click chips, sheet entries and dialog
 * buttons and flush after each step. A rename or delete takes a fixed path: tap a chip, choose an
 * entry in the action sheet, then use the editor or the confirm dialog. Elements are looked up in
 * the whole document, so the cleanup after each test must leave the body empty for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Dialog, Icon, Popup } from 'vant'
import type { StudentTag } from '@/api/studenttag'
import PersonalTags from './personal-tags.vue'
import { offWire } from '@/test-support/offWire'

/**
 * Lifted together with the vi.mock calls, whose factories run before the rest of the module and
 * need this object to exist.
 */
const mocks = vi.hoisted(() => ({
  list: vi.fn(),
  add: vi.fn(),
  update: vi.fn(),
  remove: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/studenttag', () => mocks)
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })
/**
 * A refusal is an answer that arrives with code 500, unlike a rejected promise, which stands for
 * no answer at all. The component treats the two differently, so tests cover both.
 */
const fail = (msg = '') => ({ code: 500, msg, data: null })
const tag = (id: number, tagName = `标签${id}`): StudentTag => offWire<StudentTag>({ id, tagName })
/**
 * Ids start at 1: tags(9) gives 标签1 to 标签9, leaving 标签10 free for the test that adds a tenth.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => tag(i + 1))

/**
 * Gives a promise that stays pending until the test resolves it, so the state between request and
 * answer can be looked at. The executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let wrapper: VueWrapper | undefined

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const $$ = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector))
/**
 * A popup can stay in the document after closing and be hidden by its inline display style, so
 * finding the element is not enough. One that was never drawn counts as hidden too.
 */
const visible = (selector: string) => {
  const element = $(selector)
  return !!element && element.style.display !== 'none'
}
const chips = () => $$('[data-testid="tag-chip"]').map((chip) => chip.textContent?.trim())
const addChipShown = () => !!$('[data-testid="tag-add"]')
const editorShown = () => visible('.tag-editor')
const input = () => $<HTMLInputElement>('[data-testid="tag-input"]')!

/**
 * The list answer has to be set before loadTagData runs. It stays in force afterwards, so a test
 * wanting a different reload must replace it after this call.
 */
async function mountTags(initial: StudentTag[] = [tag(1, '篮球'), tag(2, '猫')]) {
  mocks.list.mockResolvedValue(ok(initial))
  wrapper = mount(PersonalTags, {
    attachTo: document.body,
    global: { components: { VanIcon: Icon, VanPopup: Popup, VanActionSheet: ActionSheet, VanDialog: Dialog } },
  })
  await (wrapper.vm as unknown as { loadTagData(): Promise<void> }).loadTagData()
  await flushPromises()
}

async function click(selector: string) {
  $(selector)!.click()
  await flushPromises()
}
const tap = (test: string) => click(`[data-testid="${test}"]`)
/**
 * Finds the chip by its trimmed text and throws when there is none. The tap brings up the action
 * sheet, so choose is the next step.
 */
const tapChip = (name: string) => {
  $$('[data-testid="tag-chip"]').find((chip) => chip.textContent?.trim() === name)!.click()
  return flushPromises()
}
/**
 * Matches the entry's whole text, so the sheet must be open and hold exactly this label.
 */
async function choose(entry: '更改' | '删除') {
  $$('.van-action-sheet__item').find((item) => item.textContent === entry)!.click()
  await flushPromises()
}
/**
 * Replaces the whole text. Setting value from code fires no event, so the input event is sent by
 * hand. The browser's maxlength does not limit values set this way either, so any cut seen in a
 * test is the component's own.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  // Unmounting comes first so that Vue removes its own nodes; clearing the body then drops
  // whatever is left, which the document-wide lookups of the next test would otherwise find.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('shows the add chip first, then the tags in server order', async () => {
    await mountTags()
    expect($('[data-testid="tags"]')!.textContent).toContain('个性标签')
    expect($$('[data-testid="tag-add"], [data-testid="tag-chip"]').map((chip) => chip.textContent?.trim())).toEqual([
      '添加标签',
      '篮球',
      '猫',
    ])
  })

  // The replies are functions so that the rejected promise is made when the request is sent; made
  // in the table, it would already be rejected with nobody handling it.
  it.each([
    ['a failure code', () => Promise.resolve(fail())],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
    ['a success without a list', () => Promise.resolve(ok(null))],
  ])('keeps the chips on %s', async (_label, reply) => {
    await mountTags()
    mocks.list.mockImplementation(reply)
    // The call is awaited directly, so loadTagData must also swallow a failed request: a rejection
    // here would fail the test before the chips are compared.
    await (wrapper!.vm as unknown as { loadTagData(): Promise<void> }).loadTagData()
    expect(chips()).toEqual(['篮球', '猫'])
  })
})

describe('adding', () => {
  it('adds the typed name, closes and shows the server’s text', async () => {
    await mountTags()
    mocks.add.mockResolvedValue(ok(tag(3, '旅行'), '添加成功'))
    await tap('tag-add')
    expect(editorShown()).toBe(true)
    await type('旅行')
    // The counter follows the typed text: 旅行 has two characters, so it reads 2/10.
    expect($('[data-testid="tag-count"]')!.textContent).toBe('2/10')
    await tap('tag-save')
    expect(mocks.add).toHaveBeenCalledWith('旅行')
    expect(chips()).toEqual(['篮球', '猫', '旅行'])
    expect(editorShown()).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith('添加成功')
    // The next opening starts empty.
    await tap('tag-add')
    expect(input().value).toBe('')
  })

  // A blank name counts as empty, so three spaces get the same toast as no text. The editor stays
  // open so the name can be corrected.
  it.each([
    ['an empty name', ''],
    ['a blank name', '   '],
  ])('refuses %s without sending anything', async (_label, name) => {
    await mountTags()
    await tap('tag-add')
    await type(name)
    await tap('tag-save')
    expect(mocks.add).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith('标签名称不可以为空')
    expect(editorShown()).toBe(true)
  })

  // The last column is the full list of toast calls: one call with the server's text, one with the
  // fallback when that text is empty, and none when no answer came. In each case the typed name
  // survives for another try.
  it.each([
    ['a refusal', () => Promise.resolve(fail('最多只能添加10个标签')), [['最多只能添加10个标签']]],
    ['a refusal without text', () => Promise.resolve(fail()), [['添加失败，请稍后再试']]],
    ['no answer', () => Promise.reject(new Error('request:fail')), []],
  ])('keeps the pop-up open with the text on %s', async (_label, reply, toasts) => {
    await mountTags()
    mocks.add.mockImplementation(reply)
    await tap('tag-add')
    await type('旅行')
    await tap('tag-save')
    expect(editorShown()).toBe(true)
    expect(input().value).toBe('旅行')
    expect(chips()).toEqual(['篮球', '猫'])
    expect(mocks.showToast.mock.calls).toEqual(toasts)
  })

  it('sends one add however fast "确定" is tapped again', async () => {
    await mountTags()
    const answer = deferred<ReturnType<typeof ok>>()
    mocks.add.mockReturnValue(answer.promise)
    await tap('tag-add')
    await type('旅行')
    // Clicked directly, with no flush between the two, and the answer is still pending, so the
    // second tap arrives while the first add is out.
    $('[data-testid="tag-save"]')!.click()
    $('[data-testid="tag-save"]')!.click()
    answer.resolve(ok(tag(3, '旅行'), '添加成功'))
    await flushPromises()
    expect(mocks.add).toHaveBeenCalledTimes(1)
    expect(chips()).toEqual(['篮球', '猫', '旅行'])
  })

  it('takes ten characters and cuts a longer paste to ten', async () => {
    await mountTags()
    await tap('tag-add')
    expect(input().maxLength).toBe(10)
    // The text has twelve characters, so the last two, 十一, must go and the counter stops at 10/10.
    await type('一二三四五六七八九十十一')
    expect(input().value).toBe('一二三四五六七八九十')
    expect($('[data-testid="tag-count"]')!.textContent).toBe('10/10')
  })

  // Ten is the limit: with 9 tags the add chip shows, the tenth hides it, and deleting that one
  // brings the count back to 9 and the chip with it.
  it('hides the add chip at ten tags and brings it back after a delete', async () => {
    await mountTags(tags(9))
    expect(addChipShown()).toBe(true)
    mocks.add.mockResolvedValue(ok(tag(10), '添加成功'))
    await tap('tag-add')
    await type('标签10')
    await tap('tag-save')
    expect(addChipShown()).toBe(false)

    mocks.remove.mockResolvedValue(ok(null))
    await tapChip('标签10')
    await choose('删除')
    await click('.van-dialog__confirm')
    expect(addChipShown()).toBe(true)
    expect(chips()).toHaveLength(9)
  })

  it('reloads the tags when a success comes without the new record', async () => {
    await mountTags()
    mocks.add.mockResolvedValue(ok(null, '添加成功'))
    // Set after mounting, so the first load still gave two tags. The third chip can only come from
    // a second load, as the add answer carried no record.
    mocks.list.mockResolvedValue(ok([tag(1, '篮球'), tag(2, '猫'), tag(3, '旅行')]))
    await tap('tag-add')
    await type('旅行')
    await tap('tag-save')
    expect(chips()).toEqual(['篮球', '猫', '旅行'])
  })
})

describe('renaming', () => {
  // The chip's id goes out with the new name, and the answer takes the old chip's place: 足球 stands
  // first, where 篮球 was, not at the end. The editor keeps the title "添加标签" for a rename as well.
  it('opens with the chosen name and replaces that chip with the answer', async () => {
    await mountTags()
    mocks.update.mockResolvedValue(ok(tag(1, '足球'), '修改成功'))
    await tapChip('篮球')
    await choose('更改')
    expect(input().value).toBe('篮球')
    expect($('.tag-editor .text-editor__title')!.textContent).toBe('添加标签')
    await type('足球')
    await tap('tag-save')
    expect(mocks.update).toHaveBeenCalledWith(1, '足球')
    expect(chips()).toEqual(['足球', '猫'])
    expect(editorShown()).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith('修改成功')
  })

  // The tab in the second case shows that blank means any such whitespace, not just spaces.
  it.each([
    ['an empty name', ''],
    ['a blank name', ' \t '],
  ])('refuses a rename to %s as it refuses a new one, and keeps the chip', async (_label, name) => {
    await mountTags()
    await tapChip('猫')
    await choose('更改')
    await type(name)
    await tap('tag-save')
    expect(mocks.update).not.toHaveBeenCalled()
    expect(mocks.showToast).toHaveBeenCalledWith('标签名称不可以为空')
    expect(chips()).toEqual(['篮球', '猫'])
    expect(editorShown()).toBe(true)
  })

  // Adding and renaming share one editor, so cancelling must forget which tag was chosen. If id 1
  // were still remembered, saving 旅行 would rename 篮球 instead of adding a tag.
  it('after a cancelled rename, "添加标签" adds a new tag and leaves the earlier one alone', async () => {
    await mountTags()
    mocks.add.mockResolvedValue(ok(tag(3, '旅行'), '添加成功'))
    await tapChip('篮球')
    await choose('更改')
    await tap('tag-cancel')
    expect(editorShown()).toBe(false)
    await tap('tag-add')
    expect(input().value).toBe('')
    await type('旅行')
    await tap('tag-save')
    expect(mocks.update).not.toHaveBeenCalled()
    expect(mocks.add).toHaveBeenCalledWith('旅行')
    expect(chips()).toEqual(['篮球', '猫', '旅行'])
  })
})

describe('deleting', () => {
  it('asks first; cancelling keeps the tag and sends nothing', async () => {
    await mountTags()
    await tapChip('猫')
    await choose('删除')
    expect($('.van-dialog__message')!.textContent).toBe('是否确认删除该标签,删除后将无法恢复!')
    await click('.van-dialog__cancel')
    expect(mocks.remove).not.toHaveBeenCalled()
    expect(chips()).toEqual(['篮球', '猫'])
  })

  // The deferred answer splits the test in two: while it is pending the dialog stays open with a
  // spinner on its confirm button, and once it is resolved the chip goes, the dialog closes and
  // the toast appears.
  it('stays busy until the answer, then drops the chip and says so', async () => {
    await mountTags()
    const answer = deferred<ReturnType<typeof ok>>()
    mocks.remove.mockReturnValue(answer.promise)
    await tapChip('猫')
    await choose('删除')
    await click('.van-dialog__confirm')
    // 猫 is the second default tag, so its id 2 is what gets sent.
    expect(mocks.remove).toHaveBeenCalledWith(2)
    expect(visible('.van-dialog')).toBe(true)
    expect($('.van-dialog__confirm')!.querySelector('.van-loading')).not.toBeNull()

    answer.resolve(ok(null))
    await flushPromises()
    expect(chips()).toEqual(['篮球'])
    expect(visible('.van-dialog')).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith('删除成功')
  })

  // The server did answer here, so the dialog closes, but its text is not shown and the chip
  // stays.
  it('closes silently on a refusal and keeps the chip', async () => {
    await mountTags()
    mocks.remove.mockResolvedValue(fail('标签不存在'))
    await tapChip('猫')
    await choose('删除')
    await click('.van-dialog__confirm')
    expect(visible('.van-dialog')).toBe(false)
    expect(chips()).toEqual(['篮球', '猫'])
    expect(mocks.showToast).not.toHaveBeenCalled()
  })

  // Here no answer came, so unlike after a refusal the dialog stays open, and the tag is still
  // listed behind it.
  it('stays open without an answer, so nothing looks deleted', async () => {
    await mountTags()
    mocks.remove.mockRejectedValue(new Error('request:fail'))
    await tapChip('猫')
    await choose('删除')
    await click('.van-dialog__confirm')
    expect(visible('.van-dialog')).toBe(true)
    expect(chips()).toEqual(['篮球', '猫'])
  })
})
