import type Database from 'better-sqlite3'
import { avatarPath } from '../onboarding/avatars'
import { seedSchools } from '../onboarding/schoolList'
import { photoPath } from '../posts/photos'
import { followStudent } from '../students/follows'
import { createStudent, type StudentFields } from './accounts'
import { addCardPicture } from './cards'
import { seedDemoFeedback } from './demoFeedback'
import { seedDemoNotices } from './demoNotices'
import { seedDemoPosts } from './demoPosts'
import { seedDemoTopics } from './demoTopics'
import { seedDemoLetters } from './demoLetters'

interface DemoStudent extends Partial<StudentFields> {
  /** The default avatar drawn for the student (its number). */
  avatar: number
  /** Demo photo numbers of the student's card, in order. */
  cards: number[]
}

// Several at the first reference school, so a new student there has a same-school deck and feed.
const STUDENTS: readonly DemoStudent[] = [
  { nickname: '未名湖畔的猫', gender: 0, sign: '喜欢在湖边看书，偶尔喂喂猫', schoolName: '北京大学', birthday: '2003-04-12', avatar: 2, cards: [2, 6, 12] },
  { nickname: '五道口少年', gender: 1, sign: '代码写累了就去操场跑两圈', schoolName: '清华大学', birthday: '2002-11-03', avatar: 1, cards: [3, 8] },
  { nickname: '西湖边的风', gender: 0, sign: '求一起去图书馆自习的搭子', schoolName: '浙江大学', birthday: '2004-02-28', avatar: 3, cards: [4, 9, 2, 11] },
  { nickname: '珞珈山看樱花', gender: 1, sign: '三月的樱花，等你来看', schoolName: '武汉大学', birthday: '2003-07-19', avatar: 4, cards: [12, 6, 1] },
  { nickname: '燕园晨跑人', gender: 1, sign: '每天六点，五四操场见', schoolName: '北京大学', birthday: '2003-01-22', avatar: 6, cards: [5, 3] },
  { nickname: '博雅塔下的鹿', gender: 0, sign: '食堂测评博主，认真吃好每一顿', schoolName: '北京大学', birthday: '2004-06-09', avatar: 5, cards: [6, 12, 4] },
  { nickname: '紫荆园吃货', gender: 0, sign: '考研人，也是干饭人', schoolName: '清华大学', birthday: '2002-09-30', avatar: 8, cards: [9, 1] },
  { nickname: '光华楼的灯', gender: 1, sign: '数学笔记免费分享', schoolName: '复旦大学', birthday: '2002-12-15', avatar: 7, cards: [1, 4, 10, 7] },
  { nickname: '求是园里的橙', gender: 0, sign: '拿着相机记录校园四季', schoolName: '浙江大学', birthday: '2003-10-08', avatar: 9, cards: [11, 4, 5] },
  { nickname: '东湖骑行客', gender: 1, sign: '骑车绕东湖，风里都是自由', schoolName: '武汉大学', birthday: '2003-05-17', avatar: 10, cards: [10, 3] },
]

// [follower, followed] as positions in STUDENTS; most pairs follow each other.
const FOLLOWS: readonly (readonly [number, number])[] = [
  [0, 1], [1, 0], [0, 2], [2, 0], [0, 4], [4, 0], [5, 0], [4, 5], [5, 4],
  [1, 6], [6, 1], [2, 8], [8, 2], [3, 9], [9, 3], [6, 7], [7, 6], [3, 0],
]

/**
 * Fills a database without students with a few, at the reference schools; does nothing once
 * any student exists. Schools alone do not count: every service has the reference list.
 */
export function seedDemoCampus(db: Database.Database, now = Date.now()): boolean {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }
    if (n > 0) return false
    seedSchools(db)
    const ids = STUDENTS.map(({ avatar, cards, ...fields }) => {
      // Kept as a path, like the card photos: a new student sees faces, not blanks.
      const id = Number(createStudent(db, { ...fields, headerImgUrl: avatarPath(avatar) }).id)
      for (const photo of cards) addCardPicture(db, id, photoPath(photo))
      return id
    })
    for (const [follower, followed] of FOLLOWS) {
      const outcome = followStudent(db, ids[follower], ids[followed])
      if (!outcome.ok) throw new Error(`demo follow refused: ${outcome.refused}`)
    }
    // Topics first: demo posts carry their id and title.
    seedDemoTopics(db, ids, now)
    seedDemoPosts(db, ids, now)
    seedDemoNotices(db, now)
    seedDemoFeedback(db, ids, now)
    seedDemoLetters(db, ids, now)
    return true
  })()
}
