/*
 * Follows one student's view of another: from a post to the author's card, through a follow, a
 * block, its removal and a second block, and in a separate test through a report. Students and
 * posts are seeded in the database, actions go through the screen, and outcomes are read from the
 * feeds, the card's counts and, for blocks and reports, the tables themselves. The first test is
 * one chain in which each stage starts from the state the previous one left, so its steps can't be
 * reordered freely.
 */
import { test, expect } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'
import { addCardPicture } from '../server/src/seed/cards'

test.describe('profile card', () => {
  test('a student opens another student’s card from a post, follows them, blocks and unblocks them, and blocks them again', async ({ app, service, page }) => {
    const alice = service.student({ nickname: '看资料的爱丽丝', schoolName: '厦门大学' })
    const bob = service.student({ nickname: '被关注的鲍勃', gender: 1, schoolName: '厦门大学' })
    addCardPicture(service.built.db, bob.id, service.url + '/api/assets/photo/2.svg')
    createPost(service.built.db, bob.id, { content: '鲍勃的第一条动态' })

    await app.start({ token: alice.token })
    await app.expectTopPage('/pages/index/index')
    const home = app.topPage()
    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    // Once Bob is followed his post can be in both feeds, so each check is confined to one feed's
    // container; a page-wide search could match the wrong copy.
    const recommended = home.locator('.recommend')
    const followed = home.locator('.attention')
    // Expects the home page with the recommended feed in view, and returns the card page it
    // opened. Callers keep the result in `card`, which the helpers below read.
    const openBob = async () => {
      await recommended.locator('.post-card', { hasText: '鲍勃的第一条动态' }).locator('.post-card__author').click()
      await app.expectTopPage('/pages/index/dataCard/index')
      return app.topPage()
    }
    // Finds the count by its label. The pattern is anchored because a plain text filter also
    // accepts longer labels that merely contain these characters.
    const followers = (card: import('@playwright/test').Locator) =>
      card.locator('.profile-counts__item').filter({ has: page.locator('.profile-counts__label', { hasText: /^被关注$/ }) }).locator('.profile-counts__count')

    // Follow: the card and the followed feed both show it.
    let card = await openBob()
    await expect(card.getByTestId('name')).toHaveText('被关注的鲍勃')

    // Bob's post on his card opens post details, whose own sub-window takes comments.
    await card.getByText('鲍勃的第一条动态').click()
    await app.expectTopPage('/pages/index/dynamicDetails')
    await app.topPage().locator('.post-card__comment').click()
    const details = page.locator('[data-subwindow="dynamicDetails_comment_window"]')
    await expect(details).toHaveClass(/zuno-subwindow--shown/)
    await details.getByPlaceholder('留下你的足迹吧~').fill('详情页里的评论')
    await details.getByRole('button', { name: '发布' }).first().click()
    await expect(details.locator('.comment-cell', { hasText: '详情页里的评论' })).toBeVisible()
    // Going back returns to the card opened before the details page, so `card` is used again
    // without a new visit.
    await page.goBack()
    await app.expectTopPage('/pages/index/dataCard/index')
    await expect(followers(card)).toHaveText('0')
    await card.getByTestId('follow').click()
    await expect(card.getByTestId('unfollow')).toBeVisible()
    await page.goBack()
    await app.expectTopPage('/pages/index/index')
    // The count is read on a new visit instead of on the page where the button was tapped: 0
    // before the follow, 1 now.
    card = await openBob()
    await expect(followers(card)).toHaveText('1')
    await page.goBack()
    await home.getByRole('tab', { name: '关注', exact: true }).click()
    await expect(followed.locator('.post-card', { hasText: '鲍勃的第一条动态' })).toBeVisible()

    // Block, then lift it again from the card's blocked state.
    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    card = await openBob()
    // Works on whatever `card` holds when it is called, so the card has to be opened first. It
    // ends with the popup still open: the first caller confirms there to lift the block, the
    // second leaves it alone and the block stays.
    const block = async () => {
      await card.getByTestId('menu').click()
      await page.getByRole('button', { name: '屏蔽此人' }).click()
      await expect(page.getByText('成功屏蔽此人！')).toBeVisible()
      await expect(page.getByTestId('block-popup')).toBeVisible()
    }
    // Alice's blocks only: other tests of this worker share its service.
    const blocksOfAlice = () => service.built.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE student_id = ?').get(Number(alice.id))
    await block()
    // This read happens once, with no retry, so it relies on block() having waited for the success
    // message. The count goes to 1 here and back to 0 after the popup is confirmed.
    expect(blocksOfAlice()).toEqual({ n: 1 })
    await page.getByTestId('block-confirm').click()
    await expect(page.getByText('成功移除屏蔽！')).toBeVisible()
    await expect(page.getByTestId('block-popup')).toBeHidden()
    expect(blocksOfAlice()).toEqual({ n: 0 })
    await page.goBack()
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    // Seeing the post again after a reload shows the unblock took effect, and gives the later
    // checks for its absence something to differ from.
    await expect(recommended.locator('.post-card', { hasText: '鲍勃的第一条动态' })).toBeVisible()

    // Blocked for good: Bob's posts and card go from Alice's feeds and deck.
    card = await openBob()
    await block()
    await page.goBack()
    await page.reload()
    await app.expectTopPage('/pages/index/index')
    await expect(home.getByTestId('name').filter({ hasText: '被关注的鲍勃' })).toHaveCount(0)
    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    // A count of zero passes at once on a feed that has not been drawn yet, so the search box is
    // awaited first.
    await expect(home.getByTestId('feed-search')).toBeVisible()
    await expect(recommended.locator('.post-card', { hasText: '鲍勃的第一条动态' })).toHaveCount(0)
    await home.getByRole('tab', { name: '关注', exact: true }).click()
    await expect(followed.locator('.post-card', { hasText: '鲍勃的第一条动态' })).toHaveCount(0)
  })

  test('a student reports another student’s post', async ({ app, service, page }) => {
    const alice = service.student({ nickname: '举报的人' })
    const bob = service.student({ nickname: '发广告的人' })
    createPost(service.built.db, bob.id, { content: '加我领取免费奶茶' })
    await app.start({ token: alice.token })
    await app.expectTopPage('/pages/index/index')
    await app.topPage().getByRole('tab', { name: '推荐', exact: true }).click()
    // The button is looked up inside the card with the seeded text, so another post's button of
    // the same name can't be tapped.
    await app.topPage().locator('.post-card', { hasText: '加我领取免费奶茶' }).getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: /举报/ }).click()
    await app.expectTopPage('/pages/index/inform')
    await app.topPage().getByPlaceholder('请输入内容').fill('这是广告')
    await app.topPage().getByRole('button', { name: '提交举报' }).click()
    // Either wording is accepted. The message must come before the query below, which reads the
    // table once and does not wait for the row.
    await expect(page.getByText(/举报成功|提交成功/).first()).toBeVisible()
    const row = service.built.db.prepare('SELECT content, reporter_id FROM post_reports').get() as { content: string; reporter_id: number }
    expect(row).toEqual({ content: '这是广告', reporter_id: Number(alice.id) })
  })
})
