import type { Locator, Page } from '@playwright/test'
import { createPost } from '../server/src/seed/posts'
import { test, expect, secondPhone, type AppDriver } from './support/fixtures'

/** A student's own calls to the service, as their app would make them. */
function client(url: string, token: string) {
  return async (path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: { id: string } }
  }
}

/** A finger pulls the list down from near its top and lets go. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const touch = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await finger('touchStart', 0)
  for (let dy = 10; dy <= 160; dy += 10) await finger('touchMove', dy)
  await finger('touchEnd', 160)
  await expect(list).not.toHaveAttribute('data-refreshing', 'true')
}

test('notices reach the messages tab live, each list clears its badge, following back makes a friend, and a chat shows as a conversation', async ({
  app,
  service,
  browser,
}) => {
  test.setTimeout(90_000)
  const alice = service.student({ nickname: '阿明' })
  const bella = service.student({ nickname: 'Bella' })
  const postId = createPost(service.built.db, alice.id, { content: '图书馆门口的猫', pictures: [] }).id
  const asAlice = client(service.url, alice.token)
  const asBella = client(service.url, bella.token)
  const aliceComment = await asAlice('/api/app/dynamiccomment/putComment', { dynamicId: postId, commentContent: '我先说两句' })

  const phoneB = await secondPhone(browser, service.url)
  await phoneB.app.start({ token: bella.token, exposeStore: true })
  await phoneB.app.expectTopPage('/pages/index/index')
  await app.start({ token: alice.token, exposeStore: true })
  await app.expectTopPage('/pages/index/index')
  const page = app.page
  await app.tabBar().getByText('消息').click()
  await app.expectTopPage('/pages/im/index')
  const tab = app.topPage()
  await expect(tab.getByText('暂无消息！')).toBeVisible()

  // Bella's likes, Zuno, comment, reply and follow arrive while Alice looks at the tab.
  await asBella(`/api/app/dynamicpraise/praiseByDynamic?dynamicId=${postId}`)
  await asBella(`/api/app/student/zuno/launch/zuno?targetStudentId=${alice.id}`, { targetStudentId: alice.id })
  await asBella('/api/app/dynamiccomment/putComment', { dynamicId: postId, commentContent: '好可爱的猫' })
  await asBella('/api/app/dynamiccommentrevert/putCommentRevert', {
    dynamicCommentId: aliceComment.data.id,
    toStudentId: alice.id,
    content: '同意你说的',
  })
  await asBella(`/api/app/studentkeep/keepStudent?studentId=${alice.id}`)
  const badge = (index: number) => tab.getByTestId(`tile-${index}`).getByTestId('tile-badge')
  await expect(app.tabBar().getByTestId('tab-badge')).toHaveText('5')
  await expect(badge(0)).toHaveText('2')
  await expect(badge(1)).toHaveText('2')
  await expect(badge(2)).toHaveText('1')
  await expect(badge(3)).toHaveCount(0)

  // And a chat message from her phone.
  await phoneB.app.page.evaluate(
    ({ me, partner }) => {
      const store = window.__zunoStore as { websocketSend(text: string): void }
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      store.websocketSend(JSON.stringify({ action: 2, chatMsg: { senderToken: token, messageType: 1, senderId: me, receiverId: partner, msg: '周末一起去看猫吗' } }))
    },
    { me: bella.id, partner: alice.id },
  )
  await expect(app.tabBar().getByTestId('tab-badge')).toHaveText('6')

  // The likes: the post and Bella's card open from the notice.
  await tab.getByTestId('tile-0').click()
  await app.expectTopPage('/pages/im/messageList/starList')
  const stars = app.topPage().getByTestId('notice-row')
  await expect(stars).toHaveCount(2)
  await expect(stars.first()).toContainText('Bella')
  await expect(stars.nth(1)).toContainText('Star了你的遇见')
  await expect(stars.nth(1).getByTestId('notice-preview')).toHaveText('图书馆门口的猫')
  await stars.nth(1).getByTestId('notice-text').click()
  await app.expectTopPage('/pages/index/dynamicDetails')
  await expect(app.topPage().getByText('图书馆门口的猫')).toBeVisible()
  await page.goBack()
  await app.expectTopPage('/pages/im/messageList/starList')
  await stars.first().getByTestId('notice-avatar').click()
  await app.expectTopPage('/pages/index/dataCard/index')
  await page.goBack()
  await app.expectTopPage('/pages/im/messageList/starList')
  await app.topPage().getByRole('button', { name: '关闭' }).click()
  await app.expectTopPage('/pages/im/index')
  await expect(badge(0)).toHaveCount(0)
  await expect(app.tabBar().getByTestId('tab-badge')).toHaveText('4')

  // The comment and the reply.
  await tab.getByTestId('tile-1').click()
  await app.expectTopPage('/pages/im/messageList/commentList')
  const comments = app.topPage().getByTestId('notice-row')
  await expect(comments).toHaveCount(2)
  await expect(comments.first()).toContainText('评论：同意你说的')
  await expect(comments.nth(1)).toContainText('评论：好可爱的猫')
  await app.topPage().getByRole('button', { name: '关闭' }).click()
  await expect(badge(1)).toHaveCount(0)

  // The new follower, followed back.
  await tab.getByTestId('tile-2').click()
  await app.expectTopPage('/pages/im/messageList/keepList')
  const follower = app.topPage().getByTestId('notice-row')
  await expect(follower).toContainText('Keep了你，快和TA打声招呼叭')
  await follower.getByTestId('keep-button').click()
  await expect(follower.getByTestId('keep-button')).toHaveText('已关注')
  await app.topPage().getByRole('button', { name: '关闭' }).click()
  await expect(badge(2)).toHaveCount(0)

  // The system page lists nothing.
  await tab.getByTestId('tile-3').click()
  await expect(app.topPage().getByText('暂无数据！')).toBeVisible()
  await app.topPage().getByRole('button', { name: '关闭' }).click()
  await app.expectTopPage('/pages/im/index')

  // The conversation, reloaded as the tab came back: the last message and one unread.
  const row = tab.getByTestId('chat-row')
  await expect(row).toContainText('Bella')
  await expect(row).toContainText('周末一起去看猫吗')
  await expect(row.getByTestId('chat-unread')).toHaveText('1')

  // Bella is a friend now, online; her app gone for good, she turns grey.
  await tab.getByRole('tab', { name: '联系人' }).click()
  const friends = tab.getByTestId('pane-friends')
  await expect(friends.getByText('相互关注的两个人会自动变成好友!')).toBeInViewport()
  const friend = friends.getByTestId('friend-row')
  const pullUntil = (seen: () => Promise<void>) =>
    expect(async () => {
      await pullDown(page, friends.locator('.e-list'))
      await seen()
    }).toPass()
  await pullUntil(() => expect(friend).toContainText('Bella', { timeout: 2000 }))
  await expect(friend.getByTestId('online-dot')).toHaveAttribute('data-online', '1')
  await expect(tab.getByTestId('index-bar').getByText('B', { exact: true })).toBeVisible()
  await phoneB.context.close()
  await expect.poll(() => service.built.realtime.isOnline(Number(bella.id))).toBe(false)
  await pullUntil(() => expect(friend.getByTestId('online-dot')).toHaveAttribute('data-online', '0', { timeout: 2000 }))

  // The conversation opens the chat page on Bella; once that page has joined the chat, the count is gone.
  await tab.getByRole('tab', { name: '消息' }).click()
  await row.click()
  await app.expectTopPage('/pages/im/chattwo/index')
  const hash = decodeURIComponent(new URL(page.url()).hash)
  const item = JSON.parse(hash.slice(hash.indexOf('item=') + 'item='.length))
  expect(item).toMatchObject({ receiverStudentId: bella.id, studentName: 'Bella', sendStudentId: alice.id })
  await joinChat(app, alice.id, bella.id)
  await page.goBack()
  await app.expectTopPage('/pages/im/index')
  await expect(row.getByTestId('chat-unread')).toHaveCount(0)
  await expect(app.tabBar().getByTestId('tab-badge')).toHaveCount(0)
})

/** What the chat page sends when it opens on a partner. */
async function joinChat(app: AppDriver, me: string, partner: string) {
  await app.page.evaluate(
    ({ me, partner }) => {
      const store = window.__zunoStore as { websocketSend(text: string): void }
      const token = JSON.parse(localStorage.getItem('token') ?? '""')
      store.websocketSend(JSON.stringify({ action: 6, chatMsg: { senderToken: token, senderId: me, receiverId: partner } }))
    },
    { me, partner },
  )
}
