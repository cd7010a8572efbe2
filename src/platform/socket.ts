// The websocket client as the store needs it.
export interface SocketLike {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

export const SOCKET_OPEN = 1

/**
 * The socket is still connecting when returned: attach the handlers right away, and wait for
 * SOCKET_OPEN before send, which throws while connecting.
 */
export function connectSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike
}
