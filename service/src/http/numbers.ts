import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'
import { validationMessage } from './errors.ts'

/**
 * The JSON path ("/page", "/items/0/id") of a number in `value` that is not finite, or null when there
 * is none. Ajv reads the texts "Infinity", "-Infinity" and "1e400" as numbers for a numeric field and then
 * skips its range checks, so such a value passes the schema. Walks without recursion: bodies may nest deeply.
 */
export function nonFinitePath(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '']]
  while (pending.length) {
    const [item, path] = pending.pop()!
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return path
    } else if (item && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) pending.push([child, `${path}/${key}`])
    }
  }
  return null
}

/** After validation, a request holding such a number is refused with the message of a wrongly typed field. */
export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    for (const part of [request.query, request.body, request.params]) {
      const path = nonFinitePath(part)
      if (path !== null) return reply.code(200).send(fail(validationMessage([{ keyword: 'type', instancePath: path, params: {} }])))
    }
  })
}
