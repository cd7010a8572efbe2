// Where a page of a list that pages by key ends: the sort time and id of its
// last row, as opaque text the app sends back (`anchor`) to ask for the rows
// after it. It names a position, not a row, so it still holds when that row is
// gone: a student who unfollows or deletes rows above the next page does not
// make that page skip any.
import { Type } from 'typebox'

export const BAD_ANCHOR_MSG = '分页位置不正确'

export interface PageAnchor {
  /** The stored time text, "YYYY-MM-DD HH:mm:ss". */
  time: string
  id: number
}

/** The anchor of a list ordered by a count first, as the popular feedback is. */
export interface CountedAnchor extends PageAnchor {
  count: number
}

const TIME_SHAPE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
// Fourteen digits of time, then an id that stays a safe integer; a count, when there is one, goes first.
const TIME_ID = '(\\d{4})(\\d{2})(\\d{2})(\\d{2})(\\d{2})(\\d{2})-([1-9]\\d{0,14})'
const ANCHOR_SHAPE = new RegExp(`^${TIME_ID}$`)
const COUNTED_SHAPE = new RegExp(`^(0|[1-9]\\d{0,9})-${TIME_ID}$`)

// The query value; empty means none, as an empty page number means page 1.
const anchorField = (shape: RegExp) =>
  Type.Optional(Type.String({ pattern: `^(${shape.source.slice(1, -1)})?$`, msg: BAD_ANCHOR_MSG }))
export const AnchorField = anchorField(ANCHOR_SHAPE)
export const CountedAnchorField = anchorField(COUNTED_SHAPE)

const timeDigits = (time: string) => TIME_SHAPE.exec(time)?.slice(1).join('')

/** The anchor of a row, or undefined when its time is not in the stored form. */
export function anchorText(time: string, id: number): string | undefined {
  const digits = timeDigits(time)
  return digits && `${digits}-${id}`
}

export function countedAnchorText(count: number, time: string, id: number): string | undefined {
  const digits = timeDigits(time)
  return digits && `${count}-${digits}-${id}`
}

function position(parts: string[]): PageAnchor {
  const [year, month, day, hours, minutes, seconds, id] = parts
  return { time: `${year}-${month}-${day} ${hours}:${minutes}:${seconds}`, id: Number(id) }
}

/** The position named by a query value the schema has let through; undefined for none. */
export function parseAnchor(text: string | undefined): PageAnchor | undefined {
  const parts = text ? ANCHOR_SHAPE.exec(text) : null
  return parts ? position(parts.slice(1)) : undefined
}

export function parseCountedAnchor(text: string | undefined): CountedAnchor | undefined {
  const parts = text ? COUNTED_SHAPE.exec(text) : null
  return parts ? { count: Number(parts[1]), ...position(parts.slice(2)) } : undefined
}

/**
 * The total of a page read after an anchor: the rows the reading has paged
 * through before it, then those from the anchor on. A list whose rows were
 * removed above the anchor so still ends where the reader's count says.
 */
export function anchoredTotal(page: { current: number; size: number }, rest: number): number {
  return (page.current - 1) * page.size + rest
}
