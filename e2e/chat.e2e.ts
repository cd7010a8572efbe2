import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, secondPhone, type AppDriver } from './support/fixtures'
import { addCardPicture } from '../server/src/seed/cards'
import { createPost } from '../server/src/seed/posts'
import { saveChatMessage } from '../server/src/chat/store'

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

/** Each student signs in on their phone and opens the other's chat, from the other's post. */
async function chatWithEachOther(...phones: [app: AppDriver, token: string, otherPost: string][]) {
  for (const [app, token] of phones) await app.start({ token })
  const chats = []
  for (const [app, , otherPost] of phones) {
    await app.expectTopPage('/pages/index/index')
    chats.push(await openChat(app, otherPost))
  }
  return chats
}

/** Writes a text on the chat page shown and waits for it to be sent. */
async function say(chat: import('@playwright/test').Locator, text: string) {
  const input = chat.getByTestId('toolbar-input')
  await input.fill(text)
  await chat.getByTestId('toolbar-send').click()
  await expect(input).toHaveValue('')
}

/** The matched chat's messages as shown, top to bottom (its separators are bare gaps). */
const matchedTexts = (chat: import('@playwright/test').Locator) =>
  chat.locator('.chat-message').evaluateAll((rows) => rows.map((row) => row.textContent?.trim() ?? '').filter((text) => text !== ''))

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

    const [chatA, chatB] = await chatWithEachOther([app, alice.token, '鲍勃的动态'], [phoneB.app, bob.token, '爱丽丝的动态'])
    await expect(chatA.getByText('聊天的鲍勃')).toBeVisible()
    // Both first pages are in: an empty history, upright, with no loading row.
    for (const chat of [chatA, chatB]) {
      await expect(chat.locator('[data-layout="normal"]')).toBeVisible()
      await expect(chat.getByTestId('chat-loading')).toHaveCount(0)
    }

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
    // The own bubble too puts its play icon before its seconds.
    const [icon, seconds] = await Promise.all(
      ['.msg-voice__icon', '.msg-voice__second'].map(async (part) => (await chatA.getByTestId('msg-voice').locator(part).boundingBox())!.x),
    )
    expect(icon).toBeLessThan(seconds)
    const voiceB = chatB.getByTestId('msg-voice')
    await expect(voiceB).toHaveText(/^[23]s$/)
    // B saw each arrive, in order (an exhausted load-more may have put the time above the first).
    await expect.poll(async () => (await conversation(chatB)).filter((row) => row !== '|')).toEqual(['你好鲍勃', '你好爱丽丝', '🎉', '[图片]', expect.stringMatching(/^\[语音 [23]s\]$/)])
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

  test('no message is lost or doubled when the connection drops while three are sent, and a long history opens turned over', async ({ app, page, service, browser }) => {
    const alice = service.student({ nickname: '断线的爱丽丝' })
    const bob = service.student({ nickname: '等消息的鲍勃' })
    createPost(service.built.db, alice.id, { content: '断线爱丽丝的动态' })
    createPost(service.built.db, bob.id, { content: '等消息鲍勃的动态' })
    for (let n = 1; n <= 11; n++) {
      const [from, to] = n % 2 ? [alice, bob] : [bob, alice]
      saveChatMessage(service.built.db, Number(from.id), { receiverId: Number(to.id), type: 1, message: `旧消息${n}`, fileUrl: '', messageSecond: 0 }, false)
    }

    // Alice's connection goes through a relay that can fail her: the service's confirmation of
    // her first message gets lost, then her second message, and the connection drops.
    let failing = false
    let chats = 0
    await page.routeWebSocket('**/ws', (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((message) => {
        if (failing && JSON.parse(String(message)).action === 2 && ++chats === 2) {
          failing = false
          void ws.close()
          void server.close()
          return
        }
        server.send(message)
      })
      server.onMessage((message) => {
        if (failing && String(message).startsWith('{"type":7,')) return
        ws.send(message)
      })
    })
    const phoneB = await secondPhone(browser, service.url)
    const [chatA, chatB] = await chatWithEachOther([app, alice.token, '等消息鲍勃的动态'], [phoneB.app, bob.token, '断线爱丽丝的动态'])
    await expect(chatA.getByText('旧消息11')).toBeVisible()
    await expect(chatB.getByText('旧消息11')).toBeVisible()

    failing = true
    const input = chatA.getByTestId('toolbar-input')
    for (const text of ['第一条', '第二条', '第三条']) {
      await input.fill(text)
      await input.press('Enter')
      await expect(input).toHaveValue('')
    }
    const received = async () => (await conversation(chatB)).filter((text) => /^第.条$/.test(text))
    await expect.poll(received).toEqual(['第一条', '第二条', '第三条'])
    const stored = () =>
      service.built.db.prepare("SELECT message FROM messages WHERE message LIKE '第_条' ORDER BY id").pluck().all()
    await expect.poll(stored).toEqual(['第一条', '第二条', '第三条'])
    expect(failing).toBe(false)

    // 14 messages now: the page opens turned over, the newest at the bottom.
    await page.goBack()
    await app.expectTopPage('/pages/index/dataCard/index')
    await app.topPage().getByTestId('chat').click()
    await app.expectTopPage('/pages/im/chattwo/index')
    const reopened = app.topPage()
    await expect(reopened.locator('[data-layout="flipped"]')).toBeVisible()
    await expect.poll(() => conversation(reopened)).toEqual(['|', ...Array.from({ length: 11 }, (_, i) => `旧消息${i + 1}`), '第一条', '第二条', '第三条'])
    const newest = (await reopened.getByText('第三条').boundingBox())!
    const older = (await reopened.getByText('第二条').boundingBox())!
    expect(newest.y).toBeGreaterThan(older.y)
    expect(await received()).toEqual(['第一条', '第二条', '第三条'])
    await phoneB.context.close()
  })

  test('the matched chat keeps its whole conversation, in order and once, after its partner\'s conversation page was opened from it', async ({ app, service, browser }) => {
    test.setTimeout(60000)
    // A school of this run alone: the deck, narrowed to it, holds Bob only.
    const school = `回到配对聊天的学校${test.info().repeatEachIndex}-${test.info().retry}`
    const alice = service.student({ nickname: '配对的爱丽丝', schoolName: school })
    const bob = service.student({ nickname: '配对的鲍勃', schoolName: school })
    addCardPicture(service.built.db, bob.id, `${service.url}/api/assets/photo/1.svg`)
    createPost(service.built.db, alice.id, { content: '配对爱丽丝的动态' })
    const history = ['早先爱丽丝说', '早先鲍勃说', '早先爱丽丝又说']
    for (const [n, message] of history.entries()) {
      const [from, to] = n === 1 ? [bob, alice] : [alice, bob]
      saveChatMessage(service.built.db, Number(from.id), { receiverId: Number(to.id), type: 1, message, fileUrl: '', messageSecond: 0 }, false)
    }

    // Bob has Alice's conversation open on his phone.
    const phoneB = await secondPhone(browser, service.url)
    await phoneB.app.start({ token: bob.token })
    await phoneB.app.expectTopPage('/pages/index/index')
    const chatB = await openChat(phoneB.app, '配对爱丽丝的动态')

    // Alice's deck, narrowed to her school, shows Bob; its chat button opens the matched chat.
    await app.start({ token: alice.token })
    await app.expectTopPage('/pages/index/index')
    const home = app.topPage()
    await home.getByTestId('open-filter').click()
    await app.page.getByTestId('scope-1').click()
    await app.page.getByTestId('confirm-filter').click()
    await expect(home.getByTestId('name').first()).toHaveText('配对的鲍勃')
    await home.getByRole('button', { name: '聊天', exact: true }).click()
    await app.expectTopPage('/pages/im/chat/index')
    const matched = app.topPage()
    await expect.poll(() => matchedTexts(matched)).toEqual(history)

    // Bob's avatar opens his card; a message arrives while it is on top.
    await matched.getByTestId('partner-avatar').first().click()
    await app.expectTopPage('/pages/index/dataCard/index')
    await say(chatB, '卡片页时鲍勃说')
    // The card's "私聊": the conversation page, where both write.
    await app.topPage().getByTestId('chat').click()
    await app.expectTopPage('/pages/im/chattwo/index')
    const conversationA = app.topPage()
    await expect(conversationA.getByTestId('msg-text').filter({ hasText: '卡片页时鲍勃说' })).toBeVisible()
    await say(conversationA, '私聊里爱丽丝说')
    await expect(chatB.getByTestId('msg-text').filter({ hasText: '私聊里爱丽丝说' })).toBeVisible()
    await say(chatB, '私聊时鲍勃说')
    await expect(conversationA.getByTestId('msg-text').filter({ hasText: '私聊时鲍勃说' })).toBeVisible()

    // Back twice: the matched chat shows everything, each message once.
    await app.page.goBack()
    await app.expectTopPage('/pages/index/dataCard/index')
    await app.page.goBack()
    await app.expectTopPage('/pages/im/chat/index')
    const all = [...history, '卡片页时鲍勃说', '私聊里爱丽丝说', '私聊时鲍勃说']
    await expect.poll(() => matchedTexts(app.topPage())).toEqual(all)

    // Bob writes again and Alice answers: nothing goes missing or comes twice.
    await say(chatB, '回来后鲍勃说')
    await expect.poll(() => matchedTexts(app.topPage())).toEqual([...all, '回来后鲍勃说'])
    await say(app.topPage(), '爱丽丝回复')
    await expect(chatB.getByTestId('msg-text').filter({ hasText: '爱丽丝回复' })).toBeVisible()
    expect(await matchedTexts(app.topPage())).toEqual([...all, '回来后鲍勃说', '爱丽丝回复'])
    await phoneB.context.close()
  })

  test('a message to a student who has blocked the sender is marked failed and the sender is told', async ({ app, service, request }) => {
    const alice = service.student({ nickname: '被屏蔽的爱丽丝' })
    const bob = service.student({ nickname: '屏蔽人的鲍勃' })
    createPost(service.built.db, bob.id, { content: '屏蔽人鲍勃的动态' })
    await app.start({ token: alice.token })
    await app.expectTopPage('/pages/index/index')
    const chat = await openChat(app, '屏蔽人鲍勃的动态')
    await say(chat, '屏蔽前说的')
    const stored = (text: string) => service.built.db.prepare('SELECT COUNT(*) FROM messages WHERE message = ?').pluck().get(text)
    await expect.poll(() => stored('屏蔽前说的')).toBe(1)

    // Bob blocks Alice through the service's API.
    const blocked = await request.post(`${service.url}/api/app/student/black/list/add`, {
      headers: { Authorization: `Bearer ${bob.token}` },
      data: { targetStudentId: alice.id },
    })
    expect((await blocked.json()).code).toBe(200)

    await say(chat, '屏蔽后说的')
    await expect(app.page.getByText('对方已将你屏蔽，消息未送达')).toBeVisible()
    const rows = chat.locator('.chat-message')
    await expect(rows.filter({ hasText: '屏蔽后说的' }).getByTestId('msg-failed')).toBeVisible()
    await expect(rows.filter({ hasText: '屏蔽前说的' }).getByTestId('msg-failed')).toHaveCount(0)
    expect(stored('屏蔽后说的')).toBe(0)

    // A long text's bubble stays within 554 rpx, its padding included.
    await say(chat, '很长的一段话'.repeat(20))
    const bubble = chat.getByTestId('msg-text').filter({ hasText: '很长的一段话很长' })
    await expect(bubble).toBeVisible()
    const width = (await bubble.boundingBox())!.width
    const screen = app.page.viewportSize()!.width
    expect(width).toBeLessThanOrEqual((554 / 750) * screen + 0.5)
  })
})
