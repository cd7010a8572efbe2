// The benchmark's campus: students at ten schools who follow each other, posts with
// pictures, likes and comments, written with the service's own code into a database file.
import { buildApp } from '../../server/src/app'
import { PHOTO_COUNT, photoPath } from '../../server/src/posts/photos'
import { createStudent, signIn } from '../../server/src/seed/accounts'
import { createPost } from '../../server/src/seed/posts'
import { followStudent } from '../../server/src/students/follows'

export const SIZES = { students: 1_000, posts: 20_000, likesPerPost: 5, commentsPerPost: 2, follows: 30 }
const SCHOOLS = ['北京大学', '清华大学', '浙江大学', '复旦大学', '武汉大学', '南京大学', '中山大学', '四川大学', '山东大学', '厦门大学']
const WORDS = ['图书馆', '食堂', '考研复习', '操场跑步', '社团招新', '期末考试', '宿舍', '自习室', '奶茶', 'campus', 'GPA']

// Fixed seed: every run measures the same data.
let state = 20270101
const random = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648)
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

export interface Campus {
  token: string
  /** A post the viewer may see, with comments. */
  postId: string
  /** A student whose posts the viewer pages through. */
  authorId: string
}

export async function seedCampus(dataDir: string): Promise<Campus> {
  // The service's own database file in that folder, which the benchmark then serves.
  const built = await buildApp({ dataDir })
  const { db } = built
  const campus = db.transaction(() => {
    const ids = Array.from({ length: SIZES.students }, (_, i) =>
      Number(createStudent(db, { nickname: `同学${i}`, schoolName: SCHOOLS[i % SCHOOLS.length], gender: (i % 2) as 0 | 1 }).id),
    )
    for (const follower of ids) {
      for (let i = 0; i < SIZES.follows; i++) {
        const followed = pick(ids)
        if (followed !== follower) followStudent(db, follower, followed)
      }
    }
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, student_id, created_at) VALUES (?, ?, ?)')
    const comment = db.prepare('INSERT INTO comments (post_id, student_id, content, created_at) VALUES (?, ?, ?, ?)')
    const start = Date.UTC(2026, 0, 1)
    let postId = 0
    for (let i = 0; i < SIZES.posts; i++) {
      const createdAt = new Date(start + i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      const content = Array.from({ length: 3 + Math.floor(random() * 6) }, () => pick(WORDS)).join('，')
      const pictures = Array.from({ length: Math.floor(random() * 4) }, () => photoPath(1 + Math.floor(random() * PHOTO_COUNT)))
      postId = Number(createPost(db, pick(ids), { content, createdAt, pictures }).id)
      for (let j = 0; j < SIZES.likesPerPost; j++) like.run(postId, pick(ids), createdAt)
      for (let j = 0; j < SIZES.commentsPerPost; j++) comment.run(postId, pick(ids), `评论${pick(WORDS)}`, createdAt)
    }
    const viewerId = ids[0]
    const authorId = db.prepare('SELECT followed_student_id FROM follows WHERE student_id = ? LIMIT 1').pluck().get(viewerId) as number
    return { viewerId, postId: String(postId), authorId: String(authorId) }
  })()
  const token = signIn(db, campus.viewerId)
  await built.close()
  return { token, postId: campus.postId, authorId: campus.authorId }
}
