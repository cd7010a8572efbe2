/*
 * Tests the app's WebSocket through dropped and reopened connections, looking at it from both
 * ends. The browser side is driven through the page's exposed store or watched through
 * Playwright's socket events, while the service side is read from its realtime object running in
 * the test process. Because connecting and delivery take their own time, the tests poll for a
 * state before taking the step that depends on it.
 */
import type { WebSocketRoute } from '@playwright/test'
import { test, expect, secondPhone } from './support/fixtures'
import { unreadSummary } from '../server/src/unread/counts'

test.describe('realtime channel', () => {
  test('a chat message reaches the partner whose chat is open, even when sent while connecting', async ({ app, service, browser }) => {
    const alice = service.student({ nickname: '爱丽丝' })
    const bob = service.student({ nickname: '鲍勃' })
    const phoneB = await secondPhone(browser, service.url)

    await app.start({ token: alice.token, exposeStore: true })
    await phoneB.app.start({ token: bob.token, exposeStore: true })
    await app.expectTopPage('/pages/index/index')
    await phoneB.app.expectTopPage('/pages/index/index')

    // Bob has Alice's chat open.
    await phoneB.app.page.evaluate((aliceId) => {
      const store = window.__zunoStore as { setCurrentFromUserInfo(v: object): void; setMessageList(v: object[]): void }
      store.setCurrentFromUserInfo({ fromUserId: aliceId })
      store.setMessageList([])
    }, alice.id)
    // Waits until the service counts Bob as connected, so the message is not sent before there is
    // a connection to deliver it on.
    await expect.poll(() => service.built.realtime.isOnline(Number(bob.id))).toBe(true)

    // Alice's connection is torn down and the frame is handed over while the new one is still opening.
    await app.page.evaluate(
      ({ me, partner }) => {
        const store = window.__zunoStore as { websocketClose(): void; websocketSend(text: string): void }
        const token = JSON.parse(localStorage.getItem('token') ?? '""')
        // Both calls run in one uninterrupted script, so no new connection can finish opening
        // between them. The frame therefore has to be held until the next one is ready.
        store.websocketClose()
        store.websocketSend(
          JSON.stringify({ action: 2, chatMsg: { senderToken: token, messageType: 1, senderId: me, receiverId: partner, msg: '你好呀' } }),
        )
      },
      { me: alice.id, partner: bob.id },
    )

    // Compares the whole list, so Bob's chat must hold this one message and nothing else.
    await expect
      .poll(() => phoneB.app.page.evaluate(() => (window.__zunoStore as { messageList: { message?: string }[] }).messageList.map((m) => m.message)))
      .toEqual(['你好呀'])
    await phoneB.context.close()
  })

  test('going to the background closes the channel; it reopens and identifies again', async ({ app, service, page }) => {
    const student = service.student()
    const sockets: { closed: boolean; actions: number[] }[] = []
    // Listens before the app starts so the first connection is not missed. Each socket gets its
    // own record in opening order: index 0 is the original and index 1 its replacement.
    page.on('websocket', (socket) => {
      const seen = { closed: false, actions: [] as number[] }
      sockets.push(seen)
      socket.on('framesent', (frame) => seen.actions.push(JSON.parse(String(frame.payload)).action))
      socket.on('close', () => (seen.closed = true))
    })
    await app.start({ token: student.token })
    await app.expectTopPage('/pages/index/index')
    await expect.poll(() => sockets[0]?.actions[0]).toBe(1)

    await app.setVisible(false)
    await expect.poll(() => sockets[0].closed).toBe(true)
    // The replacement is expected while the app is still hidden, and its first frame must carry
    // action 1 just as the original's did.
    await expect.poll(() => sockets[1]?.actions[0]).toBe(1)
    await app.setVisible(true)
    await app.expectTopPage('/pages/index/index')
  })

  test('the chat in view joins its room again after its connection drops, so a message read there counts as read', async ({ app, page, service, browser }) => {
    const reader = service.student({ nickname: '读消息的爱丽丝' })
    const writer = service.student({ nickname: '写消息的鲍勃' })
    // The reader's connection goes through a relay the test can cut.
    const relays: { page: WebSocketRoute; server: WebSocketRoute }[] = []
    // Has to be set up before the app starts, since only sockets opened afterwards are routed.
    // Both ends are kept so the test can close each of them later.
    await page.routeWebSocket('**/ws', (ws) => {
      relays.push({ page: ws, server: ws.connectToServer() })
    })
    const phoneB = await secondPhone(browser, service.url)
    await phoneB.app.start({ token: writer.token, exposeStore: true })
    await app.start({ token: reader.token, exposeStore: true })
    await app.expectTopPage('/pages/index/index')
    // The service's sockets on which the reader joined the writer's room, in order.
    const joinedOn: unknown[] = []
    // Keeps the socket object itself, so that a join on a new connection can be told from a
    // repeated one on the old. The reader's id is a string, hence the conversion before comparing.
    const onHandled = ({ studentId, action, socket }: { studentId: number; action: number; socket: unknown }) => {
      if (String(studentId) === reader.id && action === 6) joinedOn.push(socket)
    }
    service.built.realtime.events.on('handled', onHandled)
    try {
      const partner = { studentName: writer.nickname, headerUrl: '', receiverStudentId: writer.id, sendStudentId: reader.id }
      await app.openPath(`/pages/im/chattwo/index?item=${encodeURIComponent(JSON.stringify(partner))}`)
      await app.expectTopPage('/pages/im/chattwo/index')
      await expect.poll(() => joinedOn.length).toBeGreaterThan(0)

      // The connection drops; the app connects again by itself, and the open chat joins on the new one.
      const [first] = relays
      // Closing both ends lets the app and the service each see the connection drop.
      await first.page.close()
      await first.server.close()
      await expect.poll(() => relays.length).toBe(2)
      // Compares sockets instead of counting joins, as the same socket may join more than once:
      // two entries for the first socket don't pass, one for the first and one for the second do.
      await expect.poll(() => joinedOn.some((socket) => socket !== joinedOn[0])).toBe(true)
      expect(service.built.realtime.isInConversation(Number(reader.id), Number(writer.id))).toBe(true)

      await phoneB.app.page.evaluate(
        ({ me, to }) => {
          const store = window.__zunoStore as { websocketSend(text: string): void }
          const token = JSON.parse(localStorage.getItem('token') ?? '""')
          store.websocketSend(JSON.stringify({ action: 2, chatMsg: { senderToken: token, messageType: 1, senderId: me, receiverId: to, msg: '重连后的消息', clientMsgId: 'after-reconnect' } }))
        },
        { me: writer.id, to: reader.id },
      )
      await expect(app.topPage().getByTestId('msg-text').filter({ hasText: '重连后的消息' })).toBeVisible()
      // Read once, after the message is on screen. A total of 0 means it was counted as read on
      // arrival, with the chat open.
      expect(unreadSummary(service.built.db, Number(reader.id)).total).toBe(0)
      await page.goBack()
      await app.expectTopPage('/pages/index/index')
      // The bar is awaited first, since a missing badge proves nothing while the bar itself is not
      // there.
      await expect(app.tabBar()).toBeVisible()
      await expect(app.tabBar().getByTestId('tab-badge')).toHaveCount(0)
    } finally {
      // The service is shared with other tests of the worker, so the listener is removed even when
      // a check above fails.
      service.built.realtime.events.off('handled', onHandled)
      await phoneB.context.close()
    }
  })
})
