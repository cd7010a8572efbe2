import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'

/** The close code for a frame over the size limit ("message too big"). */
export const TOO_BIG_CLOSE_CODE = 1009

const TOO_BIG = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'

// Protocol faults come from the client: worth one line, never a stack per frame.
const warned = new WeakSet<WebSocket>()

/** What to do when a connection's socket reports an error: one short warning per connection, then close it. */
export function handleSocketError(error: Error & { code?: string }, socket: WebSocket, log: FastifyBaseLogger): void {
  const protocolFault = typeof error.code === 'string' && error.code.startsWith('WS_ERR_')
  if (!protocolFault) {
    log.error({ err: error }, 'websocket failed')
    socket.terminate()
    return
  }
  if (!warned.has(socket)) {
    warned.add(socket)
    log.warn({ code: error.code }, 'websocket closed: %s', error.message)
  }
  if (error.code === TOO_BIG) {
    if (socket.readyState === socket.OPEN) socket.close(TOO_BIG_CLOSE_CODE, 'frame too big')
  } else {
    socket.terminate()
  }
}
