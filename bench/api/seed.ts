// The benchmark's campus: students at ten schools who follow and block each other, posts with
// pictures, likes and comments, written with the service's own code into a database file.
import { buildApp } from '../../server/src/app'
import { PHOTO_COUNT, photoPath } from '../../server/src/posts/photos'
import { createStudent, signIn } from '../../server/src/seed/accounts'
import { createPost } from '../../server/src/seed/posts'
import { blockStudent } from '../../server/src/students/blocks'
import { followStudent } from '../../server/src/students/follows'
import { timeText } from '../../server/src/time'

export const SIZES = {
  students: 1_000,
  posts: 20_000,
  likesPerPost: 5,
  commentsPerPost: 2,
  follows: 30,
  /** Whom the student of the busy followed-feed rows follows. */
  manyFollows: 200,
  blocksPerStudent: 20,
}
const SCHOOLS = ['北京大学', '清华大学', '浙江大学', '复旦大学', '武汉大学', '南京大学', '中山大学', '四川大学', '山东大学', '厦门大学']
const WORDS = ['图书馆', '食堂', '考研复习', '操场跑步', '社团招新', '期末考试', '宿舍', '自习室', '奶茶', 'campus', 'GPA']

// Fixed seed: every run measures the same data. The step stays within 32-bit integers
// (a plain multiplication leaves the exact range of a double and soon repeats).
let state = 20270101
const random = () => {
  state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff
  return state / 2147483648
}
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

export interface Viewer {
  token: string
  id: number
}

export interface Campus {
  /** Follows a few students, blocks nobody and is blocked by nobody. */
  viewer: Viewer
  /** Blocks students and is blocked by others. */
  blocking: Viewer
  /** Follows SIZES.manyFollows students. */
  following: Viewer
  /** A post the viewer may see, with a full page of comments. */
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
    const [viewerId, blockingId, followingId] = ids
    for (const follower of ids) {
      if (follower === followingId) continue
      for (let i = 0; i < SIZES.follows; i++) {
        const followed = pick(ids)
        if (followed !== follower) followStudent(db, follower, followed)
      }
    }
    const others = ids.filter((id) => id !== followingId)
    for (let i = 0; i < SIZES.manyFollows; i++) {
      // A partial shuffle: each pick is one not taken yet.
      const at = i + Math.floor(random() * (others.length - i))
      ;[others[i], others[at]] = [others[at], others[i]]
      followStudent(db, followingId, others[i])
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
    // The post whose comments are paged has a full page of them.
    for (let j = SIZES.commentsPerPost; j < 20; j++) comment.run(postId, pick(ids), `评论${pick(WORDS)}`, timeText())
    // Blocks after the follows, as on a campus where some follows outlived a block. The
    // viewer and the busy follower stay out of them, so their rows measure what they say.
    const blockable = ids.filter((id) => id !== viewerId && id !== followingId)
    for (const student of blockable) {
      for (let i = 0; i < SIZES.blocksPerStudent; i++) {
        const target = pick(blockable)
        if (target !== student) blockStudent(db, student, target)
      }
    }
    const authorId = db.prepare('SELECT followed_student_id FROM follows WHERE student_id = ? LIMIT 1').pluck().get(viewerId) as number
    return { ids: [viewerId, blockingId, followingId], postId: String(postId), authorId: String(authorId) }
  })()
  const [viewer, blocking, following] = campus.ids.map((id) => ({ id, token: signIn(db, id) }))
  await built.close()
  return { viewer, blocking, following, postId: campus.postId, authorId: campus.authorId }
}
