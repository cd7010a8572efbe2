import type Database from 'better-sqlite3'

// In-memory copies of stored rows stay honest only if every write reaches them, whichever
// module, statement or foreign-key cascade made it. A temporary trigger per watched table
// calls back into this process for each changed row, so nothing has to remember to tell.

type Listener = (key: unknown) => void

const CALLBACK = 'zuno_row_changed'
const SAFE_NAME = /^[a-z_][a-z0-9_]*$/

const watchers = new WeakMap<Database.Database, Map<string, Listener[]>>()

function watchersOf(db: Database.Database): Map<string, Listener[]> {
  let byTable = watchers.get(db)
  if (!byTable) {
    const created = new Map<string, Listener[]>()
    watchers.set(db, (byTable = created))
    db.function(CALLBACK, { deterministic: false, directOnly: false }, (watch: unknown, key: unknown) => {
      for (const listener of created.get(String(watch)) ?? []) listener(key)
      return null
    })
  }
  return byTable
}

/**
 * Calls `listener` with the `keyColumn` value of every row of `table` inserted, updated
 * (old and new value) or deleted on this connection, inside the writing statement.
 * Listeners must not use the database.
 */
export function watchTable(db: Database.Database, table: string, keyColumn: string, listener: Listener): void {
  if (!SAFE_NAME.test(table) || !SAFE_NAME.test(keyColumn)) throw new Error(`not a plain name: ${table}.${keyColumn}`)
  const byTable = watchersOf(db)
  const watch = `${table}__${keyColumn}`
  const listeners = byTable.get(watch)
  if (listeners) {
    listeners.push(listener)
    return
  }
  byTable.set(watch, [listener])
  const call = (row: 'NEW' | 'OLD') => `SELECT ${CALLBACK}('${watch}', ${row}.${keyColumn});`
  db.exec(`
    CREATE TEMP TRIGGER ${watch}__ins AFTER INSERT ON main.${table} BEGIN ${call('NEW')} END;
    CREATE TEMP TRIGGER ${watch}__upd AFTER UPDATE ON main.${table} BEGIN ${call('OLD')} ${call('NEW')} END;
    CREATE TEMP TRIGGER ${watch}__del AFTER DELETE ON main.${table} BEGIN ${call('OLD')} END;
  `)
}

/** Copies of rows by key, read on first use; a full store starts over rather than grow. */
export class KeptRows<K, V> {
  private readonly rows = new Map<K, V>()
  constructor(private readonly max: number) {}

  get(key: K, read: () => V | undefined): V | undefined {
    let row = this.rows.get(key)
    if (row === undefined) {
      row = read()
      if (row === undefined) return undefined
      if (this.rows.size >= this.max) this.rows.clear()
      this.rows.set(key, row)
    }
    return row
  }

  drop(key: K): void {
    this.rows.delete(key)
  }

  dropAll(): void {
    this.rows.clear()
  }
}
