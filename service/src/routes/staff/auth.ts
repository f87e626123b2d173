/*
 * Logs staff in and out and tells a console who is signed in. A login goes through staffLogin
 * first, and only an accepted one gets a token, so a refused attempt leaves no session behind.
 */
import type { StaffSession } from '@exam/contract'
import { issueStaffToken, revokeStaffToken, staffLogin } from '../../domain/staff.ts'
import { fail, ok, done } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { bearerToken, currentStaff, staffRoute } from '../../http/staff-auth.ts'

export async function staffAuthRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'staffLogin', async (given, request) => {
    const { username, password } = given.input
    // One clock reading serves both the login check and the token, so its lifetime counts from the
    // moment of the login.
    const now = app.ctx.clock()
    const outcome = await staffLogin(db, username, password, now, { address: request.ip, limits: app.ctx.limits })
    if (!outcome.ok) return fail(outcome.msg)
    const { token, expires_at } = await issueStaffToken(db, outcome.value.id, now, app.ctx.staffTokenTtlMs)
    const data: StaffSession = { token, expires_at, staff: outcome.value }
    return ok(data, '登录成功')
  })

  staffRoute(app, 'staffLogout', async (given, request) => {
    // Only the token sent with this request is revoked.
    await revokeStaffToken(db, bearerToken(request))
    return done('已退出登录')
  })

  staffRoute(app, 'staffMe', async (given, request) => ok(currentStaff(request)))
}
