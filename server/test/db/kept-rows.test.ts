/*
 * Checks that session lookups follow the database when rows change behind them, and that the table
 * watcher they are tested beside reports each changed row. The session tests look a token up
 * first, then write to the tables with plain SQL instead of the session functions, and look again.
 * The watcher tests record the keys passed to a callback and compare their exact order.
 */
import { describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { fullSessionForToken, isSessionLive, sessionForToken } from '../../src/auth/sessions'
import { watchTable } from '../../src/db/changes'
import { createStudent, signIn } from '../../src/seed/accounts'
import { testApp } from '../support/harness'

// Every way a session row can change behind the kept copy.
// A session lowered to registering is still live, but no longer a full sign-in.
const writes: [string, (db: Database.Database, studentId: string) => void, boolean][] = [
  ['deleted by statement', (db) => db.prepare('DELETE FROM sessions').run(), false],
  ['its student removed (cascade)', (db, id) => db.prepare('DELETE FROM students WHERE id = ?').run(id), false],
  ['scope lowered', (db) => db.prepare("UPDATE sessions SET scope = 'register'").run(), true],
  ['expired by its last use', (db) => db.prepare("UPDATE sessions SET last_seen_at = '2000-01-01 00:00:00'").run(), false],
]

describe('kept session rows', () => {
  // The last column says whether the session is still live after the write. A full sign-in is gone
  // in all four cases.
  it.each(writes)('are dropped when the row is %s', async (_name, write, live) => {
    const { db } = await testApp()
    const student = createStudent(db)
    const token = signIn(db, student.id)
    // This lookup has to come before the write: it is what gives a kept copy the chance to go
    // stale.
    const session = sessionForToken(db, token)
    expect(session?.studentId).toBe(Number(student.id))
    expect(isSessionLive(db, session!.key)).toBe(true)

    write(db, student.id)

    expect(isSessionLive(db, session!.key)).toBe(live)
    expect(fullSessionForToken(db, token)).toBeNull()
  })

  it('come back when a rolled-back write had dropped them', async () => {
    const { db } = await testApp()
    const token = signIn(db, createStudent(db).id)
    expect(sessionForToken(db, token)).not.toBeNull()
    // better-sqlite3 rolls back when the function throws and passes the error on. The row is back
    // afterwards, so a lookup that remembered the delete would wrongly return null.
    expect(() =>
      db.transaction(() => {
        db.prepare('DELETE FROM sessions').run()
        throw new Error('changed my mind')
      })(),
    ).toThrow('changed my mind')
    expect(sessionForToken(db, token)).not.toBeNull()
  })
})

describe('watchTable', () => {
  it('hears inserts, both sides of an update and deletes, once per row', async () => {
    const { db } = await testApp()
    const heard: unknown[] = []
    db.exec('CREATE TABLE notes (name TEXT)')
    watchTable(db, 'notes', 'name', (key) => heard.push(key))
    db.prepare("INSERT INTO notes (name) VALUES ('甲'), ('乙')").run()
    db.prepare("UPDATE notes SET name = '丙' WHERE name = '甲'").run()
    db.prepare("DELETE FROM notes WHERE name = '乙'").run()
    // The insert reports its two rows one by one, the update reports the old key and then the new
    // one, and the delete reports the key that went away.
    expect(heard).toEqual(['甲', '乙', '甲', '丙', '乙'])
  })

  // A table name cannot be bound as an SQL parameter, so its form is checked. A capital letter is
  // enough to be refused.
  it.each(['schools; DROP TABLE students', 'Schools'])('refuses the table name %j', async (table) => {
    const { db } = await testApp()
    expect(() => watchTable(db, table, 'id', () => {})).toThrow('not a plain name')
  })
})
