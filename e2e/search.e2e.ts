/*
 * Drives one student through search in a browser: a nickname, a topic and a word from a post are
 * looked up in turn, then the history these leave behind is checked and cleared. The user, topic
 * and post are put into the service before the app starts, so the searches have something to find.
 * Each round goes from the search page to the results and back, and the order of the rounds
 * decides what the history must show at the end.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'
import { createTopic } from '../server/src/seed/topics'

/** One results tab by name: the others stay mounted beside it, and during the switch two are on screen. */
const pane = (results: Locator, name: string) => results.getByRole('tabpanel', { name, exact: true })

test('a student searches a nickname, a topic and a post, follows from the results and clears the history', async ({ app, service, page }) => {
  const me = service.student({ nickname: '找人的同学' })
  const star = service.student({ nickname: 'Runner小林' })
  createTopic(service.built.db, Number(star.id), { title: '晨跑打卡' })
  createPost(service.built.db, star.id, { content: '今天操场晨跑五公里，风很舒服' })

  await app.start({ token: me.token })
  await app.expectTopPage('/pages/index/index')
  const home = app.topPage()
  await home.getByRole('tab', { name: '推荐', exact: true }).click()
  await home.getByTestId('feed-search').click()
  await app.expectTopPage('/pages/index/search')

  // The wait at the start lets a call follow page.goBack() directly: nothing is typed until the
  // search page is on top again. Each call hands back the results page of its own search.
  const search = async (keyword: string) => {
    await app.expectTopPage('/pages/index/search')
    const field = app.topPage().getByPlaceholder('发现你感兴趣的内容')
    await field.fill(keyword)
    await field.press('Enter')
    await app.expectTopPage('/pages/index/searchResult')
    return app.topPage()
  }

  // A nickname, matched without regard to Latin case; following from the row.
  let results = await search('runner')
  await results.getByRole('tab', { name: '用户' }).click()
  const cell = pane(results, '用户').getByTestId('student-cell').filter({ hasText: 'Runner小林' })
  await expect(cell).toBeVisible()
  await cell.getByTestId('student-follow').click()
  await expect(cell.getByTestId('student-follow')).toHaveClass(/student__follow--on/)
  await page.goBack()

  // A topic.
  results = await search('晨跑打卡')
  await results.getByRole('tab', { name: '话题' }).click()
  await expect(pane(results, '话题').getByTestId('topic-cell').filter({ hasText: '晨跑打卡' })).toBeVisible()
  await page.goBack()

  // A word of a post.
  results = await search('五公里')
  await results.getByRole('tab', { name: '遇见' }).click()
  await expect(pane(results, '遇见').locator('.post-card', { hasText: '今天操场晨跑五公里' })).toBeVisible()
  await page.goBack()

  // The history: newest first, then cleared.
  await app.expectTopPage('/pages/index/search')
  // The keywords went in as runner, 晨跑打卡, 五公里, so the last of them has to lead.
  await expect(app.topPage().getByTestId('history-chip').first()).toHaveText('五公里')
  await app.topPage().getByTestId('history-clear').click()
  // Clearing asks for confirmation first, and either wording of the button is accepted.
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await expect(app.topPage().getByTestId('history-chip')).toHaveCount(0)
})
