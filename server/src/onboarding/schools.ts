import type Database from 'better-sqlite3'
import type { School } from '../../../shared/wire/schools'
import { pinyin } from 'pinyin-pro'

interface SchoolRow {
  id: number
  name: string
  school_img: string | null
  created_at: string | null
}

export const SCHOOL_NAME_MAX = 30

export const schoolBadgePath = (id: number | string) => `/api/assets/school/${id}.svg`

export function schoolRecord(row: SchoolRow, origin: string): School {
  return {
    id: String(row.id),
    name: row.name,
    // No picture of its own: the generated badge.
    schoolImg: row.school_img || origin + schoolBadgePath(row.id),
    createTime: row.created_at ?? '',
  }
}

const sortKeys = new Map<string, string>()

// Whole-name pinyin so a polyphonic first character reads in context (重庆 → chong, 厦门 → xia).
function sortKey(name: string): string {
  let key = sortKeys.get(name)
  if (key === undefined) {
    key = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true }).join('').toLowerCase()
    sortKeys.set(name, key)
  }
  return key
}

function byPinyin(a: SchoolRow, b: SchoolRow): number {
  const ka = sortKey(a.name)
  const kb = sortKey(b.name)
  if (ka !== kb) return ka < kb ? -1 : 1
  return a.id - b.id
}

/**
 * Schools whose name contains `part` (ASCII letters in any case), in pinyin order.
 * The list is reference data of a few dozen rows, so it is sorted here rather than in SQL.
 */
export function matchingSchools(db: Database.Database, part: string): SchoolRow[] {
  const rows = (
    part === ''
      ? db.prepare('SELECT id, name, school_img, created_at FROM schools').all()
      : db
          .prepare('SELECT id, name, school_img, created_at FROM schools WHERE instr(lower(name), lower(?)) > 0')
          .all(part)
  ) as SchoolRow[]
  return rows.sort(byPinyin)
}

export function schoolById(db: Database.Database, id: number): SchoolRow | null {
  const row = db.prepare('SELECT id, name, school_img, created_at FROM schools WHERE id = ?').get(id)
  return (row as SchoolRow | undefined) ?? null
}
