// What only admins do: the settings records, the staff accounts and the audit log.
import { audit, listAudit } from '../../domain/audit.ts'
import { getRecord, saveRecord } from '../../domain/settings.ts'
import { createStaff, listStaff, setStaffDisabled } from '../../domain/staff.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { currentStaff, staffRoute } from '../../http/staff-auth.ts'
import { receivePicture } from '../../http/pictures.ts'
import { actorOf } from './context.ts'

/**
 * Registers the endpoints for the settings records, the staff accounts, the audit log and staff
 * picture uploads, all on one db handle from the app's context. The handlers that change settings
 * or accounts pass their input to a domain function, answer its refusal as a failure, and write an
 * audit entry only once the change has gone through. actorOf supplies who acted and when, so it
 * needs a signed-in request.
 */
export async function staffAdminRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'settings', async (_given, _request) =>
    ok({ system: await getRecord(db, 'system'), page: await getRecord(db, 'page') }),
  )

  staffRoute(app, 'saveSettings', async (given, request) => {
    const { name } = given.params
    // Besides its verdict, saveRecord returns the record as it stood before the write, which the
    // audit entry below needs.
    const saved = await saveRecord(db, name, given.input.record)
    if (!saved.ok) return fail(saved.msg)
    await audit(db, actorOf(request), {
      action: 'update',
      target: 'settings',
      summary: name,
      before: saved.before,
      after: given.input.record,
    })
    return ok(given.input.record, '已保存')
  })

  staffRoute(app, 'staffAccounts', async (_given, _request) => ok(await listStaff(db)))

  staffRoute(app, 'createStaff', async (given, request) => {
    const { username, role, password } = given.input
    // Taken once, so that the new account and its audit entry carry the same time.
    const actor = actorOf(request)
    const made = await createStaff(db, username, role, password, actor.nowMs)
    if (!made.ok) return fail(made.msg)
    await audit(db, actor, {
      action: 'create',
      target: 'staff',
      target_id: made.value.id,
      summary: made.value.username,
      after: made.value,
    })
    return ok(made.value, '已创建账号')
  })

  staffRoute(app, 'disableStaff', async (given, request) => {
    const { id } = given.params
    // Compared before any write, so admins cannot shut themselves out. The wanted state is not
    // looked at, so enabling one's own account is refused too.
    if (id === currentStaff(request).id) return fail('不能停用自己的账号')
    const actor = actorOf(request)
    if (!(await setStaffDisabled(db, id, given.input.disabled, actor.nowMs))) return fail('账号不存在')
    await audit(db, actor, {
      action: given.input.disabled ? 'disable' : 'enable',
      target: 'staff',
      target_id: id,
      after: given.input,
    })
    return done(given.input.disabled ? '已停用' : '已启用')
  })

  staffRoute(app, 'audit', async (given) => ok(await listAudit(db, given.input)))

  // The picture is tied to the signed-in account's id, not to anything the request names.
  staffRoute(app, 'staffUpload', async (given, request) =>
    receivePicture(request, { table: 'staff', id: currentStaff(request).id }),
  )
}
