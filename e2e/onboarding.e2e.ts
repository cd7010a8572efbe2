import { resolve } from 'node:path'
import { test, expect, SignIn, startService, AppDriver } from './support/fixtures'
import type { Page } from '@playwright/test'

/** Fills the profile completion page the way a student does. */
async function completeProfile(page: Page, app: AppDriver, birthday: { yearsAfter2000: number; day: number }) {
  await app.expectTopPage('/pages/login/replenish/index')
  const form = app.topPage()

  await form.getByRole('button', { name: '选择头像' }).click()
  const sheet = page.getByTestId('avatar-sheet')
  await expect(sheet).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '上传图片' }).first().click()
  await (await chooser).setFiles(resolve('e2e/assets/avatar.png'))
  await expect(page.getByTestId('avatar-uploading')).toBeHidden()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.replenish__avatar-img')).toHaveAttribute('src', /\/uploads\//)

  await form.getByPlaceholder('输入昵称').fill('新同学小周')
  await form.getByRole('radio', { name: /女生/ }).click()

  await form.locator('[data-field="school"]').click()
  await page.getByRole('searchbox').fill('复旦')
  await page.getByRole('button', { name: '复旦大学' }).click()
  await expect(form.locator('[data-field="school"]')).toContainText('复旦大学')

  await form.locator('[data-field="birthday"]').click()
  // The calendar steps from the month it shows: until it opens on January 2000 an arrow moves
  // nothing, and each step is seen to land before the next.
  await expect(page.getByRole('heading', { name: '2000年1月', exact: true })).toBeVisible()
  const year = 2000 + birthday.yearsAfter2000
  for (let shown = 2001; shown <= year; shown++) {
    await page.getByRole('button', { name: '下一年' }).click()
    await expect(page.getByRole('heading', { name: `${shown}年1月`, exact: true })).toBeVisible()
  }
  await page.getByRole('button', { name: `${year}年1月${birthday.day}日` }).click()
  await expect(form.locator('[data-field="birthday"]')).toContainText(`${year}-1-${birthday.day}`)

  await form.getByRole('button', { name: '填好啦' }).click()
}

test.describe('onboarding', () => {
  test('a new student completes the profile and every later start lands on the home tab', async ({ app, service, page }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await signIn.byMobile('13912340101')
    await completeProfile(page, app, { yearsAfter2000: 0, day: 15 })
    await expect(page.getByText('你的信息已存入Zuno社区啦，即将遇见Zuno的人...')).toBeVisible()
    await app.expectTopPage('/pages/index/index')

    await page.reload()
    await app.expectTopPage('/pages/index/index')
  })

  test('an under-age birthday is refused', async ({ app, service, page }) => {
    const signIn = new SignIn(app, service)
    await signIn.openAndAgree()
    await signIn.byMobile('13912340102')
    // Someone born in January of a year that leaves them under 18 today.
    const yearsAfter2000 = new Date().getFullYear() - 2000 - 17
    await completeProfile(page, app, { yearsAfter2000, day: 2 })
    await expect(page.getByText('您未满18周岁，不允许注册哦!')).toBeVisible()
    await app.expectTopPage('/pages/login/replenish/index')
  })
})

test.describe('update popup', () => {
  for (const [mode, offered] of [
    ['none', false],
    ['optional', true],
  ] as const) {
    test(`the sign-in page ${offered ? 'offers' : 'offers no'} update when the service says "${mode}"`, async ({ browser }) => {
      const service = await startService({ update: { mode, latestVersion: '1.2.0' } })
      const page = await browser.newPage()
      const app = new AppDriver(page, service.url)
      const versionAnswer = page.waitForEvent('requestfinished', (request) => request.url().includes('/app/version/config/get/last/version/info'))
      await app.start()
      await app.expectTopPage('/pages/login/index')
      const popup = page.getByRole('dialog', { name: '发现新版本' })
      if (offered) {
        await expect(popup).toBeVisible()
        await expect(popup).toContainText('v1.2.0')
        await popup.getByRole('button', { name: '暂不更新' }).click()
        await expect(popup).toBeHidden()
      } else {
        expect((await (await versionAnswer).response())?.status()).toBe(200)
        await app.drawn()
        await expect(popup).toHaveCount(0)
      }
      await page.close()
      await service.stop()
    })
  }
})
