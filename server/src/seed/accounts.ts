// Accounts for tests and the demo seed, made with the same code the service runs.
// Sign-in goes through createSession directly: there is no HTTP way to mint a session.
import type Database from 'better-sqlite3'
import { createSession } from '../auth/sessions'
import { schoolIdByName } from '../students/schools'
import { timeText } from '../time'

/**
 * A null schoolName means no school; the name is turned into a school id only when the row is
 * written.
 */
export interface StudentFields {
  nickname: string | null
  gender: 0 | 1 | null
  headerImgUrl: string | null
  backgroundImgUrl: string
  sign: string
  schoolName: string | null
  mobile: string | null
  birthday: string | null
}

export interface CreatedStudent extends StudentFields {
  id: string
}

// `{ nickname: undefined }` means "use the default", not "store NULL".
function definedOnly<T extends object>(fields: T): Partial<T> {
  // Only undefined is dropped: null, 0 and '' stay and override the defaults when spread after
  // them.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>
}

export function createStudent(db: Database.Database, fields: Partial<StudentFields> = {}): CreatedStudent {
  // Count, school lookup and insert succeed or roll back together. Called inside another
  // transaction, as the demo seed does, this becomes a savepoint within it.
  return db.transaction((): CreatedStudent => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }
    // The default nickname counts existing rows: with 3 students the next is 同学4. After a deletion
    // a number can come up again, so don't use it as a key.
    const student: StudentFields = {
      nickname: `同学${n + 1}`,
      gender: 1,
      headerImgUrl: '',
      backgroundImgUrl: '',
      sign: '',
      schoolName: '北京大学',
      mobile: null,
      birthday: '2003-09-01',
      ...definedOnly(fields),
    }
    const schoolId = student.schoolName === null ? null : schoolIdByName(db, student.schoolName)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO students (nickname, header_img_url, background_img_url, gender, sign, school_id, mobile, birthday, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        student.nickname,
        student.headerImgUrl,
        student.backgroundImgUrl,
        student.gender,
        student.sign,
        schoolId,
        student.mobile,
        student.birthday,
        timeText(),
      )
    // Returns the values handed to the insert, not a row read back; created_at is not among them.
    return { id: String(lastInsertRowid), ...student }
  })()
}

/**
 * Takes a string too, so a CreatedStudent's id can be passed as it is.
 */
export function signIn(db: Database.Database, studentId: number | string): string {
  return createSession(db, studentId)
}
