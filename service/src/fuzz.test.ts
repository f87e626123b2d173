// Property test over every API route: bodies and queries drawn from each route's own schema, bent with
// hostile values, must never be answered with a 5xx, never hang, and never change the demo data.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { endpoints, requestSchemas, type EndpointName } from '@exam/contract'
import { issueToken } from './domain/tokens.ts'
import { API_PREFIX } from './http/endpoint.ts'
import { startTestService } from './testing.ts'

/**
 * Each route gets this many drawn requests. The 120-second limit at the end of the route test
 * covers them all together.
 */
const RUNS = 200
/**
 * The error text further down names this limit as 5 s, so change both together.
 */
const ANSWER_WITHIN_MS = 5000

/**
 * Started while the module loads, because the snapshot below needs it before any test runs.
 */
const service = await startTestService()
const fuzzer = await service.post('user/register', {
  username: 'fuzzer',
  password: 'fuzz-pass-1',
  nickname: '模糊',
  mobile: '1',
  RegisterMode: true,
})
const fuzzUserId: number = fuzzer.body.data.user.id
/**
 * Read after the fuzzer has registered, so this is the highest id from before the fuzzing. Users
 * that fuzzed registrations add get higher ids, and the snapshot leaves them out by that.
 */
const seededUsers = Number(
  (
    await service.db
      .selectFrom('users')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow()
  ).m,
)

/**
 * The schema keywords the generators act on. Others, such as `required`, are ignored, so a drawn
 * value may break them.
 */
interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  enum?: unknown[]
  minimum?: number
  maximum?: number
  maxLength?: number
  maxItems?: number
}

/** Texts and values that have broken services before: endless numbers, injections, odd digits and forms. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    '1e400',
    '-1e400',
    'NaN',
    '-1',
    '0',
    '',
    ' ',
    '1.5',
    '0x10',
    '9'.repeat(40),
    '１２３',
    '١٢٣',
  ),
  fc.constantFrom(
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    '<script>alert(1)</script>',
    '__proto__',
    'constructor',
    '../../etc/passwd',
    '\u0000',
    '%00',
    '{"$gt":""}',
  ),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant({ __proto__: { polluted: 1 } }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
  fc.integer({ min: 50, max: 3000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth))),
)

/** A value of the schema's own shape, at and beyond its bounds. */
function typed(schema: Schema): fc.Arbitrary<unknown> {
  // An enum wins over the type and gives only allowed values; wrong ones come from the hostile
  // share in `field`.
  if (schema.enum) return fc.constantFrom(...schema.enum)
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : []
  // Without a type there is no shape to follow. An array that declares no `items` ends up here
  // through `field({})`.
  if (!types.length) return hostile
  return fc.oneof(
    ...types.map((t): fc.Arbitrary<unknown> => {
      switch (t) {
        case 'integer':
        case 'number': {
          // With minimum 1 and maximum 100 this draws 1 to 100, then the edges 0, 101 and 100.
          // Without a maximum `hi` is 2147483648, while the ordinary draws stop at `lo + 1000`,
          // here 1001.
          const lo = schema.minimum ?? -1000
          const hi = schema.maximum ?? 2 ** 31
          return fc.oneof(
            fc.integer({ min: lo, max: Math.min(hi, lo + 1000) }),
            fc.constantFrom(lo - 1, hi + 1, hi, Number.MAX_SAFE_INTEGER, 0.5),
            // the same number, or none, as the text a form or a query sends
            fc.constantFrom(
              String(lo),
              String(hi + 1),
              'Infinity',
              '-Infinity',
              '1e400',
              '-1e400',
              'NaN',
              '1e3',
              ' 7 ',
              '0x10',
              '０',
            ),
          )
        }
        case 'string':
          // Up to three characters past the bound: a `maxLength` of 20 allows 23, so both sides of
          // the limit are drawn.
          return fc.string({ maxLength: (schema.maxLength ?? 40) + 3 })
        case 'boolean':
          return fc.boolean()
        case 'array':
          // Two items past the bound, but at most 12 to keep requests small: `maxItems` 5 allows
          // 7, while a limit of 12 or more is not exceeded. Nested schemas are built eagerly
          // through `field`, so a schema that contained itself would never finish.
          return fc.array(field(schema.items ?? {}), { maxLength: Math.min((schema.maxItems ?? 5) + 2, 12) })
        case 'object':
          return record(schema)
        default:
          return hostile
      }
    }),
  )
}

/**
 * About a quarter of the values ignore the schema. This holds at each level, so a hostile value
 * can also sit deep inside an otherwise well-formed body.
 */
const field = (schema: Schema) => fc.oneof({ weight: 3, arbitrary: typed(schema) }, { weight: 1, arbitrary: hostile })

/** Any subset of the schema's fields, plus a few that nobody declared. */
function record(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  // The empty `requiredKeys` makes each field optional, so missing fields are tried as well. In
  // the merge below the declared fields come last: where a schema declares `id`, its drawn value
  // replaces the undeclared one.
  const fields = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, field(s)]))
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('timestamp', 'extra', 'user_id', 'id', '__proto__'), hostile, { maxKeys: 2 }),
    )
    .map(([known, extra]) => ({ ...extra, ...known }))
}

/**
 * Paired with random text that seldom fits the type, so the body parsers are tried before a schema
 * is reached. Multipart comes with and without a boundary.
 */
const CONTENT_TYPES = [
  'application/json',
  'text/plain',
  'multipart/form-data',
  'multipart/form-data; boundary=b',
  'application/x-www-form-urlencoded',
  'application/json; charset=latin1',
]

/**
 * A query carries only text: strings go as they are, the rest as JSON, so `null` becomes "null"
 * and `[1,2]` becomes "[1,2]". What JSON cannot express becomes the empty string.
 */
const asQuery = (value: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]))

type Token = 'valid' | 'none' | 'unknown'

// The server starts only with exactly the table's routes, so the table is every route there is.
const apiRoutes = (Object.keys(endpoints) as EndpointName[]).map((name) => {
  // A route without a request schema falls back to `{}`, for which `record` draws only the
  // undeclared fields.
  const { method, path } = endpoints[name]
  return {
    method: method === 'get' ? 'GET' : 'POST',
    url: `${API_PREFIX}/${path}`,
    schema: (requestSchemas[name] ?? {}) as Schema,
  }
})

/** Counted by design on every failed login and every registration. */
const COUNTS = ['rate_limits']

/** Every table with what a fuzzed request may change left out: the rows of the fuzzing user and of the users it registers. */
async function demoData(): Promise<Record<string, unknown[]>> {
  const snapshot: Record<string, unknown[]> = {}
  for (const table of await service.db.introspection.getTables()) {
    if (COUNTS.includes(table.name)) continue
    const columns = table.columns.map((c) => c.name)
    // A table with neither column is compared whole, so a row a fuzzed request writes there fails
    // the last test.
    const ownerColumn = table.name === 'users' ? 'id' : columns.includes('user_id') ? 'user_id' : null
    // Table names are known only at run time; the cast satisfies Kysely's types and does not
    // change which table is read.
    let query = service.db.selectFrom(table.name as 'users').selectAll()
    // In SQL a comparison with NULL is not true, so rows whose `user_id` is NULL are left out too.
    if (ownerColumn)
      query = query.where(ownerColumn as 'id', '!=', fuzzUserId).where(ownerColumn as 'id', '<=', seededUsers)
    snapshot[table.name] = await query.execute()
  }
  return snapshot
}
/**
 * Must stay after the registration and ahead of the tests: taken later, it would hold the very
 * changes it is meant to reveal.
 */
const before = await demoData()

afterAll(() => service.close())

describe('every route, fuzzed', () => {
  it.each(apiRoutes.map((r) => [`${r.method} ${r.url}`, r] as const))(
    '%s: no 5xx, no hang',
    async (_name, route) => {
      // Bodies are weighted 4 to 1 to 1: two thirds follow the schema, a sixth are hostile JSON
      // that need not be an object, and a sixth are raw text. The `kind` tag decides below how
      // each is sent.
      const input =
        route.method === 'GET'
          ? record(route.schema).map((q) => ({ kind: 'query' as const, q }))
          : fc.oneof(
              {
                weight: 4,
                arbitrary: record(route.schema).map((body) => ({ kind: 'json' as const, body })),
              },
              { weight: 1, arbitrary: hostile.map((body) => ({ kind: 'json' as const, body })) },
              {
                weight: 1,
                arbitrary: fc
                  .tuple(fc.constantFrom(...CONTENT_TYPES), fc.string({ maxLength: 200 }))
                  .map(([type, payload]) => ({ kind: 'raw' as const, type, payload })),
              },
            )
      // On a failure fast-check repeats the property with smaller inputs, so a run must not lean
      // on the one before it.
      await fc.assert(
        fc.asyncProperty(input, fc.constantFrom<Token>('valid', 'none', 'unknown'), async (sent, tokenKind) => {
          // Issued anew for each run, so that a run which logs the user out does not turn later
          // `valid` runs into guest ones. `none` sends an empty header, not a missing one.
          const token =
            tokenKind === 'valid'
              ? await issueToken(service.db, fuzzUserId, service.clock.now)
              : tokenKind === 'unknown'
                ? 'f'.repeat(64)
                : ''
          const request =
            sent.kind === 'query'
              ? service.app.inject({ method: 'GET', url: route.url, query: asQuery(sent.q), headers: { token } })
              : sent.kind === 'json'
                ? service.app.inject({
                    method: 'POST',
                    url: route.url,
                    payload: JSON.stringify(sent.body) ?? '',
                    headers: { token, 'content-type': 'application/json' },
                  })
                : service.app.inject({
                    method: 'POST',
                    url: route.url,
                    payload: sent.payload,
                    headers: { token, 'content-type': sent.type },
                  })
          let timer: ReturnType<typeof setTimeout> | undefined
          // The executor runs at once, so `timer` is set before the race starts. Clearing it
          // afterwards keeps answered runs from leaving five-second timers behind.
          const hang = new Promise<never>(
            (_, fail) => (timer = setTimeout(() => fail(new Error('no answer within 5 s')), ANSWER_WITHIN_MS)),
          )
          const res = await Promise.race([request, hang]).finally(() => clearTimeout(timer))
          expect(res.statusCode, res.body).toBeLessThan(500)
          // Refusals are held to the same envelope: a 4xx whose body is not JSON makes the parse
          // throw and fails the run.
          const body = JSON.parse(res.body)
          expect([0, 1]).toContain(body.code)
          expect(typeof body.msg).toBe('string')
        }),
        { numRuns: RUNS },
      )
    },
    120_000,
  )

  // Depends on running after the route cases; alone it would only compare two snapshots of an
  // untouched database.
  it('leaves the demo data as it was', async () => {
    expect(await demoData()).toEqual(before)
  })
})
