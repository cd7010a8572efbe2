// A websocket the tests drive by hand, in place of the platform's: it opens,
// fails and receives when told to, and keeps every text the app sent.

export class FakeSocket {
  static made: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(text)
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.readyState = 3
    queueMicrotask(() => this.onclose?.({}))
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  fail() {
    this.readyState = 3
    this.onerror?.({})
    this.closed = true
    this.onclose?.({})
  }
  receive(type: number, payload: unknown) {
    this.onmessage?.({ data: JSON.stringify({ type, json: JSON.stringify(payload) }) })
  }
  actions(): number[] {
    return this.sent.map((text) => JSON.parse(text).action)
  }
}

/** What `vi.mock('@/platform/socket', ...)` answers with. */
export const fakeSocketModule = { SOCKET_OPEN: 1, connectSocket: (url: string) => new FakeSocket(url) }
