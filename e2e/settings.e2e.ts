/*
 * Takes a signed-in student through the settings page, the follow lists, feedback, signing out and
 * account deletion. Tests begin with a token and reach their page through the mine tab. Outcomes
 * are checked on more than one side: what the page shows, what the browser's storage holds, what
 * the service says of a token, and in some tests the rows in its database. Pages stack on each
 * other, so a step back is followed by a wait for the path before anything is looked up on the top
 * page.
 */
import { test, expect, SignIn, type AppDriver } from './support/fixtures'
import { swipeToEnd } from './support/gestures'

const SETTINGS = '/pages/mine/settings'

/** From the home tab to the settings page, by the mine tab's gear. */
async function openSettings(app: AppDriver) {
  // Starts from a page that shows the tab bar. The wait between the two taps matters, because the
  // gear is looked for on the page that is on top at that moment.
  await app.page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
  await app.expectTopPage('/pages/mine/index')
  await app.topPage().getByTestId('gear').click()
  await app.expectTopPage(SETTINGS)
}

/** The sign-in page's privacy question, asked on a phone that never agreed to it. */
async function agreePrivacy(app: AppDriver) {
  // Has to run before the sign-in form is used. Waiting until the dialog is hidden keeps it from
  // lying over the fields that are filled next.
  const popup = app.page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await popup.getByRole('button', { name: '同意', exact: true }).click()
  await expect(popup).toBeHidden()
}

/**
 * Puts the question to the service itself, so the answer holds whatever the browser has stored.
 * The verdict is the `code` in the body: 200 for a live token and 401 for a refused one. A refusal
 * is an ordinary result here and does not throw.
 */
const validToken = (app: AppDriver, token: string) =>
  app.page.request
    .get(`${app.url}/api/app/user/valid/token`, { headers: { Authorization: `Bearer ${token}` } })
    .then((res) => res.json())

test.describe('settings', () => {
  test('the settings rows open their pages, and the bound number shows in full', async ({ app, service }) => {
    const student = service.student({ nickname: '看设置的同学', mobile: '13700001111' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await openSettings(app)
    const settings = app.topPage()
    for (const title of ['我要反馈', '通知设置', '个性化推荐', '绑定手机', '账号注销', '用户协议', '隐私协议']) {
      await expect(settings.getByRole('button', { name: title })).toBeVisible()
    }
    await expect(settings.getByTestId('version')).toHaveText('当前版本号：V1.1.2')

    await settings.getByRole('button', { name: '用户协议' }).click()
    await app.expectTopPage('/pages/mine/agreement/userAgreement')
    await app.page.goBack()
    await app.expectTopPage(SETTINGS)

    await app.topPage().getByRole('button', { name: '绑定手机' }).click()
    await app.expectTopPage('/pages/mine/agreement/bindingPhone')
    await expect(app.topPage().getByText('当前绑定手机号码')).toBeVisible()
    // A string given to toHaveText must match the whole text, so a number with its middle digits
    // masked would fail.
    await expect(app.topPage().getByTestId('mobile')).toHaveText('13700001111')
  })

  test('both switches turned off stay off after a reload', async ({ app, service, page }) => {
    const student = service.student({ nickname: '关通知的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await openSettings(app)

    for (const [row, label, toast] of [
      ['通知设置', '开启通知', '关闭消息通知成功'],
      ['个性化推荐', '开启个性化推送', '关闭个性化推送成功'],
    ]) {
      await app.topPage().getByRole('button', { name: row }).click()
      const toggle = app.topPage().getByRole('switch', { name: label })
      // The switch must be on before the click, as the click flips it: starting from off, it would
      // be turned on instead.
      await expect(toggle).toHaveAttribute('aria-checked', 'true')
      await toggle.click()
      await expect(page.getByText(toast)).toBeVisible()
      await expect(toggle).toHaveAttribute('aria-checked', 'false')
      await page.goBack()
      await app.expectTopPage(SETTINGS)
    }

    // A reload drops whatever the page held in memory, so the state seen below has to come from
    // somewhere that outlasts it. The app comes back at the home page, which is why the settings
    // are opened again.
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    await openSettings(app)
    for (const [row, label] of [
      ['通知设置', '开启通知'],
      ['个性化推荐', '开启个性化推送'],
    ]) {
      await app.topPage().getByRole('button', { name: row }).click()
      await expect(app.topPage().getByRole('switch', { name: label })).toHaveAttribute('aria-checked', 'false')
      await page.goBack()
      await app.expectTopPage(SETTINGS)
    }
  })

  test('signing out lands on the sign-in page, stays there after a reload, and the old token is refused', async ({
    app,
    service,
    page,
  }) => {
    // The number is set here because the student signs in with it again at the end.
    const student = service.student({ nickname: '要退出的同学', mobile: '13700002222' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await openSettings(app)

    await app.topPage().getByRole('button', { name: '退出登录' }).click()
    const question = page.getByRole('dialog', { name: '退出登录' })
    await expect(question.getByText('确定退出登录吗？')).toBeVisible()
    await question.getByRole('button', { name: '确定' }).click()
    await app.expectTopPage('/pages/login/index')
    // One page left means that the pages visited before are gone from the stack and none lies
    // behind the sign-in page.
    await expect(app.page.locator('.zuno-page')).toHaveCount(1)
    // Signing out has to take effect at both ends: the browser drops its copy, and the service
    // stops accepting the token, so a copy kept elsewhere is of no use.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(await validToken(app, student.token)).toMatchObject({ code: 401 })

    await page.reload()
    await app.expectTopPage('/pages/login/index')

    // Signing in again works, with a new token.
    await agreePrivacy(app)
    await new SignIn(app, service).byMobile('13700002222')
    await app.expectTopPage('/pages/index/index')
    // The token is stored as JSON and has to be parsed before it can be compared. The fallback is
    // itself valid JSON, so the result is a string even when nothing is stored.
    const newToken = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(newToken).not.toBe(student.token)
    expect(await validToken(app, newToken)).toMatchObject({ code: 200 })
  })

  test('unfollowing on page 1 of the following list leaves no one out of the pages after it', async ({ app, service, page }) => {
    const db = service.built.db
    const me = service.student({ nickname: '关注很多人的同学' })
    // Follows are written straight into the table so that their times can be chosen, because the
    // order of the list depends on them.
    const follow = db.prepare('INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, ?)')
    const names = Array.from({ length: 20 }, (_, i) => `第${i + 1}位同学`)
    // The first name gets 08:59 and the twentieth 08:40. A list with the newest follow first
    // therefore runs in the same order as `names`.
    names.forEach((nickname, i) =>
      follow.run(me.id, service.student({ nickname }).id, `2025-01-01 08:${String(59 - i).padStart(2, '0')}:00`),
    )

    await app.start({ token: me.token })
    await app.expectTopPage('/pages/index/index')
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.topPage().getByTestId('count-following').click()
    await app.expectTopPage('/pages/mine/attention/attention')
    const list = app.topPage()
    const rows = list.getByTestId('follow-row')
    await expect(rows).toHaveCount(15)
    // The last row of page 1 and one above it.
    for (const name of [names[14], names[3]]) {
      // Two follows end here, leaving 18. A second page cut at a plain offset of 15 would then
      // begin with the 18th name and lose the 16th and 17th. The filter finds a single row, since
      // 第4位同学 is not a part of 第14位同学.
      const row = rows.filter({ hasText: name })
      await row.getByRole('button', { name: '已关注' }).click()
      await expect(row.getByRole('button', { name: '+关注' })).toBeVisible()
    }

    await swipeToEnd(app, list)
    // The full 20 names are expected, in their first order: the two unfollowed students keep their
    // rows, and the five from the second page come after the first fifteen.
    await expect(list.locator('.follow-list__name')).toHaveText(names)
    await expect(list.getByText('没有更多数据了')).toBeVisible()
  })

  test('the follow lists unfollow and follow, and the mine tab counts follow', async ({ app, service, page }) => {
    const db = service.built.db
    const me = service.student({ nickname: '有关注的同学' })
    const idol = service.student({ nickname: '被我关注的人', sign: '我是偶像' })
    const fan = service.student({ nickname: '关注我的人' })
    const follow = db.prepare("INSERT INTO follows (student_id, followed_student_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')")
    // One follow in each direction, so both counts on the mine tab start at 1.
    follow.run(me.id, idol.id)
    follow.run(fan.id, me.id)

    await app.start({ token: me.token })
    await app.expectTopPage('/pages/index/index')
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    const mine = app.topPage()
    await expect(mine.getByTestId('count-following')).toContainText('1')
    await expect(mine.getByTestId('count-followers')).toContainText('1')

    await mine.getByTestId('count-following').click()
    await app.expectTopPage('/pages/mine/attention/attention')
    const idolRow = app.topPage().getByTestId('follow-row').filter({ hasText: '被我关注的人' })
    await expect(idolRow).toContainText('我是偶像')
    await expect(app.topPage().getByText('没有更多数据了')).toBeVisible()
    await idolRow.getByRole('button', { name: '已关注' }).click()
    await expect(idolRow.getByRole('button', { name: '+关注' })).toBeVisible()
    await page.goBack()
    await app.expectTopPage('/pages/mine/index')
    // No reload happens in between: the count on the page that was left has to be brought up to
    // date when the student comes back to it.
    await expect(mine.getByTestId('count-following')).toContainText('0')

    await mine.getByTestId('count-followers').click()
    await app.expectTopPage('/pages/mine/attention/byAttention')
    const fanRow = app.topPage().getByTestId('follow-row').filter({ hasText: '关注我的人' })
    // Following the fan back takes the following count from 0 to 1 again, this time with a
    // different person behind it.
    await fanRow.getByRole('button', { name: '+关注' }).click()
    await expect(fanRow.getByRole('button', { name: '已关注' })).toBeVisible()
    await page.goBack()
    await app.expectTopPage('/pages/mine/index')
    await expect(mine.getByTestId('count-following')).toContainText('1')
    // pluck returns bare column values instead of row objects. The exact list shows that the first
    // follow was removed and the new one stored, which the count of 1 alone could not tell.
    expect(db.prepare('SELECT followed_student_id FROM follows WHERE student_id = ?').pluck().all(Number(me.id))).toEqual([
      Number(fan.id),
    ])
  })

  test('a feedback is sent and stored, and the form closes itself', async ({ app, service, page }) => {
    const student = service.student({ nickname: '提意见的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await openSettings(app)
    await app.topPage().getByRole('button', { name: '我要反馈' }).click()
    await app.expectTopPage('/pages/mine/agreement/feedback')
    await app.topPage().getByLabel('反馈内容').fill('希望增加夜间模式')
    await app.topPage().getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('反馈成功，我们将会及时处理！')).toBeVisible()
    // Nothing in the test goes back, so reaching the settings shows that the form left by itself.
    await app.expectTopPage(SETTINGS)
    // Read from the database and not from the page. An exact list of one shows that the text was
    // stored unchanged and a single time.
    expect(
      service.built.db.prepare('SELECT content FROM feedback WHERE student_id = ?').pluck().all(Number(student.id)),
    ).toEqual(['希望增加夜间模式'])
  })

  test('account deletion: a wrong code is refused, the right one files the request and the student stays signed in', async ({
    app,
    service,
    page,
  }) => {
    const phone = '13700003333'
    const student = service.student({ nickname: '要注销的同学', mobile: phone })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')

    // Runs twice and starts from the home page each time, since openSettings needs the tab bar. It
    // ends on the page where the code is entered.
    async function openVerify() {
      await openSettings(app)
      await app.topPage().getByRole('button', { name: '账号注销' }).click()
      await app.expectTopPage('/pages/mine/agreement/writeOffAgreement')
      await expect(app.topPage().getByText('1.无法登录；')).toBeVisible()
      await expect(app.topPage().getByText('4.注销申请将在3个工作日内完成审核，审核结果将通过短信通知你。')).toBeVisible()
      await app.topPage().getByRole('button', { name: '申请注销' }).click()
      await app.expectTopPage('/pages/mine/agreement/writeOffVerify')
      await expect(app.topPage().getByTestId('mobile')).toHaveText(phone)
    }

    await openVerify()
    // The page asked for the code by itself; it went to the bound number.
    await expect(page.getByText('验证码已发送').last()).toBeVisible()
    // The page requests the code on its own and the test has no call to wait on, so it polls until
    // four digits have arrived.
    await expect.poll(() => service.smsCode(phone)).toMatch(/^\d{4}$/)
    // Kept for the second attempt, which uses the same code again.
    const right = service.smsCode(phone)!
    // The wrong code must not be right by chance: it is 0000, unless that is the real one, in
    // which case 1111 is typed.
    await app.topPage().getByLabel('验证码').fill(right === '0000' ? '1111' : '0000')
    await app.topPage().getByRole('button', { name: '提交注销' }).click()
    await expect(page.getByText('验证码错误或已过期')).toBeVisible()
    // A refused code ends at the home page too, which is where openVerify has to start from.
    await app.expectTopPage('/pages/index/index')

    // Back again: the code sent before is still the live one.
    await openVerify()
    await app.topPage().getByLabel('验证码').fill(right)
    await app.topPage().getByRole('button', { name: '提交注销' }).click()
    await expect(page.getByText('注销申请已提交，请等待审核')).toBeVisible()
    await app.expectTopPage('/pages/index/index')
    await expect(app.page.locator('.zuno-page')).toHaveCount(1)

    // Still signed in, on the phone and on the service, with the request waiting for review.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)).toBe(student.token)
    expect(await validToken(app, student.token)).toMatchObject({ code: 200 })
    // One row for two attempts: the refused one filed nothing.
    expect(service.built.db.prepare('SELECT student_id FROM write_off_requests').pluck().all()).toEqual([Number(student.id)])
    // The settings must open once more, so the filed request has not shut the student out of the
    // signed-in pages.
    await openSettings(app)
  })
})
