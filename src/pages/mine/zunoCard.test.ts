/*
 * Mounts the card page in a DOM and drives it by clicks, with the card API, picture picker,
 * upload, toast and system info replaced by mocks. The defaults set before each test describe a
 * run where everything succeeds; a test overrides just the step it wants to fail or change. Adding
 * and replacing go from picker to upload to card service to a fresh list, so the tests check how
 * far along that chain a call got. Overrides for the opening fetch must be in place before the
 * page is mounted, while those for a later fetch come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Dialog, Icon } from 'vant'
import type { OwnCardPicture } from '@/api/types/card'
import { token } from '@/platform/storage'
import ZunoCard from './zunoCard.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use have to be
 * created in a hoisted block as well.
 */
const mocks = vi.hoisted(() => ({
  getCardByStudentId: vi.fn(),
  uploadCard: vi.fn(),
  updateCard: vi.fn(),
  deleteCard: vi.fn(),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/api/card', () => ({
  getCardByStudentId: mocks.getCardByStudentId,
  uploadCard: mocks.uploadCard,
  updateCard: mocks.updateCard,
  deleteCard: mocks.deleteCard,
}))
vi.mock('@/platform/media', () => ({ chooseImage: mocks.chooseImage }))
vi.mock('@/platform/http', () => ({ uploadFile: mocks.uploadFile }))
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 0 }) }))

const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
/**
 * A refusal is a resolved answer with code 500; a missing answer is modelled by a rejected promise
 * instead, and the tests treat the two separately.
 */
const fail = () => ({ code: 500, msg: '不行', data: null })
const picture = (id: number): OwnCardPicture => ({
  id: String(id),
  studentId: '7',
  url: `http://x/card/${id}.png`,
  imgUrl: `http://x/card/${id}.png`,
  createTime: '2024-05-01 10:00:00',
})
const NEW = 'http://x/uploads/new.png'
const PICKED = new File([new Uint8Array(4)], 'p.png', { type: 'image/png' })

let wrapper: VueWrapper | undefined

/**
 * The body is passed as raw text because the page has to parse it, which lets a test hand over
 * something that is not JSON under status 200.
 */
const uploadAnswers = (body: string) => mocks.uploadFile.mockResolvedValue({ statusCode: 200, header: {}, data: body })

beforeEach(() => {
  // Clearing forgets the recorded calls but does not put the default answers back, so they are all
  // set again below; a refusal arranged by one test could otherwise reach the next.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  // The mount target must exist before mountPage attaches to it.
  document.body.innerHTML = '<div id="zuno-app"></div>'
  token.set('token-at-opening')
  mocks.getCardByStudentId.mockResolvedValue(ok([picture(1), picture(2)]))
  mocks.chooseImage.mockResolvedValue({ tempFiles: [{ file: PICKED, path: 'blob:p', size: 4 }] })
  uploadAnswers(JSON.stringify({ code: 200, imgUrl: NEW }))
  mocks.uploadCard.mockResolvedValue(ok())
  mocks.updateCard.mockResolvedValue(ok())
  mocks.deleteCard.mockResolvedValue(ok())
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its nodes while their container is
  // still there.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

async function mountPage() {
  wrapper = mount(ZunoCard, {
    attachTo: '#zuno-app',
    global: { components: { VanIcon: Icon, VanActionSheet: ActionSheet, VanDialog: Dialog } },
  })
  // Lets the opening fetch settle and its pictures render before the test goes on.
  await flushPromises()
}

/**
 * Searches the whole document and not the wrapper, so that popups rendered outside the page's own
 * root are found too.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const shown = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="card-picture"]')).map((el) => el.dataset.cardId)
async function tap(element: HTMLElement | null | undefined) {
  // Without this, a test expecting that nothing is sent would pass merely because its button was
  // missing.
  if (!element) throw new Error('nothing to tap')
  element.click()
  await flushPromises()
}
const tapPicture = (id: number) => tap($(`[data-testid="card-picture"][data-card-id="${id}"]`))
/**
 * Needs the sheet opened by tapPicture first; if no entry has exactly this text, tap throws.
 */
const choose = (entry: '更改' | '删除') =>
  tap(Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((item) => item.textContent === entry))
/**
 * A closed dialog may be absent or still in the DOM with display none; both count as not shown.
 */
const dialogShown = () => {
  const dialog = $('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

describe('the list', () => {
  it('is fetched once on opening and shows the pictures in the service’s order', async () => {
    await mountPage()
    expect(mocks.getCardByStudentId).toHaveBeenCalledTimes(1)
    expect(shown()).toEqual(['1', '2'])
  })

  it.each([
    ['a refusal', () => mocks.getCardByStudentId.mockResolvedValue(fail())],
    ['no answer', () => mocks.getCardByStudentId.mockRejectedValue(new Error('request:fail'))],
  ])('shows nothing yet after %s', async (_label, arrange) => {
    arrange()
    await mountPage()
    expect(shown()).toEqual([])
  })
})

describe('adding', () => {
  it('uploads the picked picture with the token of the opening, adds its address and fetches the list again', async () => {
    await mountPage()
    // Changed after mounting, so the header below can carry the first token only if the page read
    // it on opening.
    token.set('a-later-token')
    // Set after the opening fetch, so picture 3 can appear only through a second one.
    mocks.getCardByStudentId.mockResolvedValue(ok([picture(1), picture(2), picture(3)]))
    await tap($('[data-testid="card-add"]'))
    expect(mocks.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(mocks.uploadFile.mock.calls[0][0]).toMatchObject({
      name: 'attachmentFile',
      file: PICKED,
      header: { Authorization: 'Bearer token-at-opening' },
    })
    expect(mocks.uploadCard.mock.calls).toEqual([[NEW]])
    expect(mocks.updateCard).not.toHaveBeenCalled()
    expect(shown()).toEqual(['1', '2', '3'])
    expect(mocks.showToast.mock.calls).toEqual([['添加成功']])
  })

  it('keeps the list and says so when the service refuses', async () => {
    mocks.uploadCard.mockResolvedValue(fail())
    await mountPage()
    await tap($('[data-testid="card-add"]'))
    expect(mocks.getCardByStudentId).toHaveBeenCalledTimes(1)
    expect(shown()).toEqual(['1', '2'])
    expect(mocks.showToast.mock.calls).toEqual([['添加失败,请稍后再试！']])
  })

  // Each row breaks the chain one step later: picking, uploading, parsing, a missing address, and
  // finally the text "undefined", which is a non-empty string and would pass a plain truthiness
  // check.
  it.each([
    ['a cancelled picker', () => mocks.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))],
    ['an upload without an answer', () => mocks.uploadFile.mockRejectedValue(new Error('uploadFile:fail'))],
    ['an upload answer that is not JSON', () => uploadAnswers('Bad Gateway')],
    ['an upload answer without imgUrl', () => uploadAnswers(JSON.stringify({ code: 500, msg: '文件过大' }))],
    ['an upload answer whose imgUrl is "undefined"', () => uploadAnswers(JSON.stringify({ imgUrl: 'undefined' }))],
  ])('sends nothing to the card and says nothing after %s', async (_label, arrange) => {
    arrange()
    await mountPage()
    await tap($('[data-testid="card-add"]'))
    expect(mocks.uploadCard).not.toHaveBeenCalled()
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})

describe('replacing', () => {
  it('sends the tapped picture’s id with the new address; a later add sends no id', async () => {
    await mountPage()
    await tapPicture(2)
    await choose('更改')
    expect(mocks.updateCard.mock.calls).toEqual([['2', NEW]])
    // One fetch on opening and one after the successful replacement.
    expect(mocks.getCardByStudentId).toHaveBeenCalledTimes(2)
    expect(mocks.showToast.mock.calls).toEqual([['更换成功']])
    // Adding right after a replacement shows that the id of picture 2 is not kept: the new address
    // goes to uploadCard alone and updateCard stays at one call.
    await tap($('[data-testid="card-add"]'))
    expect(mocks.uploadCard.mock.calls).toEqual([[NEW]])
    expect(mocks.updateCard).toHaveBeenCalledTimes(1)
  })

  it('says so when the service refuses', async () => {
    mocks.updateCard.mockResolvedValue(fail())
    await mountPage()
    await tapPicture(1)
    await choose('更改')
    expect(mocks.showToast.mock.calls).toEqual([['更换失败,请稍后再试！']])
    expect(mocks.getCardByStudentId).toHaveBeenCalledTimes(1)
  })

  it('leaves the picture alone and sends nothing when the picker is cancelled', async () => {
    mocks.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'))
    await mountPage()
    await tapPicture(1)
    await choose('更改')
    expect(mocks.uploadFile).not.toHaveBeenCalled()
    expect(mocks.updateCard).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  it('asks first; cancelling sends nothing', async () => {
    await mountPage()
    await tapPicture(1)
    await choose('删除')
    expect(dialogShown()).toBe(true)
    await tap($('.van-dialog__cancel'))
    expect(mocks.deleteCard).not.toHaveBeenCalled()
  })

  it('deletes the tapped picture on confirm and fetches the list again', async () => {
    await mountPage()
    // From here the service answers without picture 1, so it leaves the page only if the list is
    // fetched again after the deletion.
    mocks.getCardByStudentId.mockResolvedValue(ok([picture(2)]))
    await tapPicture(1)
    await choose('删除')
    await tap($('.van-dialog__confirm'))
    expect(mocks.deleteCard.mock.calls).toEqual([['1']])
    expect(shown()).toEqual(['2'])
    expect(mocks.showToast.mock.calls).toEqual([['删除成功']])
    expect(dialogShown()).toBe(false)
  })

  it('closes silently on a refusal and keeps the picture', async () => {
    mocks.deleteCard.mockResolvedValue(fail())
    await mountPage()
    await tapPicture(1)
    await choose('删除')
    await tap($('.van-dialog__confirm'))
    expect(dialogShown()).toBe(false)
    expect(shown()).toEqual(['1', '2'])
    // Unlike a refused add or replacement, a refused deletion shows no toast.
    expect(mocks.showToast).not.toHaveBeenCalled()
  })
})
