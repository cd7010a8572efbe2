import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, secondPhone, type AppDriver } from './support/fixtures'
import { createPost } from '../server/src/seed/posts'

// The player is not part of the page: keep every audio element the app makes, to watch it play.
const watchAudio = () => {
  const made: HTMLAudioElement[] = []
  ;(window as unknown as { __audios: HTMLAudioElement[] }).__audios = made
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLAudioElement && !made.includes(this)) made.push(this)
    return play.call(this)
  }
}
const lastAudioTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.at(-1)?.currentTime ?? 0)

/** From the home tab: the author's card from their post, then its chat button. */
async function openChat(app: AppDriver, postText: string) {
  const home = app.topPage()
  await home.getByRole('tab', { name: '推荐', exact: true }).click()
  await home.locator('.recommend .post-card', { hasText: postText }).locator('.post-card__author').click()
  await app.expectTopPage('/pages/index/dataCard/index')
  await app.topPage().getByTestId('chat').click()
  await app.expectTopPage('/pages/im/chattwo/index')
  return app.topPage()
}

/** The conversation as shown, oldest first: texts, "[图片]", "[语音 Ns]", and separators as "|". */
async function conversation(chat: import('@playwright/test').Locator) {
  const flipped = (await chat.locator('[data-layout]').getAttribute('data-layout')) === 'flipped'
  const rows = await chat.locator('.chat-message').evaluateAll((elements) =>
    elements.map((row) => {
      if (row.querySelector('[data-testid="time-text"]')) return '|'
      if (row.querySelector('[data-testid="msg-image"]')) return '[图片]'
      const voice = row.querySelector('[data-testid="msg-voice"]')
      if (voice) return `[语音 ${voice.textContent?.trim()}]`
      return row.textContent?.trim() ?? ''
    }),
  )
  return flipped ? rows.reverse() : rows
}

test.describe('one-to-one chat', () => {
  test('two students chat with text, emoji, a picture and voice, and both see the same history after a reload', async ({ app, page, service, browser }) => {
    test.setTimeout(90000)
    const alice = service.student({ nickname: '聊天的爱丽丝' })
    const bob = service.student({ nickname: '聊天的鲍勃' })
    createPost(service.built.db, alice.id, { content: '爱丽丝的动态' })
    createPost(service.built.db, bob.id, { content: '鲍勃的动态' })
    const phoneB = await secondPhone(browser, service.url)
    await phoneB.app.page.addInitScript(watchAudio)
    await phoneB.context.grantPermissions(['clipboard-read', 'clipboard-write'])

    await app.start({ token: alice.token })
    await phoneB.app.start({ token: bob.token })
    await app.expectTopPage('/pages/index/index')
    await phoneB.app.expectTopPage('/pages/index/index')
    const chatA = await openChat(app, '鲍勃的动态')
    const chatB = await openChat(phoneB.app, '爱丽丝的动态')
    await expect(chatA.getByText('聊天的鲍勃')).toBeVisible()
    await expect(chatB.locator('[data-layout="normal"]')).toBeVisible()

    // A text, and B's reply.
    const inputA = chatA.getByTestId('toolbar-input')
    await inputA.fill('你好鲍勃')
    await chatA.getByTestId('toolbar-send').click()
    await expect(inputA).toHaveValue('')
    await expect(chatB.getByTestId('msg-text').filter({ hasText: '你好鲍勃' })).toBeVisible()
    await chatB.getByTestId('toolbar-input').fill('你好爱丽丝')
    await chatB.getByTestId('toolbar-input').press('Enter')
    await expect(chatA.getByTestId('msg-text').filter({ hasText: '你好爱丽丝' })).toBeVisible()

    // An emoji from the panel.
    await chatA.getByTestId('toolbar-emotion').click()
    await chatA.getByRole('button', { name: '🎉' }).click()
    await expect(inputA).toHaveValue('🎉')
    await chatA.getByTestId('toolbar-send').click()
    await expect(chatB.getByTestId('msg-text').filter({ hasText: '🎉' })).toBeVisible()

    // A picture: B previews it.
    const chooser = page.waitForEvent('filechooser')
    await chatA.getByTestId('toolbar-image').click()
    await (await chooser).setFiles(resolve('e2e/assets/avatar.png'))
    await expect(chatA.getByTestId('msg-image')).toBeVisible()
    await expect(chatA.getByTestId('msg-loading')).toHaveCount(0)
    const pictureB = chatB.getByTestId('msg-image')
    await expect(pictureB).toHaveAttribute('src', /\/uploads\/[0-9a-f-]+\.png$/)
    await pictureB.click()
    await expect(phoneB.app.page.locator('.van-image-preview')).toBeVisible()
    await phoneB.app.page.locator('.van-image-preview__image').first().tap()
    await expect(phoneB.app.page.locator('.van-image-preview')).toBeHidden()

    // Voice: a tap is too short and sends nothing; a two-second hold goes.
    await chatA.getByTestId('toolbar-record').click()
    const hold = chatA.getByTestId('voice-record')
    await hold.click()
    await expect(page.getByText('说话时间太短')).toBeVisible()
    await expect(chatA.getByTestId('voice-keyboard')).toBeHidden()
    await chatA.getByTestId('toolbar-record').click()
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(hold).toHaveText('松开 发送')
    await expect(chatA.getByTestId('voice-keyboard')).toContainText('2"')
    await page.mouse.up()
    await expect(chatA.getByTestId('msg-voice')).toHaveText(/^[23]s$/)
    const voiceB = chatB.getByTestId('msg-voice')
    await expect(voiceB).toHaveText(/^[23]s$/)
    await voiceB.click()
    await expect(voiceB).toHaveAttribute('data-playing', 'true')
    await expect.poll(() => lastAudioTime(phoneB.app.page)).toBeGreaterThan(0.3)
    await expect(voiceB).not.toHaveAttribute('data-playing', 'true', { timeout: 15000 })

    // The copy sheet on B's side.
    await chatB.getByTestId('msg-text').filter({ hasText: '你好鲍勃' }).click({ button: 'right' })
    await phoneB.app.page.getByRole('button', { name: '复制内容' }).click()
    await expect(phoneB.app.page.getByText('复制成功！')).toBeVisible()
    expect(await phoneB.app.page.evaluate(() => navigator.clipboard.readText())).toBe('你好鲍勃')

    // Both see the same history after a reload, the oldest under its separator.
    const expected = ['|', '你好鲍勃', '你好爱丽丝', '🎉', '[图片]', expect.stringMatching(/^\[语音 [23]s\]$/)]
    for (const phone of [app, phoneB.app]) {
      await phone.page.reload()
      await phone.expectTopPage('/pages/index/index')
      const chat = await openChat(phone, phone === app ? '鲍勃的动态' : '爱丽丝的动态')
      await expect.poll(() => conversation(chat)).toEqual(expected)
    }
    await phoneB.context.close()
  })
})
