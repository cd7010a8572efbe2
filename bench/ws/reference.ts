// The reference for bench:ws: a bare relay on the same websocket library, with
// nothing of ours in it. CONNECT names the socket's student, CHAT goes to the
// receiver's socket in the service's frame shape. No sign-in, no database.
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

export async function startReferenceRelay(): Promise<{ url: string; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', resolve))
  const sockets = new Map<string, WebSocket>()
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const { action, chatMsg } = JSON.parse(String(data)) as { action: number; chatMsg: Record<string, unknown> }
      if (action === 1) sockets.set(String(chatMsg.senderId), socket)
      else if (action === 2) {
        const to = sockets.get(String(chatMsg.receiverId))
        to?.send(JSON.stringify({ type: 1, json: JSON.stringify({ studentId: chatMsg.senderId, message: chatMsg.msg }) }))
      }
    })
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate()
        server.close(() => resolve())
      }),
  }
}
