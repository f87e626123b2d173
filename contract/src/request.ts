// Request bodies are TypeBox schemas: the service validates with them as JSON Schema, and both sides take
// their types from them. Extra fields (`timestamp` and the like) are allowed and ignored.
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { KEY_PATTERN } from './rules.ts'

/**
 * A field the service fills with `value` when a request leaves it out: optional to send, always there
 * once received (see `Received`).
 */
export function Defaulted<T extends TSchema, const V extends Static<T>>(type: T, value: V) {
  return Object.assign(Type.Optional(type), { default: value })
}

/** A text that must be one of `values`: a string type with an `enum` (TypeBox's own enum leaves the `type` out). */
export function OneOf<const V extends string>(values: readonly V[]) {
  return Type.Unsafe<V>({ type: 'string', enum: values })
}

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]

/** A request as a route sees it after validation: `Static` with every defaulted field present. */
export type Received<S extends TSchema> =
  S extends TObject<infer P>
    ? Static<S> & { [K in DefaultedKeys<P> & keyof Static<S>]-?: Exclude<Static<S>[K], undefined> }
    : Static<S>

/** The highest page any list answers; a larger or non-finite page number is read as this or as 1. */
export const MAX_PAGE = 100000

export const PageField = Defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE }), 1)
/** Ids are 32-bit integers in the database; a larger one names nothing and must not reach SQL. */
export const MAX_ID = 2147483647
export const IdField = Type.Integer({ minimum: 1, maximum: MAX_ID })
/** An id, or 0 for none (a free paper's room, a question without material). */
export const IdOrNoneField = Type.Integer({ minimum: 0, maximum: MAX_ID })
/** A list's category: a number or its digit text; 0, "0" or "" for all categories. */
export const CateIdField = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 0,
  pattern: '^\\d{0,12}$',
})

/** Every list endpoint: the page wanted, from 1. */
export const PageRequest = Type.Object({ page: PageField })
export type PageRequest = Static<typeof PageRequest>

/** Details by id (`notice/detail`, `news/detail`). */
export const IdRequest = Type.Object({ id: IdField })
/** The detail screens send the id of their address as it stands; the service reads digit text as the number. */
export type IdRequest = Static<typeof IdRequest> | { id: string }

/**
 * The key of a write that a device may send more than once (a hand-in, an exchange, its offline queue): the
 * service applies the write once per key and user, and answers a repeat as it answered the first. A key that
 * is there but malformed is refused as such ("格式错误"), not as missing.
 */
export const KeyField = Type.Optional(Type.String({ pattern: KEY_PATTERN.source }))

/** The query of the collect and wrong-book actions. */
export const QuestionIdRequest = Type.Object({ question_id: IdField, request_id: KeyField })
export type QuestionIdRequest = Static<typeof QuestionIdRequest>

/** A path parameter `:id`. */
export const IdParams = Type.Object({ id: IdField })
export type IdParams = Static<typeof IdParams>
