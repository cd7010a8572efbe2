import { test, expect, secondPhone, startService, AppDriver, type Service } from './support/fixtures'

const TEXT_PAGE = '/pages/index/matching'
const VOICE_PAGE = '/pages/index/voiceMaching/matching'
const MATCHED_CHAT = '/pages/im/chat/index'
const MATCHING_ACTIONS = [8, 9, 10, 11]

/** The matching frames the service accepted from one student, in order. */
function framesOf(service: Service, studentId: string): number[] {
  const actions: number[] = []
  service.built.realtime.events.on('accepted', ({ studentId: from, frame }) => {
    if (String(from) === studentId && MATCHING_ACTIONS.includes(frame.action)) actions.push(frame.action)
  })
  return actions
}

async function openHome(app: AppDriver, token: string) {
  await app.start({ token })
  await app.expectTopPage('/pages/index/index')
}

/** The partner named in the matched chat's address, as the store put it there. */
async function partnerInAddress(app: AppDriver) {
  const hash = decodeURIComponent(new URL(app.page.url()).hash)
  return JSON.parse(hash.slice(hash.indexOf('item=') + 'item='.length)) as Record<string, unknown>
}

async function say(app: AppDriver, text: string) {
  const input = app.topPage().getByTestId('toolbar-input')
  await input.fill(text)
  await app.topPage().getByTestId('toolbar-send').click()
  await expect(input).toHaveValue('')
  await expect(app.topPage().getByTestId('msg-text').filter({ hasText: text })).toBeVisible()
}

/** Two students matched by text, each on the matched chat with the other. */
async function matchByText(first: AppDriver, second: AppDriver) {
  await first.page.getByTestId('text-matching').click()
  await first.expectTopPage(TEXT_PAGE)
  await second.page.getByTestId('text-matching').click()
  await first.expectTopPage(MATCHED_CHAT)
  await second.expectTopPage(MATCHED_CHAT)
}

test.describe('matching', () => {
  test('two students who tap text matching land on the matched chat with each other', async ({ app, service, browser }) => {
    const a = service.student({ nickname: '阿甲' })
    const b = service.student({ nickname: '阿乙' })
    const phoneB = await secondPhone(browser, service.url)
    const framesA = framesOf(service, a.id)
    try {
      await openHome(app, a.token)
      await openHome(phoneB.app, b.token)

      await app.page.getByTestId('text-matching').click()
      await app.expectTopPage(TEXT_PAGE)
      await expect(app.topPage().getByText('聊天匹配')).toBeVisible()
      await expect.poll(() => service.built.matching.waitingIds('text')).toEqual([Number(a.id)])

      await phoneB.app.page.getByTestId('text-matching').click()
      await app.expectTopPage(MATCHED_CHAT)
      await phoneB.app.expectTopPage(MATCHED_CHAT)
      expect(await partnerInAddress(app)).toMatchObject({ studentName: '阿乙', receiverStudentId: b.id, sendStudentId: a.id })
      expect(await partnerInAddress(phoneB.app)).toMatchObject({ studentName: '阿甲', receiverStudentId: a.id, sendStudentId: b.id })
      await expect(app.topPage().getByTestId('chat-title')).toHaveText('阿乙')
      await expect(phoneB.app.topPage().getByTestId('chat-title')).toHaveText('阿甲')
      await expect.poll(() => framesA).toEqual([9, 8, 9])

      // They talk.
      await say(app, '你好，很高兴认识你')
      await expect(phoneB.app.topPage().getByTestId('msg-text').filter({ hasText: '你好，很高兴认识你' })).toBeVisible()
      await say(phoneB.app, '我也是！')
      await expect(app.topPage().getByTestId('msg-text').filter({ hasText: '我也是！' })).toBeVisible()

      // The waiting page was replaced, so going back leads home.
      await app.page.goBack()
      await app.expectTopPage('/pages/index/index')
      expect(service.built.matching.waitingIds('text')).toEqual([])
    } finally {
      await phoneB.context.close()
    }
  })

  test('a voice matching cancelled within 3 s and after it leaves the queue, and forms no pair', async ({ app, service, browser }) => {
    const a = service.student()
    const b = service.student()
    const frames = framesOf(service, a.id)
    await openHome(app, a.token)

    // Within 3 s there is no cancel button yet: the system back closes the page.
    await app.page.getByTestId('voice-matching').click()
    await app.expectTopPage(VOICE_PAGE)
    await expect(app.topPage().getByText('语音匹配')).toBeVisible()
    await expect.poll(() => frames).toEqual([11, 10])
    await expect(app.topPage().getByRole('button', { name: '取消匹配' })).toBeHidden()
    await app.page.goBack()
    await app.expectTopPage('/pages/index/index')
    await expect.poll(() => frames).toEqual([11, 10, 11])
    expect(service.built.matching.waitingIds('voice')).toEqual([])

    // After 3 s the hint and the button show; the button closes the page.
    await app.page.getByTestId('voice-matching').click()
    await app.expectTopPage(VOICE_PAGE)
    await expect(app.topPage().getByText('暂时匹配不到？请相信 (他/她)一定会到来')).toBeVisible()
    await app.topPage().getByRole('button', { name: '取消匹配' }).click()
    await app.expectTopPage('/pages/index/index')
    await expect.poll(() => frames).toEqual([11, 10, 11, 11, 10, 11])
    expect(service.built.matching.waitingIds('voice')).toEqual([])

    // Nobody is left for the next student to be paired with.
    const phoneB = await secondPhone(browser, service.url)
    try {
      await openHome(phoneB.app, b.token)
      await phoneB.app.page.getByTestId('voice-matching').click()
      await phoneB.app.expectTopPage(VOICE_PAGE)
      await expect.poll(() => service.built.matching.waitingIds('voice')).toEqual([Number(b.id)])
      await app.expectTopPage('/pages/index/index')
    } finally {
      await phoneB.context.close()
    }
  })

  test('B reports A from the matched chat and is back on it 2 s later', async ({ app, service, browser }) => {
    const a = service.student({ nickname: '阿丙' })
    const b = service.student({ nickname: '阿丁' })
    const phoneB = await secondPhone(browser, service.url)
    try {
      await openHome(app, a.token)
      await openHome(phoneB.app, b.token)
      await matchByText(app, phoneB.app)
      const chatB = phoneB.app.topPage()
      await chatB.getByTestId('chat-more').click()
      await phoneB.app.page.getByRole('button', { name: '投诉/举报' }).click()
      await phoneB.app.expectTopPage('/pages/im/chat/inform/inform')
      const form = phoneB.app.topPage()
      await expect(form.getByText('投诉举报')).toBeVisible()
      await form.getByPlaceholder('请输入内容').fill('发广告')
      await form.getByRole('button', { name: '提交举报' }).click()
      await expect(phoneB.app.page.getByText('举报成功，经查实后会做出相应的处理!')).toBeVisible()
      await phoneB.app.expectTopPage(MATCHED_CHAT)
      await expect(phoneB.app.topPage().getByTestId('chat-title')).toHaveText('阿丙')
      expect(
        service.built.db.prepare('SELECT reporter_id, student_id, content FROM student_reports').all(),
      ).toEqual([{ reporter_id: Number(b.id), student_id: Number(a.id), content: '发广告' }])
    } finally {
      await phoneB.context.close()
    }
  })

  test('a waiting page whose connection drops and comes back pairs with a student who joins after', async ({ app, service, browser }) => {
    const a = service.student({ nickname: '断线的阿戊' })
    const b = service.student({ nickname: '后来的阿己' })
    const phoneB = await secondPhone(browser, service.url)
    const framesA = framesOf(service, a.id)
    const socketOfA = () => service.built.realtime.socketOf(Number(a.id))
    try {
      await openHome(app, a.token)
      await openHome(phoneB.app, b.token)
      await app.page.getByTestId('text-matching').click()
      await app.expectTopPage(TEXT_PAGE)
      await expect.poll(() => framesA).toEqual([9, 8])

      // The service loses A's connection while A waits; A's app opens the next one by itself.
      const dropped = socketOfA()!
      dropped.terminate()
      await expect.poll(() => socketOfA() !== null && socketOfA() !== dropped).toBe(true)
      await expect.poll(() => framesA).toEqual([9, 8, 8])
      await expect.poll(() => service.built.matching.waitingIds('text')).toEqual([Number(a.id)])
      await app.expectTopPage(TEXT_PAGE)

      await phoneB.app.page.getByTestId('text-matching').click()
      await app.expectTopPage(MATCHED_CHAT)
      await phoneB.app.expectTopPage(MATCHED_CHAT)
      await expect(app.topPage().getByTestId('chat-title')).toHaveText('后来的阿己')
      await expect(phoneB.app.topPage().getByTestId('chat-title')).toHaveText('断线的阿戊')
      await expect.poll(() => framesA).toEqual([9, 8, 8, 9])
    } finally {
      await phoneB.context.close()
    }
  })

  test('with no partner the waiting page closes by itself once the wait is over, and says so', async ({ page }) => {
    const service = await startService({ matchWaitMs: 1500 })
    try {
      const a = service.student()
      const app = new AppDriver(page, service.url)
      const frames = framesOf(service, a.id)
      await openHome(app, a.token)
      await app.page.getByTestId('text-matching').click()
      await app.expectTopPage(TEXT_PAGE)
      await expect(app.page.getByText('暂时没有匹配到合适的校友，请稍后再试')).toBeVisible()
      await app.expectTopPage('/pages/index/index')
      await expect.poll(() => frames).toEqual([9, 8, 9])
      expect(service.built.matching.waitingIds('text')).toEqual([])
    } finally {
      await service.stop()
    }
  })
})
