// The profile checks of the completion page, kept apart from the screen so
// their order and the age rule can be checked on their own.

export const BIRTHDAY_PLACEHOLDER = '选择生日'
export const MIN_AGE = 18

/**
 * Whole years completed by `today` for a "Y-M-D" birthday; a birthday falling
 * today counts as completed. A birth year equal to this year gives 0, a later one -1.
 */
export function getAge(birthday: string, today: Date = new Date()): number {
  const [year, month, day] = birthday.split('-').map(Number)
  const thisYear = today.getFullYear()
  const thisMonth = today.getMonth() + 1
  const thisDay = today.getDate()
  if (year === thisYear) return 0
  if (year > thisYear) return -1
  const n = thisYear - year
  if (thisMonth < month) return n - 1
  if (thisMonth === month && thisDay < day) return n - 1
  return n
}

export interface ProfileFields {
  sex: number | null | undefined
  nickName: string | null | undefined
  schoolId: unknown
  birthday: string
  avatarUrl: string | null | undefined
}

/** The notice of the first check that fails, in the page's fixed order; undefined when all pass. */
export function checkFields(fields: ProfileFields, today: Date = new Date()): string | undefined {
  if (fields.sex !== 0 && fields.sex !== 1) return '请先补充性别!'
  if (!fields.nickName || fields.nickName.trim() === '') return '请先补充名字!'
  if (fields.schoolId === undefined || fields.schoolId === null || fields.schoolId === '') return '请先选择学校!'
  if (fields.birthday === BIRTHDAY_PLACEHOLDER) return '请先选择生日!'
  // Written as "not at least" so a text that is not a date is refused too.
  if (!(getAge(fields.birthday, today) >= MIN_AGE)) return '您未满18周岁，不允许注册哦!'
  if (!fields.avatarUrl || fields.avatarUrl.trim() === '') return '请上传你的头像!'
  return undefined
}
