import type Database from 'better-sqlite3'
import { timeText } from '../time'

/** Name and founding day: the reference list every service starts with, seeded or not. */
export const REFERENCE_SCHOOLS: readonly (readonly [name: string, founded: string])[] = [
  ['北京大学', '1898-07-03'],
  ['清华大学', '1911-04-29'],
  ['复旦大学', '1905-09-14'],
  ['上海交通大学', '1896-04-08'],
  ['浙江大学', '1897-05-21'],
  ['南京大学', '1902-05-20'],
  ['武汉大学', '1893-11-29'],
  ['中山大学', '1924-11-11'],
  ['四川大学', '1896-06-18'],
  ['厦门大学', '1921-04-06'],
  ['南开大学', '1919-10-17'],
  ['同济大学', '1907-05-20'],
  ['华中科技大学', '1953-10-15'],
  ['西安交通大学', '1896-04-08'],
  ['哈尔滨工业大学', '1920-06-07'],
  ['山东大学', '1901-10-15'],
  ['吉林大学', '1946-10-01'],
  ['东南大学', '1902-06-06'],
  ['北京师范大学', '1902-12-17'],
  ['中国人民大学', '1937-10-03'],
  ['湖南大学', '1926-02-01'],
  ['重庆大学', '1929-10-12'],
  ['兰州大学', '1909-09-01'],
  ['电子科技大学', '1956-09-29'],
  ['华南理工大学', '1952-11-17'],
  ['天津大学', '1895-10-02'],
  ['大连理工大学', '1949-04-15'],
  ['北京航空航天大学', '1952-10-25'],
  ['中国科学技术大学', '1958-09-20'],
  ['西北工业大学', '1938-07-01'],
  ['华东师范大学', '1951-10-16'],
  ['深圳大学', '1983-09-27'],
  ['苏州大学', '1900-03-08'],
  ['郑州大学', '1956-09-01'],
  ['云南大学', '1922-12-08'],
  ['南昌大学', '1940-10-31'],
  ['广西大学', '1928-10-10'],
  ['贵州大学', '1902-05-01'],
  ['海南大学', '1983-07-01'],
  ['新疆大学', '1924-09-01'],
  ['中南大学', '1952-10-01'],
  ['暨南大学', '1906-11-16'],
  ['华东理工大学', '1952-10-16'],
  ['西南大学', '1906-09-01'],
]

/**
 * Makes sure the reference schools exist with their founding times; safe on every start.
 * Rows are matched by name, so schools already chosen by students keep their ids.
 */
export function seedSchools(db: Database.Database): void {
  const upsert = db.prepare(
    `INSERT INTO schools (name, created_at) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET created_at = excluded.created_at
     WHERE schools.created_at IS NOT excluded.created_at`,
  )
  db.transaction(() => {
    for (const [name, founded] of REFERENCE_SCHOOLS) upsert.run(name, `${founded} 00:00:00`)
    // Schools made before the column existed get a time too: the app parses every createTime.
    db.prepare('UPDATE schools SET created_at = ? WHERE created_at IS NULL').run(timeText())
  })()
}
