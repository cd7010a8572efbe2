/**
 * How a route says what it takes.
 *
 * - The route's `schema` declares its `querystring`, `body` and `params` with TypeBox
 *   (`import { Type } from 'typebox'`), and the module's plugin takes a `RouteApp`, so the
 *   handler reads typed values. A route that reads no query or body declares none, and then
 *   cannot read one either: without a schema `request.query` and `request.body` are `unknown`.
 * - Every property schema that can fail carries `msg`, the text of the failure envelope
 *   (HTTP 200, code 500) when it fails: one text, or one per keyword, `type` covering the rest:
 *     Type.String({ maxLength: 100, msg: { type: '关键词不正确', maxLength: '关键词太长' } })
 *   A failure under a schema without `msg` answers BAD_INPUT_MSG.
 * - Query values are text. Ids there and in paths are `TextId(msg)`; whole numbers are
 *   `QueryNumber(...)`, which reach the handler as numbers.
 * - Bodies are not coerced: a number field takes a JSON number only, a text field a string
 *   only. Ids are `BodyId(msg)`: text or number, as the app sends either.
 * - Fields a route does not declare are let through untouched.
 * - `maxLength` counts characters (code points), as `charCount` does; `maxUnits` counts
 *   UTF-16 units, as String#length does.
 * - A field that may be left out or be null is `OrNull(schema)`; an optional body is
 *   `Type.Union([Type.Object(...), Type.Null()])`, as Fastify checks a missing body as null.
 * - What a schema cannot say (a trimmed length, an id that must exist, an address the service
 *   owns, two fields that must agree) stays in a helper the handler calls, with its own msg.
 * - A module of signed-in routes is listed in plugins/signedInRoutes.ts, inside `signedIn`
 *   (auth/guard.ts), under its resource's prefix, and writes its paths after that prefix; a route
 *   that profile completion needs says `config: { allowRegistering: true }`. Public routes are in
 *   plugins/publicRoutes.ts.
 * - A module takes no options for what the whole service shares: it reads the decorations
 *   `app.db`, `app.hub`, `app.now`, `app.originOf(request)` and the others (plugins/).
 *
 *   app.get('/getById', { schema: { querystring: Type.Object({ topicId: TextId(TOPIC_NOT_FOUND_MSG) }) } },
 *     async (request) => ...Number(request.query.topicId)...)
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify'
import { Type, type TSchema } from 'typebox'
import type { DecimalRule, SchemaMsg } from './validation'

export type { SchemaMsg }

/** The instance a route module's plugin receives: route schemas type its handlers. */
export type RouteApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

/** An id in a query string or a path: its canonical decimal text. */
export const TextId = (msg: SchemaMsg) => Type.String({ format: 'id', msg })

/** An id in a JSON body, sent as its text or as a number. */
export const BodyId = (msg: SchemaMsg) =>
  Type.Union([Type.String({ format: 'id' }), Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })], { msg })

/** A body field the app may leave out or send as null, both meaning "none"; the inner schema's msg answers. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))

export interface QueryNumberRule extends DecimalRule {
  msg: SchemaMsg
  /** Stands in for a missing or empty value; without one the value is required. */
  default?: number
}

/** A whole number in a query string, handed on as a number. */
export const QueryNumber = <T extends number = number>({ msg, default: fallback, ...rule }: QueryNumberRule) =>
  Type.Unsafe<T>({
    type: 'string',
    decimal: rule,
    msg,
    ...(fallback === undefined ? {} : { default: String(fallback) }),
  })
