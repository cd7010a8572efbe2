import { test, expect, secondPhone, type AppDriver } from './support/fixtures'

const NATIONWIDE = '最近总是睡不好，一闭眼就想起白天没做完的事情，越想越清醒，全国的同学们有没有好办法呀？'
const SCHOOL = '燕园的秋天很美，可我总是一个人去食堂一个人上自习，本校有没有同学愿意一起去五四操场跑步？'
const REPLY = '我也常常一个人自习！每天早上六点我都在五四操场，看到穿蓝色运动服的就是我，一起跑步吧，不见不散！'

// The services tab is not built in this branch yet: the letters home opens by its path.
async function openLetters(app: AppDriver) {
  await app.page.locator('.zuno-tabbar__item', { hasText: '服务' }).click()
  await app.expectTopPage('/pages/service/index')
  await app.topPage().getByTestId('entry-sad').click()
  await app.expectTopPage('/pages/service/sad/index')
}

async function writeLetter(app: AppDriver, text: string, scope: '全国' | '本校') {
  const page = app.page
  await page.getByRole('button', { name: /写一封信/ }).click()
  await app.expectTopPage('/pages/service/sad/write')
  await page.getByRole('dialog', { name: '解忧馆提示' }).getByRole('button', { name: '我已了解' }).click()
  if (scope === '本校') await page.getByRole('switch', { name: '寄信范围' }).click()
  await expect(page.getByTestId('scope-label')).toHaveText(scope)
  await page.getByLabel('信的内容').fill(text)
  await page.getByRole('button', { name: '丢掉它' }).click()
  await page.getByRole('dialog', { name: '已丢掉' }).getByRole('button', { name: '知道了' }).click()
  await app.expectTopPage('/pages/service/sad/index')
}

const receivePage = (app: AppDriver) => app.topPage()
const envelopes = (app: AppDriver) => receivePage(app).getByTestId('envelope')

/** Opens the one envelope of the board and checks the letter it holds. */
async function openOnlyEnvelope(app: AppDriver, text: string) {
  await expect(envelopes(app)).toHaveCount(1)
  await envelopes(app).click()
  await app.expectTopPage('/pages/service/sad/details')
  await expect(app.topPage().getByTestId('letter-content')).toHaveText(text)
}

async function drawFromSchool(app: AppDriver) {
  await app.topPage().getByRole('switch', { name: '寄信范围' }).click()
  await expect(app.topPage().getByTestId('scope-label')).toHaveText('本校')
  await app.topPage().getByRole('button', { name: '刷新一下' }).click()
}

test('letters: written nationwide and to one school, drawn, encouraged once, answered and ranked', async ({ app, service, browser }) => {
  // Three phones through the whole round of a letter.
  test.slow()
  const a = service.student({ nickname: '写信的阿木', schoolName: '北京大学', headerImgUrl: '/api/assets/avatar/1.svg' })
  const b = service.student({ nickname: '解忧的小北', schoolName: '北京大学', headerImgUrl: '/api/assets/avatar/2.svg' })
  const c = service.student({ nickname: '清华的小华', schoolName: '清华大学', headerImgUrl: '/api/assets/avatar/3.svg' })
  const phoneB = await secondPhone(browser, service.url)
  const phoneC = await secondPhone(browser, service.url)

  // A writes one letter to everyone and one to A's own school.
  await app.start({ token: a.token })
  await app.expectTopPage('/pages/index/index')
  await openLetters(app)
  await writeLetter(app, NATIONWIDE, '全国')
  await writeLetter(app, SCHOOL, '本校')

  // B, of the same school, draws the nationwide letter and then, from the school, the other one.
  await phoneB.app.start({ token: b.token })
  await phoneB.app.expectTopPage('/pages/index/index')
  await openLetters(phoneB.app)
  await phoneB.app.page.getByRole('button', { name: /收一封信/ }).click()
  await phoneB.app.expectTopPage('/pages/service/sad/receive')
  await openOnlyEnvelope(phoneB.app, NATIONWIDE)
  await phoneB.app.topPage().getByRole('button', { name: '返回 忧信' }).click()
  await phoneB.app.expectTopPage('/pages/service/sad/receive')
  await drawFromSchool(phoneB.app)
  await expect(envelopes(phoneB.app)).toHaveAttribute('data-open', 'false')
  await openOnlyEnvelope(phoneB.app, SCHOOL)

  // One encouragement, however quick the taps.
  const details = phoneB.app.topPage()
  await details.getByRole('button', { name: '给Ta鼓励' }).dblclick()
  await expect(details.getByRole('button', { name: '给Ta鼓励' })).toBeHidden()
  await expect(details.getByRole('button', { name: '为Ta解忧' })).toBeVisible()

  await details.getByRole('button', { name: '为Ta解忧' }).click()
  await phoneB.app.expectTopPage('/pages/service/sad/reply')
  await expect(phoneB.app.topPage().getByText('回信给：写信的阿木')).toBeVisible()
  await phoneB.app.topPage().getByLabel('回信内容').fill(REPLY)
  await phoneB.app.topPage().getByRole('button', { name: '发布' }).click()
  await phoneB.app.page.getByRole('dialog', { name: '已寄出' }).getByRole('button', { name: '知道了' }).click()
  // Past the details, back on the board, where the letter's envelope is still open.
  await phoneB.app.expectTopPage('/pages/service/sad/receive')
  await expect(envelopes(phoneB.app)).toHaveAttribute('data-open', 'true')

  // C, of another school, finds only the nationwide letter.
  await phoneC.app.start({ token: c.token })
  await phoneC.app.expectTopPage('/pages/index/index')
  await openLetters(phoneC.app)
  await phoneC.app.page.getByRole('button', { name: /收一封信/ }).click()
  await openOnlyEnvelope(phoneC.app, NATIONWIDE)
  await phoneC.app.topPage().getByRole('button', { name: '返回 忧信' }).click()
  await phoneC.app.expectTopPage('/pages/service/sad/receive')
  await drawFromSchool(phoneC.app)
  await expect(envelopes(phoneC.app)).toHaveCount(0)

  // A sees the reply and the one encouragement in the history and on the reply list.
  await app.page.getByRole('button', { name: /我的解忧/ }).click()
  await app.expectTopPage('/pages/service/sad/history')
  const mine = app.topPage().getByTestId('my-letter')
  await expect(mine).toHaveCount(2)
  await expect(mine.filter({ hasText: SCHOOL }).getByTestId('letter-totals')).toHaveText('回复:1 鼓励:1')
  await expect(mine.filter({ hasText: NATIONWIDE }).getByTestId('letter-totals')).toHaveText('回复:0 鼓励:0')
  await mine.filter({ hasText: SCHOOL }).click()
  await app.expectTopPage('/pages/service/sad/replyList')
  const replyList = app.topPage()
  await expect(replyList.getByRole('tab')).toHaveText(['回信 1', '鼓励 1'])
  await expect(replyList.getByTestId('reply-card')).toHaveText(new RegExp(`解忧的小北.*${REPLY}`))
  await replyList.getByRole('tab', { name: '鼓励 1' }).click()
  await expect(replyList.getByTestId('encourage-row')).toHaveCount(1)
  await expect(replyList.getByTestId('encourage-row')).toContainText('解忧的小北')

  // B is on today's ranking.
  await replyList.getByRole('button', { name: /^返回/ }).click()
  await app.expectTopPage('/pages/service/sad/history')
  await app.topPage().getByRole('button', { name: '返回' }).click()
  await app.page.getByRole('button', { name: /荣誉榜/ }).click()
  await app.expectTopPage('/pages/service/sad/rankings')
  await expect(app.topPage().getByTestId('ranking-row')).toHaveCount(1)
  await expect(app.topPage().getByTestId('ranking-row')).toContainText('解忧的小北')
  await expect(app.topPage().getByTestId('ranking-row')).toContainText('回复解忧信：1')
  // B's avatar stands on the podium's first place; the other three are empty.
  await expect(app.topPage().getByTestId('podium-slot')).toHaveText(['Top 1', 'Top 2--', 'Top 3--', 'Top 4--'])
  await expect(app.topPage().getByTestId('podium-slot').first().getByRole('button', { name: '解忧的小北' })).toBeVisible()

  await phoneB.context.close()
  await phoneC.context.close()
})
