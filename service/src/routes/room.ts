/*
 * Binds the room endpoints to domain calls and wraps their results in envelopes. A missing result
 * or a refused outcome becomes a fail with its message; the rest goes out through ok. Sign-up, the
 * sign-up list and the grade list act for the user from currentUser, while the other handlers
 * don't call it. Time is read from the app's clock at each request that needs it.
 */
import { paperRank } from '../domain/grades.ts'
import {
  NOT_ROOM_PAPER,
  NO_ROOM,
  NO_ROOM_CATE,
  listRooms,
  listSchools,
  roomDetail,
  roomGradePage,
  roomRow,
  signUp,
  signupPage,
} from '../domain/rooms.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'

export async function roomRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'roomIndex', async ({ page, cate_id, sort }, request) => {
    // Number(cate_id) || undefined turns '3' into 3, but 0, '' and non-numeric text into
    // undefined, so no category is passed.
    const list = await listRooms(db, { page, cate_id: Number(cate_id) || undefined, sort }, originOf(request))
    return list ? ok({ list }) : fail(NO_ROOM_CATE)
  })

  // Anyone may look; the sign-up and the attempts shown are the caller's own, none for a guest.
  route(app, 'roomDetail', async ({ room_id }, request) => {
    const scope = {
      userId: request.user?.id ?? null,
      nowMs: app.ctx.clock(),
      graceSeconds: app.ctx.examGraceSeconds,
      origin: originOf(request),
    }
    const data = await roomDetail(db, room_id, scope)
    return data ? ok(data) : fail(NO_ROOM)
  })

  route(app, 'schoolIndex', async () => ok({ list: await listSchools(db) }))

  route(app, 'roomSignup', async (input, request) => {
    // Status 0 in the outcome picks the message that the sign-up awaits approval.
    const outcome = await signUp(db, currentUser(request).id, input, app.ctx.clock())
    if (!outcome.ok) return fail(outcome.msg)
    return ok(outcome.data, outcome.data.status === 0 ? '报名成功，请等待审核' : '报名成功')
  })

  route(app, 'roomSignupIndex', async ({ page, status }, request) =>
    ok({ list: await signupPage(db, currentUser(request).id, status, page, originOf(request)) }),
  )

  route(app, 'roomGradeIndex', async ({ page }, request) =>
    ok({ list: await roomGradePage(db, currentUser(request).id, page) }),
  )

  // Public, as the paper ranking is: the room's paper only.
  route(app, 'roomGradeRank', async ({ room_id, paper_id }, request) => {
    const room = await roomRow(db, room_id)
    if (!room) return fail(NO_ROOM)
    // Compared before paperRank runs, so a mismatched paper is refused without ranking it.
    if (room.paper_id !== paper_id) return fail(NOT_ROOM_PAPER)
    return ok(await paperRank(db, paper_id, room_id, app.ctx.clock(), originOf(request)))
  })
}
