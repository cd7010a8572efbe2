// Card pictures for tests and the demo seed, stored by the same code the service runs.
import type Database from 'better-sqlite3'
import { insertCardPicture } from '../cards/pictures'

/** Adds a picture to the student's card; throws once the card is full, so a fixture cannot silently fall short. */
export function addCardPicture(db: Database.Database, studentId: number | string, url: string): { id: string } {
  const added = insertCardPicture(db, Number(studentId), url)
  if (!added.ok) throw new RangeError(`card of student ${studentId} is full`)
  return { id: String(added.id) }
}
