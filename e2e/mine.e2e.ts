import { test, expect, SignIn } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'
import { deleteSession } from '../server/src/auth/sessions'
import { Privacy } from '../server/src/posts/visibility'
import { swipeToEnd } from './support/gestures'

test.describe('mine tab', () => {
  test('a student sees their own posts, opens one, deletes it and it is gone from the feeds', async ({ app, service, page }) => {
    const student = service.student({ nickname: '整理动态的同学', schoolName: '山东大学' })
    createPost(service.built.db, student.id, { content: '这条动态马上要删掉' })
    createPost(service.built.db, student.id, { content: '这条动态留着' })

    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    const home = app.topPage()
    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    await expect(home.locator('.recommend .post-card', { hasText: '这条动态马上要删掉' })).toBeVisible()

    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.expectTopPage('/pages/mine/index')
    const mine = app.topPage()
    await expect(mine.getByTestId('name')).toHaveText('整理动态的同学')
    await expect(mine.getByTestId('school')).toHaveText('山东大学')
    const doomed = mine.locator('.my-dynamic-cell', { hasText: '这条动态马上要删掉' })
    await expect(doomed).toBeVisible()

    // The content opens post details with the whole post.
    await doomed.getByTestId('cell-content').click()
    await app.expectTopPage('/pages/index/dynamicDetails')
    await expect(app.topPage().locator('.post-card', { hasText: '这条动态马上要删掉' })).toBeVisible()
    await page.goBack()
    await app.expectTopPage('/pages/mine/index')

    // Deleted through the sheet and its confirmation.
    await doomed.getByTestId('cell-menu').click()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await expect(page.getByText('是否确认删除该动态,删除后将无法恢复!')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(doomed).toHaveCount(0)
    await expect(mine.locator('.my-dynamic-cell', { hasText: '这条动态留着' })).toBeVisible()

    // The feeds no longer have it.
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    await app.topPage().getByRole('tab', { name: '推荐', exact: true }).click()
    await expect(app.topPage().locator('.recommend .post-card', { hasText: '这条动态留着' })).toBeVisible()
    await expect(app.topPage().locator('.recommend .post-card', { hasText: '这条动态马上要删掉' })).toHaveCount(0)
  })

  test('after deleting a post on page 1, loading more shows every other post once', async ({ app, service, page }) => {
    const student = service.student({ nickname: '发了很多动态的同学' })
    const contents = Array.from({ length: 12 }, (_, i) => `第${i + 1}条动态`)
    contents.forEach((content, i) =>
      createPost(service.built.db, student.id, { content, createdAt: `2025-01-01 08:${String(59 - i).padStart(2, '0')}:00` }),
    )

    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.expectTopPage('/pages/mine/index')
    const mine = app.topPage()
    const cells = mine.locator('.my-dynamic-cell')
    const doomed = cells.filter({ hasText: contents[0] })
    await doomed.getByTestId('cell-menu').click()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(doomed).toHaveCount(0)

    // Only the posts near the view are drawn: at the end, the last ones, each once.
    await swipeToEnd(app, mine)
    await expect.poll(() => cells.getByTestId('cell-content').allTextContents()).toEqual(
      expect.arrayContaining(contents.slice(9)),
    )
    const drawn = await cells.getByTestId('cell-content').allTextContents()
    expect(drawn.slice(-3)).toEqual(contents.slice(9))
    expect(new Set(drawn).size).toBe(drawn.length)
  })

  test('a student adds a personal tag and writes a signature', async ({ app, service, page }) => {
    const student = service.student({ nickname: '写签名的同学', sign: '' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.expectTopPage('/pages/mine/index')
    const mine = app.topPage()
    await expect(mine.getByTestId('sign')).toHaveText('还没有设置个性签名哟')

    await mine.getByTestId('tag-add').click()
    await page.getByTestId('tag-input').fill('夜跑')
    await page.getByTestId('tag-save').click()
    await expect(mine.getByTestId('tag-chip').filter({ hasText: '夜跑' })).toBeVisible()

    await mine.getByTestId('sign-row').click()
    await page.getByTestId('sign-input').fill('每天进步一点点')
    await page.getByTestId('sign-save').click()
    await expect(mine.getByTestId('sign')).toHaveText('每天进步一点点')

    // Both are the service's now.
    await page.reload()
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await expect(app.topPage().getByTestId('sign')).toHaveText('每天进步一点点')
    await expect(app.topPage().getByTestId('tag-chip').filter({ hasText: '夜跑' })).toBeVisible()
  })

  test('after another student signs in on the same phone, offline, the mine tab shows none of the first student\'s answers', async ({ app, service, page, context }) => {
    const first = service.student({ nickname: '先用手机的同学' })
    createPost(service.built.db, first.id, { content: '只给自己看的心事', privacy: Privacy.AUTHOR })
    service.student({ nickname: '后来登录的同学', mobile: '13912345602' })

    await app.start({ token: first.token })
    await app.expectTopPage('/pages/index/index')
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.expectTopPage('/pages/mine/index')
    await expect(app.topPage().locator('.my-dynamic-cell', { hasText: '只给自己看的心事' })).toBeVisible()
    await expect(app.topPage().getByTestId('count-dynamic')).toContainText('1')

    // The first student's sign-in ends: the app's next call is answered 401 and the sign-in page opens.
    deleteSession(service.built.db, first.token)
    await app.expectTopPage('/pages/login/index')
    const privacy = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await privacy.getByRole('button', { name: '同意', exact: true }).click()
    await new SignIn(app, service).byMobile('13912345602')
    await app.expectTopPage('/pages/index/index')

    await context.setOffline(true)
    const postsAsked = page.waitForEvent('requestfailed', (request) => request.url().includes('/pageMyDynamic'))
    await page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
    await app.expectTopPage('/pages/mine/index')
    const mine = app.topPage()
    await expect(mine.getByTestId('name')).toHaveText('后来登录的同学')
    // Only a cached answer could have drawn a post before the request failed.
    await postsAsked
    await expect(mine.locator('.my-dynamic-cell')).toHaveCount(0)
    await expect(mine.getByTestId('count-dynamic')).not.toContainText('1')
  })
})
