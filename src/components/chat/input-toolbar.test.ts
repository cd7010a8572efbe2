/*
 * Mounts the chat toolbar on a page context and drives it as a user and a page would: typing,
 * pressing Enter, clicking its keys, and sending emoji events. The picture chooser and the
 * keyboard are mocked, while the event channel and the page context are the real ones. Events are
 * shared by all mounted toolbars, so a toolbar left mounted or a listener left registered would
 * carry over into the next test. Checks read the text from the DOM through the host and the
 * emitted events from the toolbar component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { $emit, $on, $off } from '@/platform/events'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { EMOTIONS, withoutLastCharacter } from './emotions'
import InputToolbar from './input-toolbar.vue'

/**
 * vi.mock calls are hoisted above the imports, so the functions their factories refer to have to
 * be created in vi.hoisted, or they would not exist yet.
 */
const mocks = vi.hoisted(() => ({ chooseImage: vi.fn(), hideKeyboard: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }))
// The height listener hands back a function that does nothing, which stands in for its
// unsubscribe.
vi.mock('@/platform/keyboard', () => ({ hideKeyboard: mocks.hideKeyboard, onKeyboardHeightChange: () => () => {} }))

const wrappers: VueWrapper[] = []
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no wrapper is unmounted again
  // after a later test.
  wrappers.splice(0).forEach((w) => w.unmount())
  $off('chatEmj')
  $off('chatDelEmj')
})

/** A toolbar on a page of its own, shown unless told otherwise. */
function mountToolbar({ shown = true } = {}) {
  const context = new PageContext('/pages/im/chattwo/index', {})
  // With shown: false the context never gets runShow, which makes this the toolbar of a page that
  // lies beneath another.
  if (shown) context.runShow()
  const host = mount(
    defineComponent({
      setup() {
        // The context is provided by a parent because a component injects only from its ancestors,
        // not from itself.
        provide(pageContextKey, context)
        return () => h(InputToolbar)
      },
    }),
    { global: { components: { VanIcon: Icon } }, attachTo: document.body },
  )
  wrappers.push(host)
  const toolbar = host.findComponent(InputToolbar) as VueWrapper
  return { host, toolbar, context }
}

const area = (w: VueWrapper) => w.find('[data-testid="toolbar-input"]')
/**
 * The ids are filtered in this fixed order, so the result says which keys exist, not how they are
 * arranged on screen.
 */
const keys = (w: VueWrapper) => ['toolbar-record', 'toolbar-emotion', 'toolbar-image', 'toolbar-send'].filter((id) => w.find(`[data-testid="${id}"]`).exists())

describe('typing and sending', () => {
  // Text made only of white space counts as empty: the emoji and picture keys stay and Enter emits
  // nothing. Real text swaps both for the send key and is emitted trimmed, '  周末见 \n' as '周末见'.
  it.each([
    ['', ['toolbar-record', 'toolbar-emotion', 'toolbar-image'], undefined],
    ['  \n ', ['toolbar-record', 'toolbar-emotion', 'toolbar-image'], undefined],
    ['  周末见 \n', ['toolbar-record', 'toolbar-send'], '周末见'],
  ])('%j shows %j and sends %j with the keyboard send key', async (text, shown, confirmed) => {
    const { host, toolbar } = mountToolbar()
    await area(host).setValue(text)
    expect(keys(host)).toEqual(shown)
    await area(host).trigger('keydown', { key: 'Enter' })
    // emitted() keeps the argument list of each event, hence the array around the text; with no
    // event the optional chain gives undefined.
    expect(toolbar.emitted('confirm')?.[0]).toEqual(confirmed === undefined ? undefined : [confirmed])
  })

  it('sends with the button, keeps the text until the page clears it, and breaks the line on a shifted Enter', async () => {
    const { host, toolbar } = mountToolbar()
    await area(host).setValue('你好')
    // A synthetic keydown inserts no text, so the value is still 你好 when the button sends it.
    await area(host).trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(toolbar.emitted('confirm')).toBeUndefined()
    await host.find('[data-testid="toolbar-send"]').trigger('click')
    expect(toolbar.emitted('confirm')).toEqual([['你好']])
    expect((area(host).element as HTMLTextAreaElement).value).toBe('你好')
    ;(toolbar.vm as unknown as { clear(): void }).clear()
    await nextTick()
    expect((area(host).element as HTMLTextAreaElement).value).toBe('')
    expect(keys(host)).toContain('toolbar-image')
  })

  it('grows with its lines up to four, then keeps the height of four', async () => {
    const { host } = mountToolbar()
    const field = area(host).element as HTMLTextAreaElement
    // 20 px a line and 6 px of padding above and below, as laid out.
    field.style.padding = '6px 0'
    field.style.lineHeight = '20px'
    // The test DOM does no layout, so the height is computed from the current value on each read:
    // 1 line gives 32, 4 lines give 92, 5 lines would give 112.
    Object.defineProperty(field, 'scrollHeight', { get: () => field.value.split('\n').length * 20 + 12 })
    const heightFor = async (lines: number) => {
      await area(host).setValue(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n'))
      return Number.parseFloat(field.style.height)
    }
    const oneLine = await heightFor(1)
    expect(oneLine).toBeGreaterThan(20)
    const four = await heightFor(4)
    // 4 × 20 + 12 = 92. The maximum allows for a minimum field height above that, in which case
    // one line and four lines are equally high.
    expect(four).toBe(Math.max(92, oneLine))
    for (const lines of [5, 6, 8, 20]) expect(await heightFor(lines)).toBe(four)
  })

  it('hides the keyboard before asking for a panel, and hands on one picked picture', async () => {
    const picked = { path: 'blob:p', file: new File(['x'], 'p.png'), size: 1 }
    // The first click on the picture key gets a file, the second a rejection as when the user
    // cancels. Four clicks therefore hide the keyboard four times, but only one image event may
    // come out.
    mocks.chooseImage.mockResolvedValueOnce({ tempFiles: [picked] }).mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    const { host, toolbar } = mountToolbar()
    await host.find('[data-testid="toolbar-record"]').trigger('click')
    await host.find('[data-testid="toolbar-emotion"]').trigger('click')
    await host.find('[data-testid="toolbar-image"]').trigger('click')
    await host.find('[data-testid="toolbar-image"]').trigger('click')
    await flushPromises()
    expect(mocks.hideKeyboard).toHaveBeenCalledTimes(4)
    expect(toolbar.emitted('record')).toHaveLength(1)
    expect(toolbar.emitted('emotion')).toHaveLength(1)
    expect(mocks.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(toolbar.emitted('image')).toEqual([[picked]])
  })
})

describe('emoji from the panel', () => {
  it('appends each chosen emoji and deletes whole characters', async () => {
    const { host } = mountToolbar()
    await area(host).setValue('好')
    $emit('chatEmj', '😀')
    // This heart is two code points, the sign and a variation selector, so one delete must remove
    // both for two deletes to leave 好.
    $emit('chatEmj', '❤️')
    await nextTick()
    expect((area(host).element as HTMLTextAreaElement).value).toBe('好😀❤️')
    $emit('chatDelEmj')
    $emit('chatDelEmj')
    await nextTick()
    expect((area(host).element as HTMLTextAreaElement).value).toBe('好')
    // The first of these empties the field; the second meets an empty text and must leave it
    // empty.
    $emit('chatDelEmj')
    $emit('chatDelEmj')
    await nextTick()
    expect((area(host).element as HTMLTextAreaElement).value).toBe('')
  })

  it('reaches only the toolbar of the page in view, and one going away keeps the others listening', async () => {
    const below = mountToolbar({ shown: false })
    const above = mountToolbar()
    const other = vi.fn()
    $on('chatEmj', other)
    $emit('chatEmj', '😀')
    await nextTick()
    expect((area(above.host).element as HTMLTextAreaElement).value).toBe('😀')
    expect((area(below.host).element as HTMLTextAreaElement).value).toBe('')

    above.host.unmount()
    // Already unmounted by hand, so it is taken off the list that afterEach unmounts.
    wrappers.splice(wrappers.indexOf(above.host), 1)
    below.context.runShow()
    $emit('chatEmj', '🎉')
    await nextTick()
    expect((area(below.host).element as HTMLTextAreaElement).value).toBe('🎉')
    // One call for each emit. Had the unmounted toolbar removed all listeners of the event instead
    // of its own, the second emit would not have arrived here.
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('withoutLastCharacter', () => {
  // A skin tone, a flag of two regional signs, a family joined by invisible joiners and an e with
  // a combining accent are each several code points. The code point fallback would leave a part of
  // them, so these rows need Intl.Segmenter in the runtime.
  it.each([
    ['', ''],
    ['a', ''],
    ['ab', 'a'],
    ['好😀', '好'],
    ['x🥰', 'x'],
    ['x👍🏽', 'x'],
    ['x❤️', 'x'],
    ['x🇨🇳', 'x'],
    ['x👨‍👩‍👧', 'x'],
    ['xe\u0301', 'x'],
    ['😀a', '😀'],
  ])('%j → %j', (text, left) => {
    expect(withoutLastCharacter(text)).toBe(left)
  })

  it('takes back every emoji of the panel whole', () => {
    // The leading 字 exposes both errors: a leftover part of the emoji and a deletion that reaches
    // too far. The second argument names the emoji that failed.
    for (const emoji of EMOTIONS) expect(withoutLastCharacter(`字${emoji}`), emoji).toBe('字')
  })
})
