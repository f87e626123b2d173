import {
  RoomDetailRequest,
  RoomGradeIndexRequest,
  RoomGradeRankRequest,
  RoomIndexRequest,
  RoomSignupIndexRequest,
  RoomSignupRequest,
  type RoomGradeListData,
  type RoomListData,
  type RoomSignupListData,
  type SchoolListData,
} from '@exam/contract'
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
import { fail, ok } from '../http/envelope.ts'

export async function roomRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/room/index', { config: { auth: 'none' }, schema: { body: RoomIndexRequest } }, async (request) => {
    const { page, cate_id, sort } = request.body
    const list = await listRooms(db, { page, cate_id: Number(cate_id) || undefined, sort }, originOf(request))
    if (!list) return fail(NO_ROOM_CATE)
    const data: RoomListData = { list }
    return ok(data)
  })

  // Anyone may look; the sign-up and the attempts shown are the caller's own, none for a guest.
  app.get(
    '/room/detail',
    { config: { auth: 'optional' }, schema: { querystring: RoomDetailRequest } },
    async (request) => {
      const scope = {
        userId: request.user?.id ?? null,
        nowMs: app.ctx.clock(),
        graceSeconds: app.ctx.examGraceSeconds,
        origin: originOf(request),
      }
      const data = await roomDetail(db, request.query.room_id, scope)
      return data ? ok(data) : fail(NO_ROOM)
    },
  )

  app.post('/school/index', { config: { auth: 'none' } }, async () => {
    const data: SchoolListData = { list: await listSchools(db) }
    return ok(data)
  })

  app.post('/room/signup', { schema: { body: RoomSignupRequest } }, async (request) => {
    const outcome = await signUp(db, currentUser(request).id, request.body, app.ctx.clock())
    if (!outcome.ok) return fail(outcome.msg)
    return ok(outcome.data, outcome.data.status === 0 ? '报名成功，请等待审核' : '报名成功')
  })

  app.get('/room_signup/index', { schema: { querystring: RoomSignupIndexRequest } }, async (request) => {
    const { page, status } = request.query
    const data: RoomSignupListData = {
      list: await signupPage(db, currentUser(request).id, status, page, originOf(request)),
    }
    return ok(data)
  })

  app.post('/room_grade/index', { schema: { body: RoomGradeIndexRequest } }, async (request) => {
    const data: RoomGradeListData = { list: await roomGradePage(db, currentUser(request).id, request.body.page) }
    return ok(data)
  })

  // Public, as the paper ranking is: the room's paper only.
  app.post(
    '/room_grade/rank',
    { config: { auth: 'none' }, schema: { body: RoomGradeRankRequest } },
    async (request) => {
      const { room_id, paper_id } = request.body
      const room = await roomRow(db, room_id)
      if (!room) return fail(NO_ROOM)
      if (room.paper_id !== paper_id) return fail(NOT_ROOM_PAPER)
      return ok(await paperRank(db, paper_id, room_id, app.ctx.clock(), originOf(request)))
    },
  )
}
