/*
 * Times the records query under different SQLite cache and memory-map settings, with the
 * connection's own settings as the baseline.
 */
import { openDatabase } from './server/src/db'
import { recordsSql } from './server/src/posts/dynamic'
import { visibleSql } from './server/src/posts/visibility'
const sql = recordsSql(`WHERE ${visibleSql()} AND 1 ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`)
for (const pragmas of [[], ['cache_size = -32000'], ['mmap_size = 268435456'], ['cache_size = -32000', 'mmap_size = 268435456']]) {
  const db = openDatabase('/work/scratch/campus/zuno.db')
  for (const p of pragmas) db.pragma(p)
  const st = db.prepare(sql)
  for (let i = 0; i < 300; i++) st.all({ viewerId: 1000001, limit: 20 })
  const t = performance.now(); for (let i = 0; i < 3000; i++) st.all({ viewerId: 1000001, limit: 20 })
  console.log(pragmas.join(',') || 'default', ((performance.now() - t) / 3000 * 1000).toFixed(1), 'µs')
  db.close()
}
