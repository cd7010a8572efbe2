// Schema parts and checks that several routes share; see ./schema.ts for the convention.
import { Type } from 'typebox'
import { BodyId, TextId, QueryNumber } from './schema'
import { emptyTextMsg } from '../students/text'

export const NO_STUDENT_MSG = '用户不存在'

const PAGE_SIZE_DEFAULT = 15
const PAGE_SIZE_MAX = 100
// Keeps (current - 1) * size far inside the safe integers.
const CURRENT_MAX = 1_000_000_000
const PAGE_DIGITS = 10

export interface PageRules {
  sizeDefault?: number
  sizeMax?: number
}

/** `current` and `size` of a paged query, for spreading into its schema; the page number is checked first. */
export function pageFields({ sizeDefault = PAGE_SIZE_DEFAULT, sizeMax = PAGE_SIZE_MAX }: PageRules = {}) {
  return {
    current: QueryNumber({ minimum: 1, maximum: CURRENT_MAX, digits: PAGE_DIGITS, default: 1, msg: '页码不正确' }),
    size: QueryNumber({
      minimum: 1,
      maximum: sizeMax,
      digits: PAGE_DIGITS,
      default: sizeDefault,
      msg: `每页条数应在1到${sizeMax}之间`,
    }),
  }
}

/** `targetStudentId`: the app may send it in the query, in the JSON body or in both. */
export const TargetQuery = Type.Object({ targetStudentId: Type.Optional(TextId(NO_STUDENT_MSG)) })
export const TargetBody = Type.Union([
  Type.Object({ targetStudentId: Type.Optional(BodyId(NO_STUDENT_MSG)) }),
  Type.Null(),
])

export type TargetParse = { ok: true; id: number } | { ok: false; msg: string }

/** The student a request acts on; when both the query and the body name one, they must be the same. */
export function targetId(fromQuery: string | undefined, fromBody: string | number | undefined, mismatchMsg: string): TargetParse {
  const ids = [fromQuery, fromBody].filter((id) => id !== undefined).map(Number)
  if (ids.length === 0) return { ok: false, msg: NO_STUDENT_MSG }
  if (ids.some((id) => id !== ids[0])) return { ok: false, msg: mismatchMsg }
  return { ok: true, id: ids[0] }
}

/** A text someone writes, for checkText: its trimmed length is checked there. */
export const WrittenText = (what: string) => Type.String({ msg: emptyTextMsg(what) })
