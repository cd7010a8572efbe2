/*
 * Compares one combined feed query with the bare post query, with and without the visibility
 * condition. Each statement gets the same warm-up and the same 3000 timed runs, so the printed
 * times can be set against each other.
 */
import Database from 'better-sqlite3'
import { visibleSql } from './server/src/posts/visibility'
const db = new Database('/work/scratch/campus/zuno.db', { readonly: true })
/**
 * Relies on the aliases p, s and sc from the query around it. The inner SELECT sorts the pictures
 * before json_group_array collects them.
 */
const PARTS = `s.nickname, s.header_img_url, sc.name AS school_name,
       EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS star_quantity,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_quantity,
       (SELECT json_group_array(url) FROM (SELECT pp.url FROM post_pictures pp WHERE pp.post_id = p.id ORDER BY pp.position)) AS pictures`
const combined = db.prepare(`SELECT p.*, ${PARTS} FROM posts p LEFT JOIN students s ON s.id = p.student_id LEFT JOIN schools sc ON sc.id = s.school_id WHERE ${visibleSql()} ORDER BY p.created_at DESC, p.id DESC LIMIT 20`)
const feedOnly = db.prepare(`SELECT p.* FROM posts p WHERE ${visibleSql()} ORDER BY p.created_at DESC, p.id DESC LIMIT 20`)
const noVis = db.prepare(`SELECT p.* FROM posts p ORDER BY p.created_at DESC, p.id DESC LIMIT 20`)
for (const [name, st] of Object.entries({ combined, feedOnly, noVis })) {
  for (let i = 0; i < 200; i++) st.all({ viewerId: 1000001 })
  const t = performance.now(); for (let i = 0; i < 3000; i++) st.all({ viewerId: 1000001 })
  console.log(name, ((performance.now() - t) / 3000 * 1000).toFixed(1), 'µs')
}
// source is the SQL the statement was prepared from, so the plan belongs to the query timed above.
for (const r of db.prepare('EXPLAIN QUERY PLAN ' + combined.source).all({ viewerId: 1 })) console.log(r.detail)
