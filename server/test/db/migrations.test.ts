/*
 * Checks how the schema is built and upgraded, on in-memory databases except where reopening a
 * file matters. The upgrade tests run a leading part of the migration list, insert rows as they
 * would have looked at that stage, run more of the list and check that the old rows survived. The
 * return value of migrate, the ids it applied in this call, is compared with the ids recorded in
 * schema_migrations.
 */
import Database from 'better-sqlite3'
import { timeText } from '../../src/time'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../../src/db'
import { migrations } from '../../src/db/migrations'
import { createStudent } from '../../src/seed/accounts'
import { tempDir } from '../support/harness'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { studentIdForToken } from '../../src/auth/sessions'

const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  )

// createStudent may need newer tables than the migrations under test.
const createStudentRow = (db: Database.Database) =>
  Number(db.prepare("INSERT INTO students (nickname, created_at) VALUES ('旧', '')").run().lastInsertRowid)

/**
 * Reads the ids recorded in the database itself, which tells what was committed even when migrate
 * threw.
 */
const applied = (db: Database.Database) =>
  (db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: string }[]).map((row) => row.id)

describe('migrate', () => {
  it('creates the schema once; running again changes nothing and keeps data', () => {
    const db = openDatabase(':memory:')
    expect(migrate(db)).toEqual(migrations.map((m) => m.id))
    const student = createStudent(db)

    expect(migrate(db)).toEqual([])
    expect(applied(db)).toEqual(migrations.map((m) => m.id))
    // Names some of the tables and allows others, so a migration that adds a table does not break
    // this test.
    expect(tables(db)).toEqual(
      expect.arrayContaining(['students', 'schools', 'sessions', 'blocks', 'attachments', 'unread_counts', 'schema_migrations']),
    )
    expect(db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 1 })
    expect(student.id).toBe('1000001')
    db.close()
  })

  it('picks up where a file database left off after reopening', () => {
    // A real file is needed: an in-memory database vanishes when closed and cannot use the wal
    // journal mode.
    const file = path.join(tempDir(), 'zuno.db')
    const first = openDatabase(file)
    migrate(first)
    createStudent(first)
    first.close()

    const second = openDatabase(file)
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection, not in the file, so every opening has to turn it
    // on again.
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(migrate(second)).toEqual([])
    // The first student got 1000001 before the file was closed, so numbering carries on from the
    // stored data.
    expect(createStudent(second).id).toBe('1000002')
    second.close()
  })

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const db = openDatabase(':memory:')
    const list = [
      { id: '0001_a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '0002_b', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1)' },
    ]
    // The second migration creates b before its insert fails. SQLite can roll back table creation
    // too, so neither b nor the record of 0002_b may remain, while 0001_a was committed on its
    // own.
    expect(() => migrate(db, list)).toThrow(/nowhere/)
    expect(applied(db)).toEqual(['0001_a'])
    expect(tables(db)).not.toContain('b')

    // Fixed in a later build: only the failed one runs.
    const fixed = [list[0], { id: '0002_b', sql: 'CREATE TABLE b (x INTEGER)' }]
    expect(migrate(db, fixed)).toEqual(['0002_b'])
    db.close()
  })

  it('refuses a database that a newer build has migrated', () => {
    const db = openDatabase(':memory:')
    // Leaves an id in the database that the normal list does not know, and migrate must then throw
    // and name it.
    migrate(db, [...migrations, { id: '9999_future', sql: 'CREATE TABLE future (x INTEGER)' }])
    expect(() => migrate(db)).toThrow(/9999_future/)
    db.close()
  })

  it('refuses a list with a repeated id', () => {
    const db = openDatabase(':memory:')
    const dup = [
      { id: '0001_a', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: '0001_a', sql: 'CREATE TABLE b (x INTEGER)' },
    ]
    expect(() => migrate(db, dup)).toThrow(/duplicate/)
    // Table a is missing too, so the list is checked before its first entry runs.
    expect(tables(db)).not.toContain('a')
    db.close()
  })

  it('keeps sessions made before the scope column as full sign-ins', () => {
    const db = openDatabase(':memory:')
    // The first two migrations give the sessions table without its scope column.
    migrate(db, migrations.slice(0, 2))
    const student = createStudentRow(db)
    const token = 'ab'.repeat(32)
    // The session must look recently used, because one with an old last_seen_at counts as expired.
    const now = timeText()
    // The table holds the SHA-256 hash of the token in hex, while the lookup below is given the
    // token itself.
    db.prepare('INSERT INTO sessions (token_hash, student_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      student,
      now,
      now,
    )

    migrate(db)
    // The row was written without a scope, so the migration has to supply one that counts as a
    // full sign-in.
    expect(studentIdForToken(db, token)).toBe(student)
    expect(() => db.prepare("UPDATE sessions SET scope = 'admin'").run()).toThrow(/CHECK/)
    db.close()
  })

  it("adds the simulated provider's accounts to a database that has bindings, keeping them", () => {
    const db = openDatabase(':memory:')
    // The slices go by position: ten entries stop just before 0011, and eleven include it.
    migrate(db, migrations.slice(0, 10))
    const student = createStudentRow(db)
    db.prepare("INSERT INTO third_accounts (provider, openid, student_id, created_at) VALUES ('qq', 'o1', ?, '')").run(student)

    expect(migrate(db, migrations.slice(0, 11))).toEqual(['0011_simulated_oauth_accounts'])
    expect(db.prepare('SELECT openid, student_id FROM third_accounts').all()).toEqual([{ openid: 'o1', student_id: student }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM simulated_oauth_accounts').get()).toEqual({ n: 0 })
    expect(() =>
      db
        .prepare("INSERT INTO simulated_oauth_accounts (provider, account, secret_salt, secret_hash, created_at) VALUES ('github', 'a', x'00', x'00', '')")
        .run(),
    ).toThrow(/CHECK/)
    db.close()
  })

  it('adds notices and feedback supports to a database that has feedback, keeping it', () => {
    const db = openDatabase(':memory:')
    // Ids compare as text, which works because their numbers are padded with zeros. The full id
    // 0017_notices_and_feedback_supports is longer than its prefix 0017 and sorts after it, so it
    // is left out here.
    migrate(db, migrations.filter((m) => m.id < '0017'))
    const student = createStudentRow(db)
    db.prepare("INSERT INTO feedback (student_id, content, created_at) VALUES (?, '旧建议', '2024-01-01 00:00:00')").run(student)

    // Migrations after 0017 run in the same call, so the result is searched for this id and not
    // compared whole.
    expect(migrate(db)).toContain('0017_notices_and_feedback_supports')
    expect(db.prepare('SELECT student_id, content FROM feedback').all()).toEqual([{ student_id: student, content: '旧建议' }])
    const feedbackId = (db.prepare('SELECT id FROM feedback').get() as { id: number }).id
    const supportBy = () =>
      db.prepare("INSERT INTO feedback_supports (feedback_id, student_id, created_at) VALUES (?, ?, '')").run(feedbackId, student)
    // The first support is accepted. The same student supporting the same feedback again breaks
    // the unique constraint.
    supportBy()
    expect(supportBy).toThrow(/UNIQUE/)
    db.close()
  })

  it('enforces foreign keys', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // The database is new and has no students, so 42 refers to nobody.
    expect(() =>
      db.prepare("INSERT INTO sessions (token_hash, student_id, created_at, last_seen_at) VALUES ('h', 42, '', '')").run(),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })
})
