import type Database from 'better-sqlite3'

// Statements that run once per row of a list are compiled once per database.
// A shared statement must never be switched to pluck() or raw() mode: that
// changes it for every caller.
const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>()

export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}
