import type Database from 'better-sqlite3'
import { seedSchools } from '../onboarding/schoolList'
import { createStudent, type StudentFields } from './accounts'
import { seedDemoPosts } from './demoPosts'

const STUDENTS: Partial<StudentFields>[] = [
  { nickname: '未名湖畔的猫', gender: 0, sign: '喜欢在湖边看书，偶尔喂喂猫', schoolName: '北京大学', birthday: '2003-04-12' },
  { nickname: '五道口少年', gender: 1, sign: '代码写累了就去操场跑两圈', schoolName: '清华大学', birthday: '2002-11-03' },
  { nickname: '西湖边的风', gender: 0, sign: '求一起去图书馆自习的搭子', schoolName: '浙江大学', birthday: '2004-02-28' },
  { nickname: '珞珈山看樱花', gender: 1, sign: '三月的樱花，等你来看', schoolName: '武汉大学', birthday: '2003-07-19' },
]

/**
 * Fills a database without students with a few, at the reference schools; does nothing once
 * any student exists. Schools alone do not count: every service has the reference list.
 */
export function seedDemoCampus(db: Database.Database): boolean {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }
    if (n > 0) return false
    seedSchools(db)
    const ids = STUDENTS.map((fields) => Number(createStudent(db, fields).id))
    seedDemoPosts(db, ids)
    return true
  })()
}
