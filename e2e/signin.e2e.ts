/*
 * Walks the sign-in screens as a student would, by mobile number and by simulated QQ account, and
 * checks both the page reached and what localStorage keeps. SignIn does the shared steps on
 * whichever phone it is given, and the codes it types are those the service handed to its sendSms
 * hook. Most tests use the worker's shared service; the one on rate limits starts its own. Each
 * test takes its own phone numbers, because students and codes in the shared service outlast a
 * single test.
 */
import { TOO_SOON_MSG } from '../server/src/auth/sms'
import { NO_RATE_LIMITS } from '../server/src/http/rateLimits'
import { test, expect, secondPhone, SignIn, startService } from './support/fixtures'

test.describe('sign-in', () => {
  test('a new student signs in by mobile number and reaches profile completion', async ({ app, service }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await signIn.byMobile('13912340001')
    await app.expectTopPage('/pages/login/replenish/index')
  })

  test('a known student signs in by mobile number and reaches the home tab', async ({ app, service, page }) => {
    // The number is registered beforehand, which is what makes this sign-in end on the home tab
    // and not on profile completion.
    service.student({ nickname: '老同学', mobile: '13912340002' })
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await signIn.byMobile('13912340002')
    await app.expectTopPage('/pages/index/index')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  test('a wrong code is refused and signs nobody in', async ({ app, service, page }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await signIn.requestCode('13912340003')
    const right = service.smsCode('13912340003')!
    // The typed code must differ from `right`: if that is '0000', '1111' is typed, and for any
    // other value '0000'.
    await signIn.typeCode('13912340003', right === '0000' ? '1111' : '0000')
    await expect(page.getByText('验证码输入错误，请检查！')).toBeVisible()
    await app.expectTopPage('/pages/login/phoneLogin/verify')
    // Read after the error text has appeared, so the service has already answered and a missing
    // token means the refusal stored none.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('a simulated QQ sign-in without a bound number binds it and lands as the known student', async ({ app, service, page }) => {
    // The student has a number but no QQ account yet; binding by that number has to find this
    // student and not make a new one.
    service.student({ nickname: '绑定同学', mobile: '13912340004' })
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await page.getByRole('button', { name: 'QQ登录' }).click()
    const sheet = page.getByTestId('oauth-sheet')
    await expect(sheet).toContainText('模拟')
    await sheet.getByLabel('模拟账号名').fill('qq-小明')
    await sheet.getByRole('button', { name: '授权登录' }).click()
    await app.expectTopPage('/pages/login/thirdPhoneLogin/index')
    await signIn.requestCode('13912340004')
    await app.expectTopPage('/pages/login/thirdPhoneLogin/verify')
    // Without a second argument typeCode looks up the last code sent to this number at the moment
    // of the call, so the code page is awaited first.
    await signIn.typeCode('13912340004')
    await app.expectTopPage('/pages/index/index')

    // The QQ account is bound now: signing in with it again goes straight in.
    await page.evaluate(() => localStorage.removeItem('token'))
    // Only the token was removed. The rest of localStorage survives the reload, and the sheet then
    // offers the account name as a button where it had to be typed before.
    await page.reload()
    await app.expectTopPage('/pages/login/index')
    // The box is ticked directly because openAndAgree would wait for the privacy popup, which is
    // asked for on the first visit only.
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: 'QQ登录' }).click()
    await page.getByTestId('oauth-sheet').getByRole('button', { name: 'qq-小明' }).click()
    await app.expectTopPage('/pages/index/index')
  })

  test('a second phone naming a QQ account made on the first is refused and keeps nothing', async ({ app, service, page, browser }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await page.getByRole('button', { name: 'QQ登录' }).click()
    await page.getByTestId('oauth-sheet').getByLabel('模拟账号名').fill('qq-小红')
    await page.getByTestId('oauth-sheet').getByRole('button', { name: '授权登录' }).click()
    await app.expectTopPage('/pages/login/thirdPhoneLogin/index')

    // A new context starts with empty storage of its own, so the second phone can learn of the
    // first one's account only through the service.
    const other = await secondPhone(browser, service.url)
    try {
      const otherSignIn = new SignIn(other.app, service)
      await otherSignIn.openAndAgree()
      await other.app.page.getByRole('button', { name: 'QQ登录' }).click()
      const sheet = other.app.page.getByTestId('oauth-sheet')
      await sheet.getByLabel('模拟账号名').fill('qq-小红')
      await sheet.getByRole('button', { name: '授权登录' }).click()
      await expect(sheet.getByRole('alert')).toHaveText('该账号已在其他设备上创建，本设备无法授权')
      await other.app.expectTopPage('/pages/login/index')
      // getItem gives null for a key that was never set, so this shows that neither the account
      // name nor a session was stored.
      expect(await other.app.page.evaluate(() => [localStorage.getItem('oauth_simulated_accounts'), localStorage.getItem('token')])).toEqual([
        null,
        null,
      ])

      // Giving up leaves the second phone on the sign-in page, free to try again.
      await sheet.getByRole('button', { name: '取消' }).click()
      await expect(sheet).toBeHidden()
      await other.app.expectTopPage('/pages/login/index')
    } finally {
      // The browser is shared by the worker's tests, so a context opened by hand is closed here
      // even when an expectation fails.
      await other.context.close()
    }
  })

  test('both legal texts open from the sign-in page', async ({ app, service }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    for (const [link, path, title] of [
      ['《用户协议》', '/pages/mine/agreement/userAgreement', 'Zuno校园-用户协议'],
      ['《隐私政策》', '/pages/mine/agreement/privacyAgreement', 'Zuno校园-隐私政策'],
    ]) {
      await app.topPage().getByRole('button', { name: link }).click()
      await app.expectTopPage(path)
      await expect(app.topPage().getByRole('heading', { name: title })).toBeVisible()
      // Each round has to end on the sign-in page, where the next link's button is looked for.
      await app.topPage().getByRole('button', { name: '返回' }).click()
      await app.expectTopPage('/pages/login/index')
    }
  })

  test('a code request over the limit of the phone\'s address says so and stays on the number page', async ({ browser }) => {
    // The shared service has its limits off, so this test runs its own: one code request per
    // 60,000 ms for an address, with the other limits still off.
    const service = await startService({
      rateLimits: { ...NO_RATE_LIMITS, code: [{ max: 1, timeWindowMs: 60_000, msg: TOO_SOON_MSG }] },
    })
    // The app fixture is tied to the shared service's address, so a phone is opened by hand for
    // this one.
    const { context, app } = await secondPhone(browser, service.url)
    const page = app.page
    try {
      const signIn = new SignIn(app, service)
      await signIn.openAndAgree()
      await page.getByRole('button', { name: '手机号登录' }).click()
      await signIn.requestCode('13912340005')
      await app.expectTopPage('/pages/login/phoneLogin/verify')
      await app.topPage().getByRole('button', { name: '返回' }).click()
      // The first number has now used up the single allowed request.
      await app.expectTopPage('/pages/login/phoneLogin/index')

      // Another number, the same phone: the limit per address refuses it.
      await signIn.requestCode('13912340006')
      await expect(page.getByText(TOO_SOON_MSG)).toBeVisible()
      await app.expectTopPage('/pages/login/phoneLogin/index')
      // A number sendSms was not called with has no entry, so undefined shows that no code went
      // out.
      expect(service.smsCode('13912340006')).toBeUndefined()
    } finally {
      // The phone is closed before the service it talks to; stop() then also deletes that
      // service's data directory.
      await context.close()
      await service.stop()
    }
  })
})

test.describe('the code toast', () => {
  for (const width of [320, 390]) {
    test(`keeps the phone number on one line at ${width} px`, async ({ app, service, page }) => {
      // Set before the app opens, so the toast is laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 })
      const signIn = new SignIn(app, service)
      await signIn.openAndAgree()
      await page.getByRole('button', { name: '手机号登录' }).click()
      await signIn.requestCode('13912340009')
      const toast = page.locator('.van-toast').filter({ hasText: '验证码已发送至' })
      await expect(toast).toBeVisible()
      // The lines the number's characters are drawn on.
      const lines = await toast.evaluate((element) => {
        // A range needs a text node and an offset within it, so the text nodes are walked until
        // one holds the number.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf('13912340009')
          if (at < 0) continue
          const range = document.createRange()
          range.setStart(node, at)
          // The number has 11 digits: found at offset 7, the range covers characters 7 to 17.
          range.setEnd(node, at + 11)
          // Text broken over lines gives rectangles with different tops. Rounding merges fractions
          // of a pixel: tops 100.2 and 100.4 count as one line, 100 and 120 as two.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
        }
        // Zero fails the check for 1, so a toast without the number, or with it split between
        // nodes, cannot pass.
        return 0
      })
      expect(lines).toBe(1)
    })
  }
})
