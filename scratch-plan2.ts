/*
 * Times variants of the query that loads feed records, to show what the pictures column and the
 * other subqueries add. The ids of the twenty newest posts are fetched once, and each variant then
 * runs over that same list.
 */
import Database from 'better-sqlite3'
const db = new Database('/work/scratch/campus/zuno.db', { readonly: true })
const ids = JSON.stringify((db.prepare('SELECT id FROM posts ORDER BY created_at DESC LIMIT 20').all() as {id:number}[]).map(r => r.id))
/**
 * bare is the floor to subtract from the others. picturesGroupConcat sets no picture order, while
 * picturesJson sorts by position.
 */
const variants: Record<string, string> = {
  full: `SELECT p.id, s.nickname, s.header_img_url, sc.name AS school_name,
       EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS star_quantity,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_quantity,
       (SELECT json_group_array(pp.url ORDER BY pp.position) FROM post_pictures pp WHERE pp.post_id = p.id) AS pictures
  FROM json_each(@ids) ids JOIN posts p ON p.id = ids.value LEFT JOIN students s ON s.id = p.student_id LEFT JOIN schools sc ON sc.id = s.school_id`,
  noPictures: `SELECT p.id, s.nickname, s.header_img_url, sc.name AS school_name,
       EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.student_id = @viewerId) AS is_star,
       (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS star_quantity,
       (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment_quantity
  FROM json_each(@ids) ids JOIN posts p ON p.id = ids.value LEFT JOIN students s ON s.id = p.student_id LEFT JOIN schools sc ON sc.id = s.school_id`,
  picturesGroupConcat: `SELECT p.id, (SELECT group_concat(pp.url, char(10)) FROM post_pictures pp WHERE pp.post_id = p.id) AS pictures FROM json_each(@ids) ids JOIN posts p ON p.id = ids.value`,
  picturesJson: `SELECT p.id, (SELECT json_group_array(pp.url ORDER BY pp.position) FROM post_pictures pp WHERE pp.post_id = p.id) AS pictures FROM json_each(@ids) ids JOIN posts p ON p.id = ids.value`,
  bare: `SELECT p.id FROM json_each(@ids) ids JOIN posts p ON p.id = ids.value`,
}
for (const [name, sql] of Object.entries(variants)) {
  const st = db.prepare(sql)
  for (let i = 0; i < 200; i++) st.all({ ids, viewerId: 1000001 })
  const t = performance.now(); for (let i = 0; i < 3000; i++) st.all({ ids, viewerId: 1000001 })
  console.log(name, ((performance.now() - t) / 3000 * 1000).toFixed(1), 'µs')
}
for (const r of db.prepare('EXPLAIN QUERY PLAN ' + variants.picturesJson).all({ ids, viewerId: 1 })) console.log(r.detail)
// Prints the table definitions, to read beside the query plan.
console.log(db.prepare("SELECT sql FROM sqlite_master WHERE name IN ('post_pictures','post_likes')").all())
