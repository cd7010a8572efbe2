// What the chat page tests put in place of the service and the platform, shared by
// their module mocks: vi.mock('@/api/im', async () => (await import('@/test-support/chatMocks')).chatModules.im).
// Nothing here imports the app, so a mock's factory can load it before the app.
import { vi } from 'vitest'

export const chatMocks = {
  pageMessageHistory: vi.fn(),
  pageMessageList: vi.fn(),
  getInfo: vi.fn(),
  keepStudent: vi.fn(),
  removeKeepStudent: vi.fn(),
  uploadAttachment: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  showToast: vi.fn(),
  chooseImage: vi.fn(),
}

/** The modules' mocked parts, by module. */
export const chatModules = {
  im: { pageMessageHistory: chatMocks.pageMessageHistory, pageMessageList: chatMocks.pageMessageList },
  student: { getInfo: chatMocks.getInfo },
  studentKeep: { keepStudent: chatMocks.keepStudent, removeKeepStudent: chatMocks.removeKeepStudent },
  upload: { uploadAttachment: chatMocks.uploadAttachment },
  /** Spread over the real navigation module. */
  navigation: { navigateTo: chatMocks.navigateTo, navigateBack: chatMocks.navigateBack },
  ui: { showToast: chatMocks.showToast },
  media: { chooseImage: chatMocks.chooseImage, previewImage: vi.fn() },
}

/** What `vi.mock('@/platform/audio', ...)` answers with: a player that plays nothing. */
export const silentAudio = {
  playSound: vi.fn(),
  createAudioPlayer: () => ({ src: '', play() {}, stop() {}, pause() {}, destroy() {}, onPlay: () => () => {}, onPause: () => () => {}, onStop: () => () => {}, onEnded: () => () => {}, onError: () => () => {} }),
}
