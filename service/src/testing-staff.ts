// Helpers of the staff console's tests: accounts of each role, their tokens, and requests to `/staff/api/`.
import type { StaffRole } from '@exam/contract'
import { createStaff, issueStaffToken } from './domain/staff.ts'
import type { Answer, TestService } from './testing.ts'

export const STAFF_PASSWORD = 'staff-pass-1'

export interface StaffClient {
  token: string
  get(path: string, query?: Record<string, string | number>): Promise<Answer>
  post(path: string, body?: unknown): Promise<Answer>
  /** a multipart form: files as `{ name, content, type }`, other fields as texts */
  form(path: string, fields: Record<string, string | { name: string; content: Buffer; type: string }>): Promise<Answer>
}

/**
 * Gives both kinds of response one shape: JSON is parsed, while anything else, such as a
 * plain-text 404, becomes code -1 with the text as msg. Tests can thus read body.code without
 * checking the content type first.
 */
const toAnswer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => ({
  status: res.statusCode,
  body: res.headers['content-type']?.toString().includes('json') ? JSON.parse(res.body) : { code: -1, msg: res.body },
  headers: res.headers,
})

/** Requests with a given token (or none): how the role table tests send each kind of token. */
export function staffRequests(s: TestService, token: string): StaffClient {
  // An empty token leaves the header out altogether, which is a different request from one
  // carrying an empty Bearer value.
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  return {
    token,
    // Query values are turned into text before the request, so { page: 2 } is sent as page=2.
    async get(path, query = {}) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/staff/api/${path}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers,
      })
      return toAnswer(res)
    },
    async post(path, body = {}) {
      const res = await s.app.inject({
        method: 'POST',
        url: `/staff/api/${path}`,
        payload: body as object,
        headers: { ...headers, 'content-type': 'application/json' },
      })
      return toAnswer(res)
    },
    async form(path, fields) {
      // The boundary is fixed, so no field or file content may contain it; a delimiter line inside
      // a file would end that part early.
      const boundary = '----stafftestboundary'
      const parts: Buffer[] = []
      for (const [name, value] of Object.entries(fields)) {
        // A text field is complete in this one string, closing line break included. A file gets
        // only its headers and the blank line here.
        const head =
          typeof value === 'string'
            ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
            : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type}\r\n\r\n`
        parts.push(Buffer.from(head))
        // File content is added as the original bytes, so a CSV in any encoding arrives unchanged;
        // the line break after it belongs to the next delimiter, not to the file.
        if (typeof value !== 'string') parts.push(value.content, Buffer.from('\r\n'))
      }
      // The two trailing dashes mark the end of the form; without them a multipart parser sees a
      // body that was cut off.
      parts.push(Buffer.from(`--${boundary}--\r\n`))
      const res = await s.app.inject({
        method: 'POST',
        url: `/staff/api/${path}`,
        payload: Buffer.concat(parts),
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      return toAnswer(res)
    },
  }
}

/** A new staff account of the role, signed in. */
export async function staffAs(s: TestService, role: StaffRole, username: string = role): Promise<StaffClient> {
  // The username defaults to the role, so a second account of the same role in one test should be
  // given its own name.
  const made = await createStaff(s.db, username, role, STAFF_PASSWORD, s.clock.now)
  if (!made.ok) throw new Error(made.msg)
  // The token is issued directly, without a login request, and is dated by the test's clock, so
  // moving that clock is what ages it.
  const { token } = await issueStaffToken(s.db, made.value.id, s.clock.now, s.app.ctx.staffTokenTtlMs)
  return staffRequests(s, token)
}
