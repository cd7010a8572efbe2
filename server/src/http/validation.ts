// How Fastify checks what routes declare (see ./schema.ts for how a route declares it).
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify'
import { RequestRefused } from './errors'
import { isIdText } from './ids'

/** The answer when the failing part of a schema carries no message of its own. */
export const BAD_INPUT_MSG = '请求参数不正确'

/** A schema's failure text: one for every check, or one per keyword with `type` standing in for the rest. */
export type SchemaMsg = string | { type: string; [keyword: string]: string }

/** What `decimal` reads: a whole number written in at most `digits` digits, from minimum to maximum. */
export interface DecimalRule {
  minimum: number
  maximum: number
  digits: number
}

interface DataContext {
  parentData: Record<string, unknown>
  parentDataProperty: string | number
}

// Query values are always text; this turns one into its number in place, so the handler gets
// a number, without the leniency of Ajv's own coercion (" 1", "1e3" and "0x1" are not numbers here).
function decimal(rule: DecimalRule, data: string, parentSchema?: Record<string, unknown>, context?: DataContext): boolean {
  // The app sends an empty value where it means "the start value", as when the member is missing.
  const fallback = parentSchema?.default
  const text = data === '' && typeof fallback === 'string' ? fallback : data
  if (text.length > rule.digits || !/^[0-9]+$/.test(text)) return false
  const value = Number(text)
  if (value < rule.minimum || value > rule.maximum) return false
  if (context) context.parentData[context.parentDataProperty] = value
  return true
}

// A JSON string counts its characters per code point: an emoji is one, as in charCount.
// A few limits count UTF-16 units instead, as String#length does.
function maxUnits(max: number, data: string): boolean {
  return data.length <= max
}

export const ajvOptions: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    // Bodies keep their JSON types: "5" is not the number 5, and null is not "".
    coerceTypes: false,
    // Puts the failing schema on each error, where its `msg` is read.
    verbose: true,
    keywords: [
      { keyword: 'msg', schemaType: ['string', 'object'] },
      { keyword: 'decimal', type: 'string', schemaType: 'object', modifying: true, errors: false, validate: decimal },
      { keyword: 'maxUnits', type: 'string', schemaType: 'number', errors: false, validate: maxUnits },
    ],
    formats: { id: { type: 'string', validate: isIdText } },
  },
}

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { msg?: SchemaMsg; properties?: Record<string, { msg?: SchemaMsg }> }
}

function msgFor(msg: SchemaMsg | undefined, keyword: string): string | undefined {
  return typeof msg === 'string' ? msg : msg && (msg[keyword] ?? msg.type)
}

/**
 * The failure text for Ajv's errors. Checks stop at the first failure, so the last error is the
 * outermost schema that failed (a union after its members); the nearest `msg` from there wins.
 */
export function validationMsg(errors: readonly FastifySchemaValidationError[]): string {
  for (const error of [...errors].reverse() as VerboseError[]) {
    const missing = error.keyword === 'required' ? String(error.params.missingProperty) : null
    const schema = missing === null ? error.parentSchema : error.parentSchema?.properties?.[missing]
    const msg = msgFor(schema?.msg, error.keyword)
    if (msg) return msg
  }
  return BAD_INPUT_MSG
}

/** A request its route's schema refuses is answered as the route's own checks answer: HTTP 200. */
export const schemaErrorFormatter: NonNullable<FastifyServerOptions['schemaErrorFormatter']> = (errors) =>
  new RequestRefused(validationMsg(errors), 200)
