// What only admins do: the settings records, the staff accounts and the audit log.
import { AuditQuery, IdParams, SettingsParams, SettingsSaveRequest, StaffCreateRequest } from '@exam/contract'
import { Type } from 'typebox'
import { audit, listAudit } from '../../domain/audit.ts'
import { getRecord, saveRecord } from '../../domain/settings.ts'
import { createStaff, listStaff, setStaffDisabled } from '../../domain/staff.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { currentStaff } from '../../http/staff-auth.ts'
import { receivePicture } from '../../http/pictures.ts'
import { actorOf } from './context.ts'

const DisableRequest = Type.Object({ disabled: Type.Boolean() })

export async function staffAdminRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.get('/settings', async () => ok({ system: await getRecord(db, 'system'), page: await getRecord(db, 'page') }))

  app.post('/settings/:name', { schema: { params: SettingsParams, body: SettingsSaveRequest } }, async (request) => {
    const { name } = request.params
    const saved = await saveRecord(db, name, request.body.record)
    if (!saved.ok) return fail(saved.msg)
    await audit(db, actorOf(request), {
      action: 'update',
      target: 'settings',
      summary: name,
      before: saved.before,
      after: request.body.record,
    })
    return ok(request.body.record, '已保存')
  })

  app.get('/staff', async () => ok(await listStaff(db)))

  app.post('/staff', { schema: { body: StaffCreateRequest } }, async (request) => {
    const { username, role, password } = request.body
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

  app.post('/staff/:id/disable', { schema: { params: IdParams, body: DisableRequest } }, async (request) => {
    const { id } = request.params
    if (id === currentStaff(request).id) return fail('不能停用自己的账号')
    const actor = actorOf(request)
    if (!(await setStaffDisabled(db, id, request.body.disabled, actor.nowMs))) return fail('账号不存在')
    await audit(db, actor, {
      action: request.body.disabled ? 'disable' : 'enable',
      target: 'staff',
      target_id: id,
      after: request.body,
    })
    return done(request.body.disabled ? '已停用' : '已启用')
  })

  app.get('/audit', { schema: { querystring: AuditQuery } }, async (request) => ok(await listAudit(db, request.query)))

  app.post('/upload', { config: { access: ['editor'] } }, async (request) =>
    receivePicture(request, { table: 'staff', id: currentStaff(request).id }),
  )
}
