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

const TIME_SHAPE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
// Fourteen digits of time, then an id that stays a safe integer.
const ANCHOR_SHAPE = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})-([1-9]\d{0,14})$/

/** The query value; empty means none, as an empty page number means page 1. */
export const AnchorField = Type.Optional(
  Type.String({ pattern: `^(${ANCHOR_SHAPE.source.slice(1, -1)})?$`, msg: BAD_ANCHOR_MSG }),
)

/** The anchor of a row, or undefined when its time is not in the stored form. */
export function anchorText(time: string, id: number): string | undefined {
  const parts = TIME_SHAPE.exec(time)
  return parts ? `${parts.slice(1).join('')}-${id}` : undefined
}

/** The position named by a query value the schema has let through; undefined for none. */
export function parseAnchor(text: string | undefined): PageAnchor | undefined {
  const parts = text ? ANCHOR_SHAPE.exec(text) : null
  if (!parts) return undefined
  const [, year, month, day, hours, minutes, seconds, id] = parts
  return { time: `${year}-${month}-${day} ${hours}:${minutes}:${seconds}`, id: Number(id) }
}

/**
 * The total of a page read after an anchor: the rows the reading has paged
 * through before it, then those from the anchor on. A list whose rows were
 * removed above the anchor so still ends where the reader's count says.
 */
export function anchoredTotal(page: { current: number; size: number }, rest: number): number {
  return (page.current - 1) * page.size + rest
}
