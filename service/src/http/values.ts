import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'
import { validationMessage } from './errors.ts'

/**
 * The JSON path ("/page", "/items/0/id") of a value in `value` that no column can hold, or null when there is
 * none: a number that is not finite (Ajv reads the texts "Infinity", "-Infinity" and "1e400" as numbers for a
 * numeric field and then skips its range checks), one beyond the safe integers (no longer exact, and past
 * PostgreSQL's bigint well before 1e300), or a text with a NUL character (PostgreSQL refuses those).
 * Walks without recursion: bodies may nest deeply.
 */
export function unstorablePath(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '']]
  while (pending.length) {
    const [item, path] = pending.pop()!
    if (typeof item === 'number') {
      if (!Number.isFinite(item) || Math.abs(item) > Number.MAX_SAFE_INTEGER) return path
    } else if (typeof item === 'string') {
      if (item.includes('\u0000')) return path
    } else if (item && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) pending.push([child, `${path}/${key}`])
    }
  }
  return null
}

/** After validation, a request holding such a value is refused with the message of a wrongly typed field. */
export function refuseUnstorableValues(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    for (const part of [request.query, request.body, request.params]) {
      const path = unstorablePath(part)
      if (path !== null)
        return reply.code(200).send(fail(validationMessage([{ keyword: 'type', instancePath: path, params: {} }])))
    }
  })
}
