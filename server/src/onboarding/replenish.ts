import type Database from 'better-sqlite3'
import { completeRegistration } from '../auth/registration'
import type { Editor } from '../students/edit'
import { checkNickname, NICKNAME_CHARS_MSG, NICKNAME_LENGTH_MSG } from '../students/text'
import { AVATAR_ADDRESS, isOwnedAddress } from '../uploads/address'
import { schoolById } from './schools'
import { parseBodyId } from '../http/ids'
export const ADULT_AGE = 18
export const ALREADY_COMPLETE_MSG = '资料已完善，无需重复提交'
export const REPLENISHED_MSG = '资料已完善'

export const REPLENISH_MSGS = {
  nickname: '请先补充名字!',
  nicknameChars: NICKNAME_CHARS_MSG,
  nicknameLength: NICKNAME_LENGTH_MSG,
  gender: '请选择性别',
  school: '请先选择学校!',
  birthMissing: '请先选择生日!',
  birthFormat: '生日格式不正确',
  underage: `您未满${ADULT_AGE}周岁，不允许注册哦!`,
  avatar: '请上传你的头像!',
  avatarUrl: '头像地址不正确',
} as const

export interface ReplenishInfo {
  nickname: string
  gender: 0 | 1
  schoolId: number
  /** "YYYY-MM-DD", the form every stored birthday has. */
  birthday: string
  headerImgUrl: string
}

export interface YearMonthDay {
  year: number
  month: number
  day: number
}

export function localDay(ms: number): YearMonthDay {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Whole years completed by `today`; a birthday falling today counts as completed. */
export function ageOn(birth: YearMonthDay, today: YearMonthDay): number {
  if (birth.year >= today.year) return birth.year === today.year ? 0 : -1
  const n = today.year - birth.year
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) return n - 1
  return n
}

// Unpadded numbers are what the app's calendar sends: 2003-3-7.
const BIRTH_TEXT = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/
// Nobody born before this is signing up for a campus app; it also keeps out year 0000.
const EARLIEST_BIRTH_YEAR = 1900

export function parseBirthday(text: string): YearMonthDay | null {
  const match = BIRTH_TEXT.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  if (year < EARLIEST_BIRTH_YEAR) return null
  const date = new Date(year, month - 1, day)
  // Date rolls 2-30 over to 3-2; a real day reads back unchanged.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return { year, month, day }
}

const pad = (n: number) => String(n).padStart(2, '0')

type Parsed = { ok: true; value: ReplenishInfo } | { ok: false; msg: string }

/** Checks a profile-completion body in the order the app checks it, the first failure winning. */
/** The profile a new student sends; `editor` is that student, whose avatar must be their own upload or a default one. */
export function parseReplenish(editor: Editor, body: Record<string, unknown>, nowMs: number): Parsed {
  const { db } = editor
  const refuse = (msg: string): Parsed => ({ ok: false, msg })

  const checked = checkNickname(typeof body.nickname === 'string' ? body.nickname : '', REPLENISH_MSGS.nickname)
  if (!checked.ok) return refuse(checked.msg)
  const nickname = checked.value

  const gender = body.gender
  if (gender !== 0 && gender !== 1) return refuse(REPLENISH_MSGS.gender)

  const schoolId = parseBodyId(body.schoolId)
  if (schoolId === null || schoolById(db, schoolId) === null) return refuse(REPLENISH_MSGS.school)

  const birthText = typeof body.birthTime === 'string' ? body.birthTime.trim() : body.birthTime
  if (birthText === undefined || birthText === null || birthText === '') return refuse(REPLENISH_MSGS.birthMissing)
  const birth = typeof birthText === 'string' ? parseBirthday(birthText) : null
  if (birth === null) return refuse(REPLENISH_MSGS.birthFormat)
  if (ageOn(birth, localDay(nowMs)) < ADULT_AGE) return refuse(REPLENISH_MSGS.underage)

  const avatar = typeof body.headerImgUrl === 'string' ? body.headerImgUrl.trim() : ''
  if (avatar === '') return refuse(REPLENISH_MSGS.avatar)
  if (!isOwnedAddress(db, editor.studentId, avatar, editor.origin, AVATAR_ADDRESS)) return refuse(REPLENISH_MSGS.avatarUrl)

  return {
    ok: true,
    value: {
      nickname,
      gender,
      schoolId,
      birthday: `${birth.year}-${pad(birth.month)}-${pad(birth.day)}`,
      headerImgUrl: avatar,
    },
  }
}

/** Stores the profile and upgrades the student's sessions; false when it was already complete. */
export function applyReplenish(db: Database.Database, studentId: number, info: ReplenishInfo): boolean {
  return db.transaction(() => {
    // Only a profile still without a nickname is filled, so two racing submits store one.
    const { changes } = db
      .prepare(
        `UPDATE students SET nickname = ?, gender = ?, school_id = ?, birthday = ?, header_img_url = ?
          WHERE id = ? AND nickname IS NULL`,
      )
      .run(info.nickname, info.gender, info.schoolId, info.birthday, info.headerImgUrl, studentId)
    if (changes === 0) return false
    completeRegistration(db, studentId)
    return true
  })()
}
