/*
 * Plays two students at once: the author's phone stays open on the home page while the other
 * student works through the post in the main browser. The post is seeded straight into the
 * service's database, and the like, Zuno, comment and reply go through the screen, each on the
 * card or sub-window the step before left open. The author's phone is looked at again only at the
 * end, so its badge has to come from what the other student did.
 */
import { test, expect, secondPhone } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'

test.describe('posts', () => {
  test('a student likes, sends a Zuno, comments and replies on another student’s post', async ({ app, service, browser, page }) => {
    const alice = service.student({ nickname: '发帖的爱丽丝' })
    const bob = service.student({ nickname: '路过的鲍勃' })
    createPost(service.built.db, alice.id, { content: '今天图书馆的夕阳真好看', pictures: [] })

    const phoneA = await secondPhone(browser, service.url)
    await phoneA.app.start({ token: alice.token })
    await phoneA.app.expectTopPage('/pages/index/index')

    await app.start({ token: bob.token })
    await app.expectTopPage('/pages/index/index')
    // Chooses the tab before looking for the card, and runs again after the reload because the app
    // starts over then.
    const openFeed = async () => {
      await app.topPage().getByRole('tab', { name: '推荐', exact: true }).click()
      return app.topPage().locator('.post-card', { hasText: '今天图书馆的夕阳真好看' })
    }
    let card = await openFeed()
    await expect(card).toBeVisible()
    await expect(card).toContainText('发帖的爱丽丝')

    // Like: the star and the count change, and stay after a reload.
    const star = card.locator('.post-card__star')
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await expect(star).toContainText('1')
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    card = await openFeed()
    await expect(card.locator('.post-card__star')).toHaveAttribute('aria-pressed', 'true')
    await expect(card.locator('.post-card__star')).toContainText('1')

    // Zuno.
    await card.getByRole('button', { name: 'Zuno~' }).click()
    // The button's own label also contains "Zuno", so it is filtered out; otherwise this would
    // pass without any response.
    await expect(page.getByText(/Zuno/).filter({ hasNotText: 'Zuno~' }).first()).toBeVisible()

    // A comment in the home tab's sub-window, then a reply to it.
    await card.locator('.post-card__comment').click()
    const window = page.locator('[data-subwindow="index_comment_window"]')
    await expect(window).toHaveClass(/zuno-subwindow--shown/)
    await window.getByPlaceholder('留下你的足迹吧~').fill('确实，金色的！')
    await window.getByRole('button', { name: '发布' }).first().click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(window.locator('.comment-cell', { hasText: '确实，金色的！' })).toBeVisible()
    await window.locator('.comment-cell__content', { hasText: '确实，金色的！' }).click()
    await window.getByPlaceholder(/回复/).fill('明天一起去看')
    // Comment and reply buttons share one label, so the comment takes the first match and the
    // reply the last.
    await window.getByRole('button', { name: '发布' }).last().click()
    await expect(page.getByText('回复成功')).toBeVisible()
    await expect(window).toContainText('明天一起去看')

    // The author hears of it: the messages tab shows an unread badge.
    await expect(phoneA.app.page.getByTestId('tab-badge')).toBeVisible()
    await phoneA.context.close()
  })
})
