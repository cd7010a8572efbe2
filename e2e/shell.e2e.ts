/*
 * Checks what the shell draws around the pages: which style rules the sign-in page holds, the
 * action sheet, the toast and the logo. Style rules are read by a function that runs inside the
 * browser, while the pop-ups are opened by taps on the real screens. The action sheet test first
 * puts a post into the service's database, because the sheet is opened from that post's card.
 */
import { test, expect, SignIn } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'

/** Selectors and font families of the style rules the page holds that name one of these. */
function rulesNaming(names: string[]) {
  // Runs inside the page through page.evaluate, so it can use only its argument and the browser's
  // globals; a helper from this module would be undefined there.
  const found = new Set<string>()
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      // Font-face rules have no selector, so their family name is read instead. The match is by
      // substring: '.van-button' is also found in '.van-button--small', so an empty result rules
      // out such variants too.
      const text = rule instanceof CSSStyleRule ? rule.selectorText : rule instanceof CSSFontFaceRule ? rule.style.getPropertyValue('font-family') : ''
      for (const name of names) if (text.includes(name)) found.add(name)
      if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules)
    }
  }
  for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules)
  return [...found]
}

test('the sign-in page comes without the styles of controls it does not draw', async ({ app, page }) => {
  await app.start()
  await app.expectTopPage('/pages/login/index')
  // An absence proves little while the app is still starting, so the styles are read after the
  // splash has gone.
  await expect(app.splash()).toHaveCount(0)
  expect(await page.evaluate(rulesNaming, ['vant-icon', '.van-icon', '.van-dialog', '.van-action-sheet', '.van-button'])).toEqual([])
  // The toast the shell shows is there.
  expect(await page.evaluate(rulesNaming, ['.van-toast'])).toEqual(['.van-toast'])
})

test.describe("the shell's pop-ups", () => {
  test('the action sheet comes with its first request, reports the tapped entry and opens again', async ({ app, service, page }) => {
    const author = service.student({ nickname: '发帖的人' })
    createPost(service.built.db, author.id, { content: '操场上的晚霞', pictures: [] })
    await app.start({ token: service.student().token })
    await app.expectTopPage('/pages/index/index')
    await app.topPage().getByRole('tab', { name: '推荐', exact: true }).click()
    const card = app.topPage().locator('.post-card', { hasText: '操场上的晚霞' })
    // A locator is looked up anew at each use, so one made before the sheet exists serves both
    // openings.
    const sheet = page.locator('.van-action-sheet')

    await card.getByRole('button', { name: '更多' }).click()
    await expect(sheet.getByRole('button', { name: '投诉/举报' })).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    // The second opening starts from a closed sheet, so the buttons found next belong to it.
    await expect(sheet).toBeHidden()

    await card.getByRole('button', { name: '更多' }).click()
    await sheet.getByRole('button', { name: '投诉/举报' }).click()
    await app.expectTopPage('/pages/index/inform')
    await expect(sheet).toBeHidden()
  })

  test('a toast draws its icon at the toast’s size once the icon styles have come', async ({ app, service, page }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await page.getByRole('button', { name: '手机号登录' }).click()
    await signIn.requestCode('13912340007')
    const icon = page.locator('.van-toast').filter({ hasText: '验证码已发送至' }).locator('.van-toast__icon')
    // Waiting for the icon font first means the size below is read with the icon styles in place,
    // when they could override the toast's 36px.
    await expect(icon).toHaveCSS('font-family', /vant-icon/)
    await expect(icon).toHaveCSS('font-size', '36px')
  })
})

test('the favicon and the sign-in page’s logo are one file', async ({ app, page }) => {
  await app.start()
  await app.expectTopPage('/pages/login/index')
  const logo = app.topPage().locator('img.login__logo')
  await expect(logo).toBeVisible()
  // The href and src properties are resolved to absolute addresses, so two spellings of one path
  // still compare equal.
  const favicon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href)
  expect(favicon).toBe(await logo.evaluate((img: HTMLImageElement) => img.src))
})
