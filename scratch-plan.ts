/*
 * Splits the cost of one feed request into its query, the building of its records and their JSON
 * encoding, timing each in turn. The rows from the query go into dynamicRecords, and its result is
 * what gets stringified.
 */
import Database from 'better-sqlite3'
import { visibleSql, SAME_SCHOOL_SQL } from './server/src/posts/visibility'
import { NEWEST_FIRST } from './server/src/posts/store'
const db = new Database('/work/scratch/campus/zuno.db', { readonly: true })
/**
 * Without the argument school the second condition is a plain 1, which filters nothing.
 */
const sql = process.argv[2] === 'school'
  ? `SELECT p.* FROM posts p WHERE ${visibleSql()} AND ${SAME_SCHOOL_SQL} ${NEWEST_FIRST} LIMIT 20`
  : `SELECT p.* FROM posts p WHERE ${visibleSql()} AND 1 ${NEWEST_FIRST} LIMIT 20`
for (const r of db.prepare('EXPLAIN QUERY PLAN ' + sql).all({ viewerId: 1000001 })) console.log(r)
const st = db.prepare(sql)
/**
 * Total milliseconds / 2000 * 1000 is microseconds per run: 50 ms in all prints 25.
 */
let t = performance.now(); for (let i = 0; i < 2000; i++) st.all({ viewerId: 1000001 }); console.log('feed query µs', ((performance.now() - t) / 2000 * 1000).toFixed(0))
import { dynamicRecords } from './server/src/posts/dynamic'
const rows = st.all({ viewerId: 1000001 }) as never[]
t = performance.now(); for (let i = 0; i < 2000; i++) dynamicRecords(db, rows, 1000001, 'http://x'); console.log('records µs', ((performance.now() - t) / 2000 * 1000).toFixed(0))
const recs = dynamicRecords(db, rows, 1000001, 'http://x')
t = performance.now(); for (let i = 0; i < 2000; i++) JSON.stringify({ code: 200, msg: 'ok', data: { records: recs, total: 20 } }); console.log('stringify µs', ((performance.now() - t) / 2000 * 1000).toFixed(0), JSON.stringify(recs).length)
/**
 * Plans the two counts alone, with a fixed post id.
 */
const parts = db.prepare(`EXPLAIN QUERY PLAN SELECT (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = 5) AS a, (SELECT COUNT(*) FROM comments c WHERE c.post_id = 5)`).all()
console.log(parts)
