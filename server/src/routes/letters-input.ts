// Schema parts the three letters modules share.
import { Type } from 'typebox'
import { BodyId, QueryNumber, TextId } from '../http/schema'
import { Scope, LETTER_NOT_FOUND_MSG } from '../letters/store'
import type { LetterScope } from '../../../shared/wire/letters'
import { pageFields } from '../http/input'

export const SCOPE_MSG = '寄信范围不正确'

/** The app pages every letters list by 10. */
export const LetterPage = pageFields({ sizeDefault: 10 })

export const SadIdQuery = TextId(LETTER_NOT_FOUND_MSG)
export const SadIdBody = BodyId(LETTER_NOT_FOUND_MSG)

/**
 * A range, not a list of values: it is right only while NATIONWIDE is the lower number and
 * OWN_SCHOOL the next one up.
 */
export const ScopeQuery = QueryNumber<LetterScope>({
  minimum: Scope.NATIONWIDE,
  maximum: Scope.OWN_SCHOOL,
  digits: 1,
  msg: SCOPE_MSG,
})
/**
 * The body form compares with the two values themselves, and shares its message with the query
 * form.
 */
export const ScopeBody = Type.Union([Type.Literal(Scope.NATIONWIDE), Type.Literal(Scope.OWN_SCHOOL)], { msg: SCOPE_MSG })
