import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ActionSheet } from 'vant'
import { PageContext, pageContextKey } from '@/platform/navigation/pageContext'
import { parseUrl } from '@/platform/navigation/url'
import type { MessageListItem } from '@/store/types'
import ChatMessage from './chat-message.vue'
import type { ChatItem } from './types'
import ChatSheets from './chat-sheets.vue'
import { useCopySheet } from '@/composables/chat/useCopySheet'
import { useVoicePlayer } from '@/composables/chat/useVoicePlayer'

const mocks = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  previewImage: vi.fn(),
  setClipboardData: vi.fn(),
  players: [] as FakePlayer[],
}))

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: mocks.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/media', () => ({ previewImage: mocks.previewImage }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }))

/** A player that plays at once and reports like the real one. */
class FakePlayer {
  src = ''
  playing = false
  destroyed = false
  private readonly listeners = new Map<string, Set<() => void>>()
  on(kind: string) {
    return (listener: () => void) => {
      if (!this.listeners.has(kind)) this.listeners.set(kind, new Set())
      this.listeners.get(kind)!.add(listener)
      return () => void this.listeners.get(kind)!.delete(listener)
    }
  }
  fire(kind: string) {
    this.listeners.get(kind)?.forEach((listener) => listener())
  }
  count = () => [...this.listeners.values()].reduce((n, set) => n + set.size, 0)
  onPlay = this.on('play')
  onPause = this.on('pause')
  onStop = this.on('stop')
  onEnded = this.on('ended')
  onError = this.on('error')
  play() {
    this.playing = true
    this.fire('play')
  }
  stop() {
    this.playing = false
    this.fire('stop')
  }
  pause() {}
  destroy() {
    this.destroyed = true
  }
}
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => {
    const player = new FakePlayer()
    mocks.players.push(player)
    return player
  },
}))

const PARTNER = { fromUserId: '7', fromUserHeadImg: '/bob.png', fromUserName: '鲍勃' }
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.clearAllMocks()
  mocks.players.length = 0
  mocks.navigateTo.mockResolvedValue(undefined)
  mocks.setClipboardData.mockResolvedValue(undefined)
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function drawOne(item: ChatItem, props: Record<string, unknown> = {}) {
  wrapper = mount(ChatMessage, { props: { item, partner: PARTNER, ownAvatar: '/me.png', ...props }, attachTo: document.body })
  return wrapper
}
const avatarSrc = (w: VueWrapper) => w.find('.e-avatar__img').attributes('src')

describe('which cell an item draws', () => {
  it.each([
    { item: { type: 1, isMe: 0, message: '你好' }, cell: 'msg-text', side: 'left', avatar: '/bob.png', text: '你好' },
    { item: { type: 1, isMe: 1, message: '在' }, cell: 'msg-text', side: 'right', avatar: '/me.png', text: '在' },
    { item: { type: 3, isMe: 0, fileUrl: '/p.png' }, cell: 'msg-image', side: 'left', avatar: '/bob.png', text: '' },
    { item: { type: 3, isMe: 1, fileUrl: '/q.png' }, cell: 'msg-image', side: 'right', avatar: '/me.png', text: '' },
    { item: { type: 2, isMe: 0, fileUrl: '/v.webm', messageSecond: 7 }, cell: 'msg-voice', side: 'left', avatar: '/bob.png', text: '7s' },
    { item: { type: '2', isMe: 1, fileUrl: '/w.webm', messageSecond: 3 }, cell: 'msg-voice', side: 'right', avatar: '/me.png', text: '3s' },
    { item: { type: 2, isMe: 1, fileUrl: '/x.webm', messageSecond: 4.6 }, cell: 'msg-voice', side: 'right', avatar: '/me.png', text: '4s' },
  ])('type $item.type, isMe $item.isMe: $cell at the $side', ({ item, cell, side, avatar, text }) => {
    const w = drawOne(item as ChatItem)
    expect(w.find(`[data-testid="${cell}"]`).exists()).toBe(true)
    expect(w.find('.chat-row').classes()).toContain(`chat-row--${side}`)
    expect(avatarSrc(w)).toBe(avatar)
    expect(w.text()).toBe(text)
  })

  it.each([
    ['isMe as text', { type: 1, isMe: '1', message: 'x' }],
    ['no isMe', { type: 3, fileUrl: '/p.png' }],
    ['an unknown type', { type: 9, isMe: 0, message: 'x' }],
  ])('%s draws only the gap', (_label, item) => {
    const w = drawOne(item as unknown as ChatItem)
    expect(w.find('.chat-row').exists()).toBe(false)
    expect(w.find('.chat-message__gap').exists()).toBe(true)
  })

  it.each([
    ['12:00:00', '2025-05-01 中午12:00:00'],
    ['09:30:00', '2025-05-01 上午09:30:00'],
    ['15:00:05', '2025-05-01 下午15:00:05'],
  ])('a separator at %s reads %s, unless separators are not drawn', (time, text) => {
    const item = { type: 4, createTime: `2025-05-01 ${time}` }
    expect(drawOne(item).find('[data-testid="time-text"]').text()).toBe(text)
    wrapper!.unmount()
    expect(drawOne(item, { showTime: false }).find('[data-testid="time-text"]').exists()).toBe(false)
  })

  it("shows the spinner only on one's own picture while it uploads, and the mark when it failed", () => {
    expect(drawOne({ type: 3, isMe: 1, fileUrl: 'blob:x', isLoading: true }).find('[data-testid="msg-loading"]').exists()).toBe(true)
    wrapper!.unmount()
    expect(drawOne({ type: 3, isMe: 0, fileUrl: '/p.png', isLoading: true }).find('[data-testid="msg-loading"]').exists()).toBe(false)
    wrapper!.unmount()
    expect(drawOne({ type: 3, isMe: 1, fileUrl: 'blob:x', isFailed: true }).find('[data-testid="msg-failed"]').exists()).toBe(true)
  })
})

describe('taps on a row', () => {
  it("opens the partner's card from their avatar and says so for one's own", async () => {
    await drawOne({ type: 1, isMe: 0, message: 'hi' }).find('[data-testid="partner-avatar"]').trigger('click')
    expect(parseUrl(mocks.navigateTo.mock.calls[0][0])).toEqual({ path: '/pages/index/dataCard/index', query: { item: '"7"' } })
    wrapper!.unmount()
    await drawOne({ type: 1, isMe: 1, message: 'hi' }).find('[data-testid="own-avatar"]').trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '这是你自己哦，请点击别人试试吧！', icon: 'none' })
  })

  it('previews a picture by itself', async () => {
    await drawOne({ type: 3, isMe: 0, fileUrl: '/p.png' }).find('[data-testid="msg-image"]').trigger('click')
    expect(mocks.previewImage).toHaveBeenCalledWith({ urls: ['/p.png'], current: '/p.png' })
  })
})

/** A page of rows with the page's player and copy sheet, as the chat pages wire them. */
function mountConversation(items: MessageListItem[]) {
  const context = new PageContext('/pages/im/chattwo/index', {})
  const Conversation = defineComponent({
    setup() {
      const voice = useVoicePlayer()
      const copy = useCopySheet()
      return () =>
        h('div', [
          ...items.map((item) =>
            h(ChatMessage, { item, partner: PARTNER, playingSrc: voice.playingSrc.value, onMore: copy.toShowMore, onPlay: voice.toTogglePlay }),
          ),
          h(ChatSheets, { copy }),
        ])
    },
  })
  wrapper = mount(Conversation, {
    attachTo: document.body,
    global: { provide: { [pageContextKey]: context }, components: { VanActionSheet: ActionSheet } },
  })
  context.runShow()
  return { context, player: mocks.players[0] }
}

describe('voice playback', () => {
  const playing = () => wrapper!.findAll('[data-testid="msg-voice"]').map((b) => b.attributes('data-playing') === 'true')
  const tapVoice = async (index: number) => {
    await wrapper!.findAll('[data-testid="msg-voice"]')[index].trigger('click')
    await nextTick()
  }

  it('plays one voice at a time, stops on a second tap, and shows the play icon again when it ends or fails', async () => {
    const { player } = mountConversation([
      { type: 2, isMe: 0, fileUrl: '/a.webm', messageSecond: 2 },
      { type: 2, isMe: 1, fileUrl: '/b.webm', messageSecond: 5 },
    ])
    await tapVoice(0)
    expect(player.src).toBe('/a.webm')
    expect(playing()).toEqual([true, false])
    await tapVoice(1)
    expect(player.src).toBe('/b.webm')
    expect(playing()).toEqual([false, true])
    await tapVoice(1)
    expect(player.playing).toBe(false)
    expect(playing()).toEqual([false, false])

    await tapVoice(0)
    player.fire('ended')
    await nextTick()
    expect(playing()).toEqual([false, false])
    await tapVoice(0)
    player.fire('error')
    await nextTick()
    expect(playing()).toEqual([false, false])
  })

  it('stops and lets go of the player while the page is hidden, follows it again on show, and releases it on close', async () => {
    const { context, player } = mountConversation([{ type: 2, isMe: 0, fileUrl: '/a.webm', messageSecond: 2 }])
    expect(player.count()).toBe(5)
    await tapVoice(0)
    context.runHide()
    await nextTick()
    expect(player.playing).toBe(false)
    expect(playing()).toEqual([false])
    expect(player.count()).toBe(0)
    context.runShow()
    expect(player.count()).toBe(5)
    await tapVoice(0)
    expect(playing()).toEqual([true])
    context.runHide()
    context.run(context.unload)
    expect(player.destroyed).toBe(true)
  })
})

describe('the copy sheet', () => {
  it.each([0, 1] as const)('copies exactly the long-pressed text (isMe %i) and says so', async (isMe) => {
    mountConversation([
      { type: 1, isMe, message: '第一句' },
      { type: 1, isMe, message: '第二句' },
    ])
    await wrapper!.findAll('[data-testid="msg-text"]')[1].trigger('contextmenu')
    await flushPromises()
    const entry = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === '复制内容')!
    entry.click()
    await flushPromises()
    expect(mocks.setClipboardData).toHaveBeenCalledWith({ data: '第二句', showToast: false })
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '复制成功！', icon: 'none', duration: 1000 })
  })

  it('says nothing when copying failed', async () => {
    mocks.setClipboardData.mockRejectedValueOnce(new Error('denied'))
    mountConversation([{ type: 1, isMe: 0, message: '第一句' }])
    await wrapper!.find('[data-testid="msg-text"]').trigger('contextmenu')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === '复制内容')!.click()
    await flushPromises()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})
