import type Database from 'better-sqlite3'
import { createSession } from '../../src/auth/sessions'
import { createStudent } from '../../src/seed/accounts'

/** A student who signed in for the first time: no profile yet, a registering session only. */
export function registeringStudent(db: Database.Database) {
  const student = createStudent(db, { nickname: null, gender: null, headerImgUrl: null, schoolName: null, birthday: null })
  return { id: student.id, token: createSession(db, student.id, 'register') }
}

export const schoolIdOf = (db: Database.Database, name: string) =>
  String((db.prepare('SELECT id FROM schools WHERE name = ?').get(name) as { id: number }).id)
