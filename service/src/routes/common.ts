import type { Envelope, HomeIndexData } from '@exam/contract'
import { homeDigest } from '../domain/content.ts'
import { LOGIN_AWARD, awardDaily } from '../domain/points.ts'
import { ok } from '../http/envelope.ts'
import { receivePicture } from '../http/pictures.ts'
import { currentUser, originOf, versionsFor, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { sendWire } from '../http/kept-answers.ts'

export async function commonRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getIndex', async (_, request, reply) => {
    const origin = originOf(request)
    // Everyone is shown the same digest, kept as sent until a record it shows changes; only the award is the user's.
    const kept = await app.ctx.homeDigests.get(
      origin,
      String((await versionsFor(request)).home),
      () => homeDigest(db, origin),
      (digest): Envelope<HomeIndexData> => ok({ ...digest, point: null }),
    )
    const point = request.user ? await awardDaily(db, request.user.id, LOGIN_AWARD, app.ctx.clock()) : null
    if (!point) return sendWire(request, reply, kept.wire)
    return ok({ ...kept.data, point })
  })

  route(app, 'uploadFile', async (_, request) =>
    receivePicture(request, { table: 'users', id: currentUser(request).id }),
  )
}
