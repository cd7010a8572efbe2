import Database from 'better-sqlite3'
import { timeText } from '../time'
import { migrations as builtIn, type Migration } from './migrations'

export type { Migration }

export function openDatabase(file: string): Database.Database {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // The websocket and HTTP handlers share one connection, but a second process
  // (a script, a test run) may hold the file briefly.
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies, in order, each migration not yet recorded; each one commits or rolls back whole. */
export function migrate(db: Database.Database, list: readonly Migration[] = builtIn): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`)

  const known = new Set<string>()
  for (const migration of list) {
    if (known.has(migration.id)) throw new Error(`duplicate migration id ${migration.id}`)
    known.add(migration.id)
  }

  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  )
  // A database written by a newer build would be silently misread by this one.
  const foreign = [...applied].filter((id) => !known.has(id))
  if (foreign.length > 0) {
    throw new Error(`database has migrations this build does not know: ${foreign.join(', ')}`)
  }

  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const migration of list) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, timeText())
    })()
    ran.push(migration.id)
  }
  return ran
}
