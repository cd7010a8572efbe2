/*
 * Turns a school name into its id, inserting the name first so the lookup finds a row.
 */
import type Database from 'better-sqlite3'

export function schoolIdByName(db: Database.Database, name: string): number {
  db.prepare('INSERT OR IGNORE INTO schools (name) VALUES (?)').run(name)
  return (db.prepare('SELECT id FROM schools WHERE name = ?').get(name) as { id: number }).id
}
