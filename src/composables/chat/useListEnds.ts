// The chat list's newest end: scrolled into view after the first page, an own
// message or a keyboard change. A turned-over list has it at its top, and gets the
// mouse wheel turned back so that scrolling down still moves towards the newest.
import { nextTick, onBeforeUnmount } from 'vue'

const SCROLL_AGAIN_MS = 200

export function useListEnds(isFlipped: () => boolean) {
  let body: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const scroller = () => body?.querySelector<HTMLElement>('.e-list') ?? null

  function onWheel(event: WheelEvent): void {
    const list = scroller()
    if (!list || !isFlipped() || event.ctrlKey) return
    event.preventDefault()
    list.scrollTop -= event.deltaY
  }

  /** The template's ref on the element around the list. */
  function bind(element: unknown): void {
    const next = element instanceof HTMLElement ? element : null
    if (next === body) return
    body?.removeEventListener('wheel', onWheel)
    body = next
    body?.addEventListener('wheel', onWheel, { passive: false })
  }

  function scrollNewest(): void {
    const list = scroller()
    if (!list) return
    const top = isFlipped() ? 0 : list.scrollHeight
    if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: 'smooth' })
    else list.scrollTop = top
  }

  /** After the next render, and again a moment later when late rows have grown the list. */
  function toBottom(): void {
    void nextTick(() => {
      scrollNewest()
      clearTimeout(timer)
      timer = setTimeout(scrollNewest, SCROLL_AGAIN_MS)
    })
  }

  onBeforeUnmount(() => {
    clearTimeout(timer)
    bind(null)
  })

  return { bind, toBottom }
}
