// The flooding student of bench:flood, in a process of its own so that its sending
// costs neither the service nor the measuring process: one socket sends CHAT frames
// at FLOOD_RATE a second to a receiver whose socket is open too, and counts the
// acknowledgements. Prints one JSON line of counts when done.
import WebSocket from 'ws'
import { MessageListItemType } from '../../shared/wire/chat'
import { SocketType, WebSocketCode } from '../../shared/wire/socket'

const url = process.env.FLOOD_URL!
const sender = { id: process.env.FLOOD_SENDER_ID!, token: process.env.FLOOD_SENDER_TOKEN! }
const receiver = { id: process.env.FLOOD_RECEIVER_ID!, token: process.env.FLOOD_RECEIVER_TOKEN! }
const RATE = Number(process.env.FLOOD_RATE)
const SECONDS = Number(process.env.FLOOD_SECONDS)
const TICK_MS = 10

const { CONNECT, CHAT } = WebSocketCode
const { CHAT_ACK } = SocketType

function open(who: { id: string; token: string }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    socket.once('error', reject)
    socket.once('open', () => {
      socket.send(JSON.stringify({ action: CONNECT, chatMsg: { senderToken: who.token, senderId: who.id } }))
      resolve(socket)
    })
  })
}

const inbox = await open(receiver)
const socket = await open(sender)
let received = 0
inbox.on('message', () => received++)
const acks = { stored: 0, refused: {} as Record<string, number> }
socket.on('message', (data) => {
  const frame = JSON.parse(String(data)) as { type: number; json: string }
  if (frame.type !== CHAT_ACK) return
  const { refused } = JSON.parse(frame.json) as { refused?: string }
  if (refused === undefined) acks.stored++
  else acks.refused[refused] = (acks.refused[refused] ?? 0) + 1
})
// Told to start once both sockets are identified.
process.stdout.write('ready\n')
await new Promise((resolve) => process.stdin.once('data', resolve))

const total = RATE * SECONDS
const t0 = performance.now()
let sent = 0
while (sent < total) {
  const due = Math.min(total, Math.floor(((performance.now() - t0) * RATE) / 1000) + 1)
  for (; sent < due; sent++) {
    const chatMsg = { senderToken: sender.token, senderId: sender.id, messageType: MessageListItemType.NORMAL_MESSAGE, receiverId: receiver.id, msg: `flood ${sent}`, clientMsgId: `f-${sent}` }
    socket.send(JSON.stringify({ action: CHAT, chatMsg }))
  }
  await new Promise((resolve) => setTimeout(resolve, TICK_MS))
}
const sendMs = performance.now() - t0
// Every frame is answered; wait for the last answers, or give up after a while.
const deadline = Date.now() + 20_000
const answered = () => acks.stored + Object.values(acks.refused).reduce((a, b) => a + b, 0)
while (answered() < total && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
process.stdout.write(`${JSON.stringify({ sent, sendMs, answerMs: performance.now() - t0, ...acks, received })}\n`)
socket.terminate()
inbox.terminate()
process.exit(0)
