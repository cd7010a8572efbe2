/*
 * Covers writing posts and creating topics, with real files going through the browser's file
 * chooser. The helpers carry the shared navigation: one opens the topic list from the home page,
 * another opens a topic from that list, so they are called in that order or after going back to
 * the list. The publishing tests check where the app lands afterwards as well as what was stored:
 * home after a post with pictures, the topic after an answer written from it, and the same
 * composer after a refused upload.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './support/fixtures'
import { pngFile } from './support/pictures'
import { createTopic } from '../server/src/seed/topics'

const photo = (n: number) => `/api/assets/photo/${n}.svg`

/** Picks files in the chooser that a tap on `trigger` opens. */
async function choosePictures(page: Page, trigger: ReturnType<Page['locator']>, files: ReturnType<typeof pngFile>[]) {
  // The wait is started before the tap and awaited after it. Awaiting it first would hang, since
  // the tap that opens the chooser would not run, and starting it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(files)
}

/** The topic list, from the recommended feed's "更多". */
async function openTopicList(app: AppDriver) {
  // Needs the home page on top, because the tab and the link are looked up there.
  await app.topPage().getByRole('tab', { name: '推荐', exact: true }).click()
  await app.topPage().getByTestId('topics-more').click()
  await app.expectTopPage('/pages/index/topicList')
}

/**
 * Needs the topic list on top. The filter accepts any cell containing the text, so the exact title
 * is checked once the topic is open.
 */
async function openTopic(app: AppDriver, title: string) {
  await app.topPage().getByTestId('topic-cell').filter({ hasText: title }).getByTestId('topic-open').click()
  await app.expectTopPage('/pages/index/topicDetails')
  await expect(app.topPage().getByTestId('title')).toHaveText(title)
}

test.describe('publishing', () => {
  test('a post with three pictures and a topic, then a text-only answer from the topic', async ({ app, service, page }) => {
    const student = service.student({ nickname: '发图的同学' })
    createTopic(service.built.db, null, { title: '期末复习打卡', coverImgUrl: photo(2) })

    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await page.getByTestId('tab-mid-button').click()
    await app.expectTopPage('/pages/release/index')
    const composer = app.topPage()
    const publish = composer.getByTestId('publish')
    await expect(publish).toHaveAttribute('aria-disabled', 'true')

    await composer.getByPlaceholder('说说你最近的神奇遇见叭！').fill('图书馆三楼的复习角')
    // Text alone is enough to enable publishing; the pictures and the topic are added afterwards.
    await expect(publish).not.toHaveAttribute('aria-disabled', 'true')
    await choosePictures(page, composer.getByTestId('add-image'), [
      pngFile('a.png', [220, 80, 80]),
      pngFile('b.png', [80, 200, 120]),
      pngFile('c.png', [80, 120, 220]),
    ])
    await expect(composer.getByTestId('image-tile')).toHaveCount(3)
    await composer.getByText('经典九宫格').click()

    // The topic comes back from the picker.
    await composer.getByTestId('topic-chip').click()
    await app.expectTopPage('/pages/release/topicList')
    await app.topPage().getByTestId('topic-row').filter({ hasText: '期末复习打卡' }).click()
    await app.expectTopPage('/pages/release/index')
    // The composer is the page opened before the picker, so returning to it must keep the draft as
    // well as bring the topic.
    await expect(composer.getByTestId('topic-chip')).toHaveText('# 期末复习打卡')

    await publish.click()
    // A post with pictures starts the app again on the recommended feed.
    await app.expectTopPage('/pages/index/index')
    const card = app.topPage().locator('.recommend .post-card', { hasText: '图书馆三楼的复习角' })
    await expect(card).toBeVisible()
    // The count is awaited first because `all()` takes the cells present at that moment and does
    // not wait for more.
    await expect(card.locator('.post-card__cell')).toHaveCount(3)
    for (const picture of await card.locator('.post-card__cell').all()) {
      // Gives false until the picture has finished loading, so the poll tries again. A broken
      // picture finishes with a width of 0, so requiring 120 rejects that too.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
    }

    // The topic lists it, and answering from there goes back to the topic.
    await openTopicList(app)
    await openTopic(app, '期末复习打卡')
    const details = app.topPage()
    await expect(details.getByTestId('counts')).toContainText('1人回答')
    await expect(details.locator('.post-card', { hasText: '图书馆三楼的复习角' }).locator('.post-card__cell')).toHaveCount(3)

    await details.getByTestId('chat').click()
    await app.expectTopPage('/pages/release/index')
    // The topic is already filled in when the composer is opened from it, so the picker is not
    // used here.
    await expect(app.topPage().getByTestId('topic-chip')).toHaveText('# 期末复习打卡')
    await app.topPage().getByPlaceholder('说说你最近的神奇遇见叭！').fill('今晚十点闭馆，抓紧')
    await app.topPage().getByTestId('publish').click()
    await app.expectTopPage('/pages/index/topicDetails')
    await expect(details.locator('.post-card', { hasText: '今晚十点闭馆，抓紧' })).toBeVisible()
    // The first post made the count 1 and this answer makes it 2, on the same details page that
    // was open before the composer.
    await expect(details.getByTestId('counts')).toContainText('2人回答')
    // Counts the composer in the whole document, so it must have been removed and not just covered
    // by the topic page.
    await expect(page.locator('.zuno-page[data-page-path="/pages/release/index"]')).toHaveCount(0)
  })

  test('an upload the service refuses keeps the draft and says why', async ({ app, service, page }) => {
    const student = service.student({ nickname: '传错图的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await page.getByTestId('tab-mid-button').click()
    await app.expectTopPage('/pages/release/index')
    const composer = app.topPage()
    await composer.getByPlaceholder('说说你最近的神奇遇见叭！').fill('这张图其实不是图')
    // Named and typed as a picture, but not one inside.
    await choosePictures(page, composer.getByTestId('add-image'), [
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
    ])
    // Choosing the file raises no complaint in this test; the refusal is expected only once
    // publishing sends it.
    await composer.getByTestId('publish').click()
    await expect(page.getByText('只能上传图片')).toBeVisible()
    // With the overlay gone the student can reach the draft again, and the checks below need both
    // its text and its one picture to be there.
    await expect(composer.getByTestId('overlay')).toBeHidden()
    await app.expectTopPage('/pages/release/index')
    await expect(composer.getByPlaceholder('说说你最近的神奇遇见叭！')).toHaveValue('这张图其实不是图')
    await expect(composer.getByTestId('image-tile')).toHaveCount(1)
  })
})

test.describe('topics', () => {
  test('a student creates a topic with a cover and follows it', async ({ app, service, page }) => {
    const student = service.student({ nickname: '开话题的同学' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await openTopicList(app)
    await app.topPage().getByTestId('topic-add').click()
    await app.expectTopPage('/pages/index/releaseTopic')
    const form = app.topPage()
    const submit = form.getByTestId('submit')

    await form.getByTestId('title').fill('操场夜跑团')
    // A title alone must not enable the button; it is checked again once the cover and the remark
    // are in.
    await expect(submit).toBeDisabled()
    await choosePictures(page, form.getByTestId('add-cover'), [pngFile('cover.png', [40, 160, 200])])
    await expect(form.getByTestId('cover')).toBeVisible()
    await form.getByTestId('remark').fill('每晚八点，东门集合')
    await expect(submit).toBeEnabled()
    await submit.click()
    await expect(page.getByText('创建成功')).toBeVisible()
    await app.expectTopPage('/pages/index/topicList')

    // The list shows it once opened again.
    await page.goBack()
    await app.expectTopPage('/pages/index/index')
    // Going back leaves the recommended feed selected, so the link is tapped directly without
    // choosing the tab again.
    await app.topPage().getByTestId('topics-more').click()
    await app.expectTopPage('/pages/index/topicList')
    const cell = app.topPage().getByTestId('topic-cell').filter({ hasText: '操场夜跑团' })
    // A cover that failed to load would have a width of 0, so this shows the uploaded picture is
    // served back and can be decoded.
    await expect(cell.locator('img').first()).toHaveJSProperty('naturalWidth', 120)
    await openTopic(app, '操场夜跑团')

    const details = app.topPage()
    await expect(details).toContainText('开话题的同学')
    await details.getByTestId('keep').click()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(details.getByTestId('keep')).toHaveText('已关注')
    // The count is the server's again on the next show.
    await page.goBack()
    // Going back lands on the topic list, which is the page this helper starts from.
    await openTopic(app, '操场夜跑团')
    await expect(app.topPage().getByTestId('counts')).toContainText('1人关注')
    await expect(app.topPage().getByTestId('keep')).toHaveText('已关注')
  })
})
