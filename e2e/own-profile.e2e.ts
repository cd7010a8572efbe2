import type { Locator, Page } from '@playwright/test'
import { test, expect, secondPhone, type AppDriver } from './support/fixtures'
import { solidPng } from './support/pictures'
import { createPost } from '../server/src/seed/posts'
import { cardPictures, deleteCardPicture } from '../server/src/cards/pictures'

/** A photo larger than any crop frame, as a phone's camera would give. */
const photo = (name: string, colour: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: solidPng(900, 600, colour),
})

/** Width and height of a PNG, read from its header; undefined when it is no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

async function savedPicture(page: Page, img: Locator) {
  const src = await img.getAttribute('src')
  expect(src).toMatch(/\/uploads\//)
  const answer = await page.request.get(src!)
  expect(answer.ok()).toBe(true)
  return { src: src!, size: pngSize(await answer.body()) }
}

async function openMineTab(app: AppDriver) {
  await app.page.locator('.zuno-tabbar__item', { hasText: '我的' }).click()
  await app.expectTopPage('/pages/mine/index')
  return app.topPage()
}

/** On the crop page: pick the photo from the album, wait for the frame over it, confirm. */
async function cropFromAlbum(app: AppDriver, file: ReturnType<typeof photo>) {
  await app.expectTopPage('/pages/platform/avatarCropper')
  const cropper = app.topPage()
  await expect(cropper.getByRole('heading', { name: '头像裁剪' })).toBeVisible()
  const chooser = app.page.waitForEvent('filechooser')
  await cropper.getByTestId('cropper-album').click()
  await (await chooser).setFiles(file)
  await expect(cropper.locator('.vue-rectangle-stencil')).toBeVisible()
  await expect(cropper.getByTestId('cropper-confirm')).toBeEnabled()
  await cropper.getByTestId('cropper-confirm').click()
}

test.describe('own profile', () => {
  /** A student whose card pictures are taken away again after the test. */
  let cardOwner: number | undefined
  // The worker's later tests deal their own decks from the same service.
  test.afterEach(({ service }) => {
    if (cardOwner === undefined) return
    for (const picture of cardPictures(service.built.db, cardOwner)) deleteCardPicture(service.built.db, cardOwner, Number(picture.id))
    cardOwner = undefined
  })

  test('a student crops a new avatar and background; both show on the mine tab, after a reload and on their card for another student', async ({
    app,
    service,
    page,
    browser,
  }) => {
    const student = service.student({ nickname: '换头像的同学', schoolName: '南京大学' })
    createPost(service.built.db, student.id, { content: '换了新头像的同学发的动态' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    let mine = await openMineTab(app)
    await expect(mine.getByTestId('cover')).toContainText('点击上传背景图')

    // The avatar: its page shows the add square, the crop page a 300 px frame.
    await mine.getByTestId('avatar').click()
    await app.expectTopPage('/pages/mine/tailor/tailorHeader')
    const header = app.topPage()
    await expect(header.getByRole('heading', { name: '编辑头像' })).toBeVisible()
    await header.getByTestId('tailor-add').click()
    await cropFromAlbum(app, photo('me.png', [220, 60, 90]))
    await app.expectTopPage('/pages/mine/tailor/tailorHeader')
    const avatar = await savedPicture(page, header.getByTestId('tailor-picture').locator('img'))
    expect(avatar.size).toEqual({ width: 300, height: 300 })
    await header.getByRole('button', { name: '关闭' }).click()
    await app.expectTopPage('/pages/mine/index')
    mine = app.topPage()
    await expect(mine.getByTestId('avatar').locator('img')).toHaveAttribute('src', avatar.src)

    // The background: from the header, a 375 px square from a 360 px frame.
    await mine.getByTestId('header').click()
    await app.expectTopPage('/pages/mine/tailor/tailorBackground')
    const background = app.topPage()
    await expect(background.getByRole('heading', { name: '编辑背景' })).toBeVisible()
    await background.getByTestId('tailor-add').click()
    await cropFromAlbum(app, photo('sky.png', [40, 120, 230]))
    await app.expectTopPage('/pages/mine/tailor/tailorBackground')
    const backdrop = await savedPicture(page, background.getByTestId('tailor-picture').locator('img'))
    expect(backdrop.size).toEqual({ width: 375, height: 375 })
    await background.getByRole('button', { name: '关闭' }).click()
    await app.expectTopPage('/pages/mine/index')
    await expect(app.topPage().getByTestId('background')).toHaveAttribute('src', backdrop.src)

    // Both are the service's now.
    await page.reload()
    mine = await openMineTab(app)
    await expect(mine.getByTestId('avatar').locator('img')).toHaveAttribute('src', avatar.src)
    await expect(mine.getByTestId('background')).toHaveAttribute('src', backdrop.src)
    // At the header's full width and scaled to it: the square stays a square, nothing cropped.
    const drawn = await mine.getByTestId('background').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      const box = img.getBoundingClientRect()
      return { width: box.width, height: box.height, header: img.parentElement!.getBoundingClientRect().width, fit: getComputedStyle(img).objectFit }
    })
    expect(drawn).toEqual({ width: drawn.header, height: drawn.header, header: drawn.header, fit: 'fill' })

    // Another student sees them on the card opened from the post.
    const other = await secondPhone(browser, service.url)
    try {
      await other.app.start({ token: service.student({ nickname: '看别人资料的同学' }).token })
      await other.app.expectTopPage('/pages/index/index')
      const home = other.app.topPage()
      await home.getByRole('tab', { name: '推荐', exact: true }).click()
      await home.locator('.recommend .post-card', { hasText: '换了新头像的同学发的动态' }).locator('.post-card__author').click()
      await other.app.expectTopPage('/pages/index/dataCard/index')
      const card = other.app.topPage()
      await expect(card.getByTestId('name')).toHaveText('换头像的同学')
      await expect(card.getByTestId('background')).toHaveAttribute('src', backdrop.src)
      await expect(card.locator('.data-card__avatar img')).toHaveAttribute('src', avatar.src)
    } finally {
      await other.context.close()
    }
  })

  test('a student changes nickname, gender, signature and a default avatar on the editing page', async ({ app, service, page }) => {
    const student = service.student({ nickname: '旧名字', gender: 1, sign: '旧签名' })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    let mine = await openMineTab(app)
    await mine.getByTestId('edit-info').click()
    await app.expectTopPage('/pages/mine/settingUserInfo')
    const edit = app.topPage()
    await expect(edit.getByRole('heading', { name: '个人资料' })).toBeVisible()
    await expect(edit.getByTestId('row-nickname-value')).toHaveText('旧名字')
    await expect(edit.getByTestId('row-gender-value')).toHaveText('男')

    await edit.getByTestId('row-nickname').click()
    await expect(page.getByTestId('nickname-count')).toHaveText('3/10')
    // A framed one-line field of 12 px text.
    await expect(page.getByTestId('nickname-input')).toHaveCSS('font-size', '12px')
    await expect(page.getByTestId('nickname-input').locator('..')).toHaveCSS('border-top-style', 'solid')
    await page.getByTestId('nickname-input').fill('  ')
    await page.getByTestId('nickname-save').click()
    await expect(page.getByText('昵称不能为空')).toBeVisible()
    await expect(edit.getByTestId('row-nickname-value')).toHaveText('旧名字')
    await edit.getByTestId('row-nickname').click()
    await page.getByTestId('nickname-input').fill('新名字')
    await page.getByTestId('nickname-save').click()
    await expect(edit.getByTestId('row-nickname-value')).toHaveText('新名字')
    await expect(page.getByText('昵称修改成功')).toBeVisible()

    await edit.getByTestId('row-gender').click()
    await page.getByTestId('gender-option-girl').click()
    await expect(edit.getByTestId('row-gender-value')).toHaveText('女')

    await edit.getByTestId('row-sign').click()
    await page.getByTestId('sign-input').fill('新的个性签名')
    await page.getByTestId('sign-save').click()
    await expect(edit.getByTestId('row-sign-value')).toHaveText('新的个性签名')

    await edit.getByTestId('row-avatar').click()
    const sheet = page.getByTestId('avatar-sheet')
    await expect(sheet.getByRole('option')).not.toHaveCount(0)
    await sheet.getByRole('option').nth(2).click()
    const chosen = await sheet.getByRole('option').nth(2).locator('img').getAttribute('src')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(edit.getByTestId('row-avatar-picture').locator('img')).toHaveAttribute('src', chosen!)
    await expect(page.getByText('头像修改成功')).toBeVisible()

    await edit.getByRole('button', { name: '关闭' }).click()
    await app.expectTopPage('/pages/mine/index')
    mine = app.topPage()
    await expect(mine.getByTestId('name')).toHaveText('新名字')

    // All four are the service's.
    await page.reload()
    mine = await openMineTab(app)
    await expect(mine.getByTestId('name')).toHaveText('新名字')
    await expect(mine.getByTestId('gender-girl')).toBeVisible()
    await expect(mine.getByTestId('sign')).toHaveText('新的个性签名')
    await expect(mine.getByTestId('avatar').locator('img')).toHaveAttribute('src', chosen!)
  })

  test('a student adds two card pictures, replaces one and deletes one; another student’s deck shows the rest', async ({
    app,
    service,
    page,
    browser,
  }) => {
    const student = service.student({ nickname: '晒照片的同学', gender: 0, schoolName: '新疆大学' })
    cardOwner = Number(student.id)
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    const mine = await openMineTab(app)
    await mine.getByTestId('zuno-card').click()
    await app.expectTopPage('/pages/mine/zunoCard')
    const cards = app.topPage()
    await expect(cards.getByRole('heading', { name: 'Zuno卡片' })).toBeVisible()
    const pictures = cards.getByTestId('card-picture')
    await expect(pictures).toHaveCount(0)

    const add = async (file: ReturnType<typeof photo>) => {
      const chooser = page.waitForEvent('filechooser')
      await cards.getByTestId('card-add').click()
      await (await chooser).setFiles(file)
    }
    await add(photo('red.png', [230, 40, 40]))
    await expect(pictures).toHaveCount(1)
    await add(photo('green.png', [40, 200, 80]))
    await expect(pictures).toHaveCount(2)
    await expect(page.getByText('添加成功').first()).toBeVisible()
    const [first, second] = await pictures.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))

    // Replace the first.
    await pictures.first().click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更改' }).click()
    await (await chooser).setFiles(photo('blue.png', [40, 80, 230]))
    await expect(page.getByText('更换成功')).toBeVisible()
    await expect(pictures.first().locator('img')).not.toHaveAttribute('src', first!)
    const replaced = await pictures.first().locator('img').getAttribute('src')
    await expect(pictures).toHaveCount(2)

    // Delete the second.
    await pictures.nth(1).click()
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
    await expect(pictures).toHaveCount(1)
    await expect(pictures.first().locator('img')).toHaveAttribute('src', replaced!)
    expect(replaced).not.toBe(second)

    // In another student's deck: this student's card with the one picture left.
    const other = await secondPhone(browser, service.url)
    try {
      await other.app.start({ token: service.student({ nickname: '刷卡片的同学', schoolName: '新疆大学' }).token })
      await other.app.expectTopPage('/pages/index/index')
      const deck = other.app.topPage()
      // Other tests' students share the service: girls of the own school only.
      await deck.getByTestId('open-filter').click()
      await other.app.page.getByTestId('sex-0').click()
      await other.app.page.getByTestId('scope-1').click()
      await other.app.page.getByTestId('confirm-filter').click()
      await expect(deck.getByTestId('card').getByTestId('name')).toHaveText('晒照片的同学')
      const shown = deck.getByTestId('card').getByTestId('picture')
      await expect(shown).toHaveCount(1)
      await expect(shown).toHaveAttribute('src', replaced!)
    } finally {
      await other.context.close()
    }
  })

  test('a student opens the comment page of a post and comments there', async ({ app, service, page }) => {
    const author = service.student({ nickname: '发动态的同学' })
    const post = createPost(service.built.db, author.id, { content: '评论页上的动态' })
    const student = service.student({ nickname: '来评论的同学' })
    await app.start({ token: student.token, exposeStore: true })
    await app.expectTopPage('/pages/index/index')
    const commentPage = `/pages/index/components/comment?item=${encodeURIComponent(JSON.stringify(post.id))}`

    // No page opens it: it is opened by its path, with the post as item.
    await app.openPath(commentPage)
    await app.expectTopPage('/pages/index/components/comment')
    const comments = app.topPage()
    await expect(comments.locator('.comment-window__count')).toHaveText('0个')
    await comments.getByPlaceholder('留下你的足迹吧~').fill('在评论页留下的评论')
    await comments.getByRole('button', { name: '发布' }).first().click()
    await expect(comments.locator('.comment-cell', { hasText: '在评论页留下的评论' })).toBeVisible()
    await expect(comments.locator('.comment-window__count')).toHaveText('1个')

    // It is on the post for everyone: pulled again from the service.
    await page.goBack()
    await app.expectTopPage('/pages/index/index')
    await app.openPath(commentPage)
    await expect(app.topPage().locator('.comment-cell', { hasText: '在评论页留下的评论' })).toBeVisible()
  })
})
