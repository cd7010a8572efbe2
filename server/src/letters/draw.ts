import type Database from 'better-sqlite3'
import type { LetterScope, SadLetter } from '../../../shared/wire/letters'
import { prepared } from '../db/prepared'
import { DRAWABLE_SQL, letterRecord, letterRows } from './store'

/** Envelopes a draw brings: three rows of the board, which holds six. */
export const DRAW_SIZE = 9

/**
 * Strangers' letters of one scope, a new random pick each time: nationwide letters, or
 * own-school letters of the viewer's school. Never the viewer's own, never across a block.
 */
export function drawLetters(db: Database.Database, viewerId: number, scope: LetterScope, origin = ''): SadLetter[] {
  const values = { viewerId, scope, limit: DRAW_SIZE }
  // The pick reads ids only; the totals are counted for the few letters drawn.
  const ids = prepared(
    db,
    `SELECT l.id FROM sad_letters l WHERE l.privacy = @scope AND ${DRAWABLE_SQL} ORDER BY random() LIMIT @limit`,
  )
    .all(values)
    .map((row) => (row as { id: number }).id)
  if (ids.length === 0) return []
  const rows = letterRows(db, 'l.id IN (SELECT value FROM json_each(@ids))', '', { ids: JSON.stringify(ids) })
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [letterRecord(row, origin)] : []
  })
}
