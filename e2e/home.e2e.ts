/*
 * Checks the home tab: the card deck, the post feeds and the layout of the matching buttons. The
 * first two tests write students, pictures, follows and posts straight into the service's database
 * before the app starts, so that the first load already finds them. The deck test also reads
 * unread counts from that database, to see an effect on a student who has no phone in the test.
 * The layout tests need just a student and measure boxes on the screen.
 */
import { test, expect } from './support/fixtures'
import { addCardPicture } from '../server/src/seed/cards'
import { createPost } from '../server/src/seed/posts'
import { followStudent } from '../server/src/students/follows'
import { unreadSummary } from '../server/src/unread/counts'

const photo = (n: number) => `/api/assets/photo/${n}.svg`

test.describe('home tab', () => {
  test('the deck: like, refuse and the gender filter', async ({ app, service, page }) => {
    const viewer = service.student({ nickname: '看卡片的人', schoolName: '南京大学' })
    const others = [
      service.student({ nickname: '卡片女生一', gender: 0, schoolName: '南京大学' }),
      service.student({ nickname: '卡片女生二', gender: 0, schoolName: '南京大学' }),
      service.student({ nickname: '卡片男生一', gender: 1, schoolName: '南京大学' }),
      service.student({ nickname: '卡片男生二', gender: 1, schoolName: '南京大学' }),
    ]
    // The index starts at 0 and the pictures at 1, so the first student gets
    // /api/assets/photo/1.svg and the fourth 4.svg.
    for (const [i, s] of others.entries()) addCardPicture(service.built.db, s.id, service.url + photo(i + 1))

    await app.start({ token: viewer.token })
    await app.expectTopPage('/pages/index/index')
    const name = app.topPage().getByTestId('name').first()
    await expect(name).toHaveText(/卡片/)

    // Like: the liked student hears of it.
    const likedName = await name.textContent()
    const likedStudent = others.find((s) => s.nickname === likedName?.trim())!
    // Taken before the tap, because the check below looks for a rise and not for a fixed total.
    const before = unreadSummary(service.built.db, Number(likedStudent.id)).total
    // Without exact, the name would also match the button 不喜欢, which contains it, and the click
    // would fail on two matches.
    await app.topPage().getByRole('button', { name: '喜欢', exact: true }).click()
    await expect(name).not.toHaveText(likedName!)
    expect(unreadSummary(service.built.db, Number(likedStudent.id)).total).toBeGreaterThan(before)

    // Refuse moves on to another card.
    const refused = await name.textContent()
    await app.topPage().getByRole('button', { name: '不喜欢' }).click()
    // Tells the cards apart by name alone, so the nicknames in the deck have to differ.
    await expect(name).not.toHaveText(refused!)

    // Only girls after filtering.
    await app.topPage().getByTestId('open-filter').click()
    await page.getByTestId('sex-0').click()
    await page.getByTestId('confirm-filter').click()
    // The test creates two girls, yet there are three rounds: the deck must still offer a girl
    // after two refusals.
    for (let i = 0; i < 3; i++) {
      await expect(app.topPage().getByTestId('gender').first()).toHaveText('♀')
      await expect(name).toHaveText(/女生/)
      await app.topPage().getByRole('button', { name: '不喜欢' }).click()
    }
  })

  test('the feeds: followed posts and the own-school scope', async ({ app, service, page }) => {
    const viewer = service.student({ nickname: '刷动态的人', schoolName: '武汉大学' })
    const friend = service.student({ nickname: '关注的同学', schoolName: '武汉大学' })
    const far = service.student({ nickname: '远方的同学', schoolName: '四川大学' })
    // The follower comes first: the viewer follows the friend, whose post the followed feed must
    // then show.
    followStudent(service.built.db, Number(viewer.id), Number(friend.id))
    createPost(service.built.db, friend.id, { content: '本校：樱花开了' })
    createPost(service.built.db, far.id, { content: '外校：火锅真香' })

    await app.start({ token: viewer.token })
    await app.expectTopPage('/pages/index/index')
    const home = app.topPage()

    await home.getByRole('tab', { name: '关注', exact: true }).click()
    await expect(home.locator('.post-card', { hasText: '本校：樱花开了' })).toBeVisible()
    // A count of 0 would also hold for a feed that hasn't loaded yet. It means something only
    // after the friend's post has been seen.
    await expect(home.locator('.post-card', { hasText: '外校：火锅真香' })).toHaveCount(0)

    await home.getByRole('tab', { name: '推荐', exact: true }).click()
    // The author is from another school, so the feed isn't limited to the viewer's school before
    // the switch.
    await expect(home.locator('.post-card', { hasText: '外校：火锅真香' })).toBeVisible()

    await home.getByTestId('scope-button').click()
    await expect(page.getByText('是否切换到本校范围')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('切换本校成功')).toBeVisible()
    await expect(home.locator('.post-card', { hasText: '外校：火锅真香' })).toHaveCount(0)
    // Shows that the feed was narrowed and not just emptied. More than one matching card is
    // accepted here, hence first().
    await expect(home.locator('.post-card', { hasText: '本校：樱花开了' }).first()).toBeVisible()
  })
})

test.describe('home tab at phone widths', () => {
  // The voice card's microphone takes its upper right from 76% of the width on, beside the
  // title and above the subtitle; the chat card's bubble takes the right from 60% on.
  const CLEAR_OF_PICTURE = { 'voice-matching': 0.76, 'text-matching': 0.6 }

  for (const width of [320, 390, 430]) {
    test(`the matching buttons keep their texts clear of their pictures at ${width} px`, async ({ app, service, page }) => {
      // Set before the start, so the page is laid out at this width from the beginning.
      await page.setViewportSize({ width, height: 844 })
      await app.start({ token: service.student().token })
      await app.expectTopPage('/pages/index/index')
      for (const [testId, share] of Object.entries(CLEAR_OF_PICTURE)) {
        const button = app.topPage().getByTestId(testId)
        await expect(button).toBeVisible()
        const box = (await button.boundingBox())!
        // all() doesn't wait for elements to appear, so the button has to be visible before its
        // texts are collected.
        for (const text of await button.locator('span').all()) {
          const line = (await text.boundingBox())!
          // The right edge of a text is held against the button's share. For a voice button at x
          // 10 and 200 wide the limit is 10 + 200 × 0.76 = 162: a text from 30 that is 120 wide
          // ends at 150 and passes, one 140 wide ends at 170 and fails. The message names the
          // button and the text.
          expect(line.x + line.width, `${testId} "${await text.textContent()}"`).toBeLessThanOrEqual(box.x + box.width * share)
        }
      }
    })
  }
})
