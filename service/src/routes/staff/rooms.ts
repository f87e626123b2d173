/*
 * Gives staff their work on exam rooms: creating and editing them, deciding on sign-ups, exporting
 * the roster, granting make-ups and watching the board. Most handlers that name a room load its
 * row first and answer that it does not exist when there is none; the row then supplies the name
 * used in log entries and file names. Sign-up decisions are logged together with the change, and
 * their answers tell how many of the given ids moved.
 */
import { boardOf } from '../../domain/board.ts'
import {
  grantMakeup,
  listStaffRooms,
  roomOptions,
  roomSignups,
  rosterRows,
  saveRoom,
  staffRoom,
} from '../../domain/room-editing.ts'
import { approveSignups, refuseSignups, roomRow } from '../../domain/rooms.ts'
import { audit } from '../../domain/audit.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'
import { sendSheets } from './sheet-io.ts'

const NO_ROOM = '考场不存在'

export async function staffRoomRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'rooms', async (given) => ok(await listStaffRooms(db, given.input)))
  staffRoute(app, 'roomOptions', async () => ok(await roomOptions(db)))

  staffRoute(app, 'room', async (given) => {
    const room = await roomRow(db, given.params.id)
    return room ? ok(await staffRoom(db, room)) : fail(NO_ROOM)
  })

  staffRoute(app, 'createRoom', async (given, request) => {
    const saved = await saveRoom(db, given.input, actorOf(request))
    return saved.ok ? ok(await staffRoom(db, saved.value), '已保存') : fail(saved.msg)
  })

  staffRoute(app, 'updateRoom', async (given, request) => {
    const room = await roomRow(db, given.params.id)
    if (!room) return fail(NO_ROOM)
    // Passing the loaded row as the fourth argument is what makes this an edit; createRoom calls
    // the same function without it.
    const saved = await saveRoom(db, given.input, actorOf(request), room)
    return saved.ok ? ok(await staffRoom(db, saved.value), '已保存') : fail(saved.msg)
  })

  staffRoute(app, 'signups', async (given) => {
    if (!(await roomRow(db, given.params.id))) return fail(NO_ROOM)
    return ok(await roomSignups(db, given.params.id, given.input))
  })

  staffRoute(app, 'approveSignups', async (given, request) => {
    const room = await roomRow(db, given.params.id)
    if (!room) return fail(NO_ROOM)
    const actor = actorOf(request)
    const { ids } = given.input
    // Approval and its log entry share one transaction, so neither is kept if the other fails.
    const changed = await db.transaction().execute(async (trx) => {
      const n = await approveSignups(trx, room.id, ids, actor.nowMs)
      // When none of the ids could be approved, no log entry is written.
      if (n)
        await audit(trx, actor, {
          action: 'approve',
          target: 'signup',
          target_id: room.id,
          summary: `考场“${room.name}”通过 ${n} 人`,
          after: { ids },
        })
      return n
    })
    // Ids that were not waiting are reported, not treated as an error: 3 ids with 2 changed give
    // skipped 1, and the message gains its second half only when skipped is above 0.
    const skipped = ids.length - changed
    return ok({ changed, skipped }, `已通过 ${changed} 人${skipped ? `，${skipped} 人不在待审核中，未改动` : ''}`)
  })

  staffRoute(app, 'refuseSignups', async (given, request) => {
    const room = await roomRow(db, given.params.id)
    if (!room) return fail(NO_ROOM)
    const reason = given.input.reason.trim()
    // Checked after trimming, so a reason of spaces is refused too, before any sign-up changes.
    if (!reason) return fail('请填写驳回原因')
    const actor = actorOf(request)
    const { ids } = given.input
    // No transaction is opened here, unlike approval: refuseSignups hands the callback a trx and
    // the number refused. The log entry must be written through that trx, not through db, to stand
    // or fall with the refusals.
    const changed = await refuseSignups(db, room.id, ids, reason, actor.nowMs, (trx, n) =>
      audit(trx, actor, {
        action: 'refuse',
        target: 'signup',
        target_id: room.id,
        summary: `考场“${room.name}”驳回 ${n} 人：${reason}`,
        after: { ids, reason },
      }),
    )
    const skipped = ids.length - changed
    return ok({ changed, skipped }, `已驳回 ${changed} 人${skipped ? `，${skipped} 人不在待审核中，未改动` : ''}`)
  })

  staffRoute(app, 'exportRoster', async (given, request, reply) => {
    const room = await roomRow(db, given.params.id)
    if (!room) return fail(NO_ROOM)
    const rows = await rosterRows(db, room)
    return sendSheets(
      reply,
      `${room.name}报名名单`,
      given.input.format,
      [{ name: '报名名单', rows, widths: [6, 12, 16, 14, 18, 16, 10, 24, 18] }],
      'roster',
    )
  })

  staffRoute(app, 'grantMakeup', async (given, request) => {
    // The result is the text of a refusal, or a falsy value when the make-up was granted.
    const refusal = await grantMakeup(db, given.params.id, given.input.user_id, actorOf(request))
    return refusal ? fail(refusal) : done('已给该考生一次补考机会')
  })

  staffRoute(app, 'board', async (given) => {
    // A room_id or paper_id of 0 counts as not given, so at least one real id is needed.
    if (!given.input.room_id && !given.input.paper_id) return fail('请选择考场或试卷')
    const board = await boardOf(db, given.input, { nowMs: app.ctx.clock(), graceSeconds: app.ctx.examGraceSeconds })
    // When both ids were given, the missing room is the one reported.
    return board ? ok(board) : fail(given.input.room_id ? NO_ROOM : '试卷不存在')
  })
}
