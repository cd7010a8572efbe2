import type { Locator, Page } from '@playwright/test'
import { test, expect, secondPhone, startService, AppDriver, type Service } from './support/fixtures'
import { WebSocketCode } from '../shared/wire/socket'

const VOICE_WAITING = '/pages/index/voiceMaching/matching'
const CALL_PAGE = '/pages/index/voiceMaching/index'
const RATING_PAGE = '/pages/index/voiceMaching/appraise'
const HOME = '/pages/index/index'
/** Audio bytes that only a running call moves: a few hundred milliseconds of speech. */
const HEARD_BYTES = 2000

/** The hang-up frames the service accepted from one student. */
function exitFramesOf(service: Service, studentId: string): number[] {
  const frames: number[] = []
  service.built.realtime.events.on('accepted', ({ studentId: from, frame }) => {
    if (String(from) === studentId && frame.action === WebSocketCode.EXIT_VOICE_SESSION) frames.push(frame.action)
  })
  return frames
}

const audioStats = (page: Page) => page.evaluate(() => window.zunoAudioCallStats!())
const inbound = async (page: Page) => (await audioStats(page)).inboundBytes

/** Waits until this phone hears more than it had heard so far. */
async function expectHearing(page: Page) {
  const from = await inbound(page)
  await expect.poll(() => inbound(page), { timeout: 20_000 }).toBeGreaterThan(from + HEARD_BYTES)
}

/** Waits until this phone's inbound audio has stood still over several readings in a row. */
async function expectSilence(page: Page) {
  let last = -1
  let still = 0
  await expect
    .poll(
      async () => {
        const now = await inbound(page)
        still = now === last ? still + 1 : 0
        last = now
        return still
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(3)
}

const party = (call: Locator, side: 'opposite' | 'own') => {
  const column = call.getByTestId(`${side}-party`)
  return { avatar: column.getByTestId('party-avatar'), name: column.getByTestId('party-name'), line: column.getByTestId('party-line') }
}

/** The rating page's `item`, as the call page put it in the address. */
function ratingItem(page: Page): Record<string, unknown> {
  const hash = decodeURIComponent(new URL(page.url()).hash)
  return JSON.parse(hash.slice(hash.indexOf('item=') + 'item='.length)) as Record<string, unknown>
}

async function rate(app: AppDriver, stars: number) {
  const rating = app.topPage()
  await rating.locator('.van-rate__item').nth(stars - 1).click()
  await rating.getByTestId('appraise-submit').click()
}

/** The phone opens the app signed in and shows the deck. */
async function startAtHome(app: AppDriver, token: string, options: { exposeStore?: boolean } = {}) {
  await app.start({ token, ...options })
  await app.expectTopPage(HOME)
}

/** Both phones tap voice matching from the deck, one after the other, and land on the call. */
async function matchByVoice(service: Service, first: AppDriver, second: AppDriver, firstId: string) {
  await first.page.getByTestId('voice-matching').click()
  await first.expectTopPage(VOICE_WAITING)
  await expect.poll(() => service.built.matching.waitingIds('voice')).toEqual([Number(firstId)])
  await second.page.getByTestId('voice-matching').click()
  await first.expectTopPage(CALL_PAGE)
  await second.expectTopPage(CALL_PAGE)
}

test.describe('voice call', () => {
  test('two students matched by voice hear each other, reveal themselves, hang up and rate the call', async ({ app, service, browser }) => {
    test.setTimeout(120_000)
    const a = service.student({ nickname: '阿甲', gender: 1, headerImgUrl: '/api/assets/avatar/3.svg' })
    const b = service.student({ nickname: '阿乙', gender: 0, headerImgUrl: '/api/assets/avatar/4.svg' })
    const exitsA = exitFramesOf(service, a.id)
    const phoneB = await secondPhone(browser, service.url)
    try {
      await startAtHome(app, a.token, { exposeStore: true })
      await startAtHome(phoneB.app, b.token)

      // Both start voice matching from the deck and land on the call.
      await app.page.getByTestId('voice-matching').click()
      await app.expectTopPage(VOICE_WAITING)
      await expect.poll(() => service.built.matching.waitingIds('voice')).toEqual([Number(a.id)])
      await phoneB.app.page.getByTestId('voice-matching').click()
      await app.expectTopPage(CALL_PAGE)
      await phoneB.app.expectTopPage(CALL_PAGE)
      const callA = app.topPage()
      const callB = phoneB.app.topPage()
      // The room's credentials stay out of the address.
      for (const page of [app.page, phoneB.app.page]) expect(decodeURIComponent(page.url())).not.toMatch(/userSig|zunoVoiceParam/)

      // Nobody is shown yet: default pictures by own gender, the other side of the other gender.
      await expect(party(callA, 'own').avatar).toHaveAttribute('src', /\/init\/default-avatar\/boy\/1\.jpg$/)
      await expect(party(callA, 'opposite').avatar).toHaveAttribute('src', /\/init\/default-avatar\/girl\/1\.jpg$/)
      await expect(party(callB, 'own').avatar).toHaveAttribute('src', /\/init\/default-avatar\/girl\/1\.jpg$/)
      await expect(party(callB, 'opposite').name).toHaveText('Zuno校友')
      await expect(party(callB, 'opposite').line).toHaveText('暂未公开')
      await expect(callA.getByTestId('call-status')).toContainText('通话中')

      // Audio goes both ways.
      await expectHearing(app.page)
      await expectHearing(phoneB.app.page)

      // A mutes: B hears nothing more; A unmutes: B hears A again.
      await callA.getByTestId('mute-button').click()
      await expectSilence(phoneB.app.page)
      await callA.getByTestId('mute-button').click()
      await expectHearing(phoneB.app.page)

      // A reveals: B sees A; B reveals too and neither has a button left.
      await callA.getByTestId('identity-button').click()
      await expect(callA.getByTestId('identity-button')).toHaveText('邀请(他/她)公开身份')
      await expect(party(callA, 'own').name).toHaveText('阿甲')
      await expect(party(callB, 'opposite').name).toHaveText('阿甲')
      await expect(party(callB, 'opposite').avatar).toHaveAttribute('src', '/api/assets/avatar/3.svg')
      await expect(party(callB, 'opposite').line).toHaveText('未来可期！')
      await expect(callB.getByTestId('identity-button')).toHaveText('公开身份')
      await callB.getByTestId('identity-button').click()
      await expect(callB.getByTestId('identity-button')).toBeHidden()
      await expect(callA.getByTestId('identity-button')).toBeHidden()
      await expect(party(callA, 'opposite').name).toHaveText('阿乙')

      // B goes to the background and comes back: the call goes on both ways.
      await phoneB.app.setVisible(false)
      await phoneB.app.setVisible(true)
      await phoneB.app.expectTopPage(CALL_PAGE)
      await expectHearing(app.page)
      await expectHearing(phoneB.app.page)

      // A hangs up: both rate the same call length.
      await callA.getByTestId('hang-up-button').click()
      await app.expectTopPage(RATING_PAGE)
      await phoneB.app.expectTopPage(RATING_PAGE)
      const lengthA = await app.topPage().getByTestId('appraise-time').textContent()
      expect(lengthA).toMatch(/^\d{2,}:[0-5]\d$/)
      await expect(phoneB.app.topPage().getByTestId('appraise-time')).toHaveText(lengthA!)
      // Each rating page shows the partner as they revealed themselves.
      await expect(phoneB.app.topPage().getByTestId('appraise-avatar')).toHaveAttribute('src', '/api/assets/avatar/3.svg')
      await expect(app.topPage().getByTestId('appraise-avatar')).toHaveAttribute('src', '/api/assets/avatar/4.svg')
      await expect.poll(() => exitsA.length).toBe(3)
      await expect(phoneB.app.page.evaluate(() => window.zunoAudioCallStats!())).resolves.toEqual({ inboundBytes: 0, outboundBytes: 0 })

      // A's rating is taken; the same key again is refused; both end on the home tab.
      const ratingUrl = `${RATING_PAGE}?item=${encodeURIComponent(JSON.stringify(ratingItem(app.page)))}`
      await rate(app, 4)
      await expect(app.page.getByText('会话质量评价成功，感谢参与！')).toBeVisible()
      await app.expectTopPage(HOME)
      await app.openPath(ratingUrl)
      await app.expectTopPage(RATING_PAGE)
      await rate(app, 5)
      await expect(app.page.getByText('出现问题 请汇报管理员！')).toBeVisible()
      await app.expectTopPage(HOME)

      await rate(phoneB.app, 2)
      await expect(phoneB.app.page.getByText('会话质量评价成功，感谢参与！')).toBeVisible()
      await phoneB.app.expectTopPage(HOME)
      expect(service.built.db.prepare('SELECT student_id, rate FROM voice_call_ratings ORDER BY rate').all()).toEqual([
        { student_id: Number(b.id), rate: 2 },
        { student_id: Number(a.id), rate: 4 },
      ])
    } finally {
      await phoneB.context.close()
    }
  })

  test('a student whose call page reloads leaves the call: the partner reaches the rating page after the gone window, and both match again', async ({ page, browser }) => {
    test.setTimeout(90_000)
    const service = await startService({ callGoneMs: 3000 })
    const app = new AppDriver(page, service.url)
    const a = service.student({ nickname: '阿甲', gender: 1 })
    const b = service.student({ nickname: '阿乙', gender: 0 })
    const phoneB = await secondPhone(browser, service.url)
    try {
      await startAtHome(app, a.token)
      await startAtHome(phoneB.app, b.token)
      await matchByVoice(service, app, phoneB.app, a.id)
      // A's phone is in the call: B hears it
      await expectHearing(phoneB.app.page)

      await app.page.reload()
      await app.expectTopPage(HOME)
      await phoneB.app.expectTopPage(RATING_PAGE)
      await expect(phoneB.app.topPage().getByTestId('appraise-time')).toHaveText(/^\d{2,}:[0-5]\d$/)
      await rate(phoneB.app, 3)
      await expect(phoneB.app.page.getByText('会话质量评价成功，感谢参与！')).toBeVisible()
      await phoneB.app.expectTopPage(HOME)

      // Neither is held by the call that ended: they pair again and are in a call.
      await matchByVoice(service, app, phoneB.app, a.id)
      await expect(phoneB.app.topPage().getByTestId('call-status')).toContainText('通话中')
      await expectHearing(app.page)
    } finally {
      await phoneB.context.close()
      await service.stop()
    }
  })

  test('a student whose call page reloaded and who matches again at once hangs that call up, and pairs anew', async ({ app, service, browser }) => {
    test.setTimeout(90_000)
    const a = service.student({ nickname: '阿甲', gender: 1 })
    const b = service.student({ nickname: '阿乙', gender: 0 })
    const c = service.student({ nickname: '阿丙', gender: 0 })
    const phoneB = await secondPhone(browser, service.url)
    const phoneC = await secondPhone(browser, service.url)
    try {
      await startAtHome(app, a.token)
      await startAtHome(phoneB.app, b.token)
      await startAtHome(phoneC.app, c.token)
      await matchByVoice(service, app, phoneB.app, a.id)
      await expectHearing(phoneB.app.page)

      // Well within the service's 30 s gone window, A asks for a new voice match.
      await app.page.reload()
      await app.expectTopPage(HOME)
      await app.page.getByTestId('voice-matching').click()
      await app.expectTopPage(VOICE_WAITING)
      await phoneB.app.expectTopPage(RATING_PAGE)
      await expect.poll(() => service.built.matching.waitingIds('voice')).toEqual([Number(a.id)])

      await phoneC.app.page.getByTestId('voice-matching').click()
      await app.expectTopPage(CALL_PAGE)
      await phoneC.app.expectTopPage(CALL_PAGE)
      await expectHearing(phoneC.app.page)
      await expect(app.topPage().getByTestId('call-status')).toContainText('通话中')
    } finally {
      await phoneB.context.close()
      await phoneC.context.close()
    }
  })
})
