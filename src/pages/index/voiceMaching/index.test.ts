import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { EXIT_KEY_WAIT_MS, IDENTITY_CONFIRM_MS } from '@/components/voice/callTimings'
import {
  AudioCallErrorCode,
  AudioCallWarningCode,
  RoomEntryCode,
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTCAppSceneAudioCall,
  TRTCAudioQualityDefault,
  TRTCRoleAnchor,
} from '@/platform/audio-call'
import { AUDIO_ERROR, AUDIO_PATH_FAILED, MICROPHONE_FAILED, RECONNECTING, ROOM_LOST } from '@/composables/call/useAudioRoom'
import { simulateAudioCalls, type SimulatedRoomRules } from '@/platform/audio-call/simulated'
import { parseItem, parseUrl } from '@/platform/navigation/url'
import { mountVoicePage, ROOM, type MountedVoicePage } from '@/test-support/voicePages'
import CallPage from './index.vue'

const mocks = vi.hoisted(() => ({
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  redirectTo: mocks.redirectTo,
  reLaunch: mocks.reLaunch,
}))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))

const PARTNER = { studentName: '小红', headerUrl: '/partner.png', receiverStudentId: '9', sendStudentId: '7' }
const BOY = '/init/default-avatar/boy/1.jpg'
const GIRL = '/init/default-avatar/girl/1.jpg'
const OPEN = 12
const EXIT = 13

let audio: ReturnType<typeof simulateAudioCalls>
let call: MountedVoicePage
let wrapper: VueWrapper

type Prepare = Parameters<typeof mountVoicePage>[3]

async function open(options: { me?: Record<string, unknown>; rules?: SimulatedRoomRules; noRoom?: boolean; prepare?: Prepare } = {}) {
  audio.restore()
  audio = simulateAudioCalls(options.rules)
  call = await mountVoicePage(CallPage, PARTNER, options.me, options.noRoom ? () => undefined : options.prepare)
  wrapper = call.wrapper
  await vi.advanceTimersByTimeAsync(0)
}

const column = (side: 'opposite' | 'own') => {
  const party = wrapper.find(`[data-testid="${side}-party"]`)
  return {
    avatar: party.find('[data-testid="party-avatar"]').attributes('src'),
    name: party.find('[data-testid="party-name"]').text(),
    line: party.find('[data-testid="party-line"]').text(),
  }
}
const identityButton = () => wrapper.find('[data-testid="identity-button"]')
const clockText = () => wrapper.find('[data-testid="call-clock"]').text()
const instance = () => audio.instances[0]
const callNames = () => instance().calls.map((c) => c.name)

async function tap(testId: string) {
  await wrapper.find(`[data-testid="${testId}"]`).trigger('click')
  await flushPromises()
}

/** The service's answers, as the store turns them into flags. */
async function confirmOwnReveal() {
  call.store.setVoiceIsOpenMyIdentity(true)
  await flushPromises()
}
async function partnerReveals() {
  call.store.setVoiceIsOpenSideIdentity(true)
  await flushPromises()
}
async function exitKeyArrives(key: string, seconds?: number) {
  call.store.setVoiceCommunicateSeconds(seconds)
  call.store.setVoiceIsOppositeExitIdentificationKey(key)
  await flushPromises()
}
/** The app goes to the background and comes back. */
async function backgroundAndBack() {
  call.context.runHide()
  call.context.runShow()
  await vi.advanceTimersByTimeAsync(0)
}
/** The page is closed: by the redirect, or the system back key. */
async function unload() {
  call.context.runHide()
  call.context.run(call.context.unload)
  await flushPromises()
}
const rated = () => {
  const [url] = mocks.redirectTo.mock.calls.at(-1) as unknown as [string]
  const { path, query } = parseUrl(url)
  return { path, item: parseItem<Record<string, unknown>>(query) }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  audio = simulateAudioCalls()
})

afterEach(() => {
  wrapper?.unmount()
  audio.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the call clock', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('reads %i ticks as %s', async (ticks, text) => {
    await open()
    await vi.advanceTimersByTimeAsync(ticks * 1000)
    expect(clockText()).toBe(text)
  })

  it('stops at the hang-up', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(7000)
    await tap('hang-up-button')
    await vi.advanceTimersByTimeAsync(5000)
    expect(clockText()).toBe('00:07')
  })
})

describe('the default pictures', () => {
  it.each([
    ['gender 1', 1, BOY, GIRL],
    ['gender 0', 0, GIRL, BOY],
    ['no gender', undefined, GIRL, BOY],
  ])('by own %s: own %s, the other side the other gender', async (_, gender, own, other) => {
    await open({ me: { gender } })
    expect(column('own')).toEqual({ avatar: own, name: '我', line: '暂未公开' })
    expect(column('opposite')).toEqual({ avatar: other, name: 'Zuno校友', line: '暂未公开' })
  })
})

describe('revealing identities', () => {
  it('shows the own column only once the store says frame 12 went out, then invites, then hides the button', async () => {
    await open()
    await tap('identity-button')
    expect(call.sent()).toEqual([OPEN])
    // Handed over, not yet gone out: nothing revealed, the button stays and takes no second tap.
    expect(column('own').name).toBe('我')
    expect(identityButton().text()).toBe('公开身份')
    expect(identityButton().attributes('disabled')).toBeDefined()
    await tap('identity-button')
    expect(call.sent()).toEqual([OPEN])

    await confirmOwnReveal()
    expect(column('own')).toEqual({ avatar: '/me.png', name: '我自己', line: '' })
    expect(identityButton().text()).toBe('邀请(他/她)公开身份')
    expect(column('opposite').name).toBe('Zuno校友')

    await tap('identity-button')
    expect(identityButton().exists()).toBe(false)
    expect(call.sent()).toEqual([OPEN])
    await partnerReveals()
    expect(column('opposite')).toEqual({ avatar: '/partner.png', name: '小红', line: '未来可期！' })
  })

  it('moves straight from 1 to 3 when the partner revealed first, sending 12 once', async () => {
    await open()
    await partnerReveals()
    expect(column('opposite')).toEqual({ avatar: '/partner.png', name: '小红', line: '未来可期！' })
    expect(identityButton().text()).toBe('公开身份')
    await tap('identity-button')
    await confirmOwnReveal()
    expect(identityButton().exists()).toBe(false)
    expect(call.sent()).toEqual([OPEN])
  })

  it('moves from 2 to 3 when the partner reveals after the own reveal', async () => {
    await open()
    await tap('identity-button')
    await confirmOwnReveal()
    await partnerReveals()
    expect(identityButton().exists()).toBe(false)
  })

  it('says so when frame 12 does not go out, keeps the own column hidden and lets the student try again', async () => {
    await open()
    await tap('identity-button')
    await vi.advanceTimersByTimeAsync(IDENTITY_CONFIRM_MS)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '公开身份失败，请稍后再试', icon: 'none' })
    expect(column('own').name).toBe('我')
    expect(identityButton().attributes('disabled')).toBeUndefined()
    await tap('identity-button')
    expect(call.sent()).toEqual([OPEN, OPEN])
  })

  it('never puts the partner in the rating record before they revealed', async () => {
    await open()
    await exitKeyArrives('key-1')
    expect(rated().item).toMatchObject({ avatar: GIRL, studentId: '9' })
  })
})

describe('the audio room', () => {
  it('enters the room with the credentials the store kept, the microphone on and the earpiece, handlers once', async () => {
    await open()
    expect(audio.instances).toHaveLength(1)
    const [enter] = instance().calls
    expect(enter).toEqual({
      name: 'enterRoom',
      args: [{ sdkAppId: ROOM.appid, userId: ROOM.userId, roomId: ROOM.roomId, userSig: ROOM.userSig, role: TRTCRoleAnchor }, TRTCAppSceneAudioCall],
    })
    expect(instance().calls.slice(1, 3)).toEqual([
      { name: 'startLocalAudio', args: [TRTCAudioQualityDefault] },
      { name: 'setAudioRoute', args: [TRTC_AUDIO_ROUTE_EARPIECE] },
    ])
    expect(instance().handlerCount('onEnterRoom')).toBe(1)
    // The credentials were for this page only.
    expect(call.store.voiceRoomParam).toBeUndefined()
  })

  it('keeps one instance through the background, its handlers once, and a muted microphone muted', async () => {
    await open()
    await tap('mute-button')
    await tap('speaker-button')
    expect(instance().state).toMatchObject({ sending: false, route: TRTC_AUDIO_ROUTE_SPEAKER })
    await backgroundAndBack()
    await backgroundAndBack()
    expect(audio.instances).toHaveLength(1)
    expect(instance().handlerCount('onEnterRoom')).toBe(1)
    expect(instance().handlerCount('onError')).toBe(1)
    expect(callNames().filter((name) => name === 'enterRoom')).toHaveLength(3)
    expect(callNames().filter((name) => name === 'startLocalAudio')).toHaveLength(1)
    expect(instance().state).toMatchObject({ sending: false, route: TRTC_AUDIO_ROUTE_SPEAKER })
    expect(instance().calls.at(-1)).toEqual({ name: 'setAudioRoute', args: [TRTC_AUDIO_ROUTE_SPEAKER] })

    await tap('mute-button')
    expect(instance().state.sending).toBe(true)
  })

  it.each([
    ['mute', 'mute-button', 'mute-voice-open.png', 'mute-voice-close.png'],
    ['speaker', 'speaker-button', 'voice-close.png', 'voice-open.png'],
  ])('flips the %s picture', async (_, button, before, after) => {
    await open()
    const picture = () => wrapper.find(`[data-testid="${button}"] img`).attributes('src')
    expect(picture()).toBe(`/static/voice-matching/${before}`)
    await tap(button)
    expect(picture()).toBe(`/static/voice-matching/${after}`)
  })

  it('after the hang-up leaves the room for good: no entry on the next show, the line and clock stand, buttons only flip', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(5_000)
    await tap('hang-up-button')
    expect(instance().state.destroyed).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(wrapper.find('[data-testid="call-status"]').text()).toBe('通话中 00:05')
    await tap('identity-button')
    expect(call.sent()).toEqual([EXIT])
    const asked = instance().calls.length
    await backgroundAndBack()
    await tap('mute-button')
    await tap('speaker-button')
    expect(audio.instances).toHaveLength(1)
    expect(instance().calls).toHaveLength(asked)
    expect(wrapper.find('[data-testid="mute-button"] img').attributes('src')).toBe('/static/voice-matching/mute-voice-close.png')
    expect(call.store.voiceIsOpenMyIdentity).toBe(false)
    expect(call.store.voiceIsOpenSideIdentity).toBe(false)
  })

  it.each([
    ['a refused signature', { rules: { enterResult: () => RoomEntryCode.BAD_SIGNATURE } }],
    ['no credentials in memory', { noRoom: true }],
  ])('tells the student about %s and offers the hang-up instead of a live call', async (_, options) => {
    await open(options)
    expect(wrapper.find('[data-testid="call-status"]').text()).toBe('语音连接失败')
    expect(wrapper.find('[data-testid="room-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="hang-up-button"]').exists()).toBe(true)
    await tap('hang-up-button')
    expect(call.sent()).toEqual([EXIT])
    expect(wrapper.find('[data-testid="room-failed"]').exists()).toBe(false)
  })

  it.each([
    ['a lost room connection', 'onWarning', AudioCallWarningCode.RECONNECTING, RECONNECTING],
    ['a failed audio path', 'onWarning', AudioCallWarningCode.PEER_FAILED, AUDIO_PATH_FAILED],
    ['any other warning', 'onWarning', 1101, undefined],
    ['a microphone that would not open', 'onError', AudioCallErrorCode.MIC_START_FAIL, MICROPHONE_FAILED],
    ['a room that refused it back', 'onError', AudioCallErrorCode.ROOM_LOST, ROOM_LOST],
    ['any other error', 'onError', -9999, AUDIO_ERROR],
  ] as const)('tells the student of %s in plain words, never the notice itself, and logs no credentials', async (_, event, code, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    instance().report(event, { code, message: 'lost', extraInfo: { code: -2 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.showToast.mock.calls).toEqual(text === undefined ? [] : [[{ title: text, icon: 'none' }]])
    const lines = [console.log, console.warn, console.error].flatMap((log) => vi.mocked(log).mock.calls.map((args) => JSON.stringify(args)))
    expect(lines.some((line) => line.includes(ROOM.userSig))).toBe(false)
    expect(console.log).not.toHaveBeenCalled()
  })
})

describe('the end of the call and frame 13', () => {
  it('hang-up, then the exit key: three frames, and the rating gets the length both sides share', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(65_000)
    await tap('hang-up-button')
    expect(call.sent()).toEqual([EXIT])
    expect(mocks.redirectTo).not.toHaveBeenCalled()
    await exitKeyArrives('key-1', 66)
    expect(call.sent()).toEqual([EXIT, EXIT])
    expect(rated()).toEqual({
      path: '/pages/index/voiceMaching/appraise',
      item: { roomKey: 'key-1', communicateTime: '01:06', studentId: '9', avatar: GIRL, sign: '未来可期！', isVip: true, gender: 1 },
    })
    expect(Object.keys(rated().item!)).toEqual(['roomKey', 'communicateTime', 'studentId', 'avatar', 'sign', 'isVip', 'gender'])
    await unload()
    expect(call.sent()).toEqual([EXIT, EXIT, EXIT])
  })

  it('the other side ends: two frames, the clock as it stands when no length came, the partner picture once revealed', async () => {
    await open()
    await partnerReveals()
    await vi.advanceTimersByTimeAsync(3_000)
    await exitKeyArrives('key-2')
    await unload()
    expect(call.sent()).toEqual([EXIT, EXIT])
    expect(rated().item).toMatchObject({ roomKey: 'key-2', communicateTime: '00:03', avatar: '/partner.png' })
  })

  it('the system back key: one frame and no rating', async () => {
    await open()
    await unload()
    expect(call.sent()).toEqual([EXIT])
    expect(mocks.redirectTo).not.toHaveBeenCalled()
    expect(instance().state.destroyed).toBe(true)
  })

  it('an empty exit key leaves the page where it is', async () => {
    await open()
    await exitKeyArrives('')
    expect(mocks.redirectTo).not.toHaveBeenCalled()
    expect(call.sent()).toEqual([])
  })

  it('after a hang-up sends 13 again on every new connection until the key comes, and never before', async () => {
    await open()
    call.store.identifiedConnections += 1
    await flushPromises()
    expect(call.sent()).toEqual([])
    await tap('hang-up-button')
    call.store.identifiedConnections += 1
    await flushPromises()
    expect(call.sent()).toEqual([EXIT, EXIT])
    await exitKeyArrives('key-3')
    call.store.identifiedConnections += 1
    await flushPromises()
    expect(call.sent()).toEqual([EXIT, EXIT, EXIT])
  })

  it('leaves for the home tab by itself when no exit key comes after a hang-up', async () => {
    await open()
    await tap('hang-up-button')
    await tap('hang-up-button')
    expect(call.sent()).toEqual([EXIT, EXIT])
    await vi.advanceTimersByTimeAsync(EXIT_KEY_WAIT_MS - 1)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(mocks.redirectTo).not.toHaveBeenCalled()
  })

  it('starts from clean flags: what an earlier call left behind ends nothing and reveals nothing', async () => {
    await open({
      prepare: (store) => {
        store.setVoiceRoomParam({ ...ROOM })
        store.setVoiceIsOppositeExitIdentificationKey('old-key')
        store.setVoiceIsOpenMyIdentity(true)
        store.setVoiceIsOpenSideIdentity(true)
      },
    })
    expect(call.store.voiceIsOppositeExitIdentificationKey).toBe('')
    expect(mocks.redirectTo).not.toHaveBeenCalled()
    expect(column('own').name).toBe('我')
    expect(column('opposite').name).toBe('Zuno校友')
  })
})
