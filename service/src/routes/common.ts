import type { FastifyRequest } from 'fastify'
import type { Envelope, HomeIndexData } from '@exam/contract'
import { homeDigest } from '../domain/content.ts'
import { LOGIN_AWARD, awardDaily } from '../domain/points.ts'
import { ok } from '../http/envelope.ts'
import { receivePicture } from '../http/pictures.ts'
import { currentUser, originOf, versionsFor, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { sendWire } from '../http/kept-answers.ts'

/**
 * The home digest as everyone is shown it, kept as sent until a record it shows changes (only the award is a
 * user's own), with the version it was built at.
 */
export async function keptDigest(request: FastifyRequest) {
  const origin = originOf(request)
  const version = String((await versionsFor(request)).home)
  const kept = await request.server.ctx.homeDigests.get(
    origin,
    version,
    () => homeDigest(request.server.ctx.db, origin),
    (digest): Envelope<HomeIndexData> => ok({ ...digest, point: null }),
  )
  return { ...kept, version: `${origin}|${version}` }
}

export async function commonRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getIndex', async (_, request, reply) => {
    const kept = await keptDigest(request)
    const point = request.user ? await awardDaily(db, request.user.id, LOGIN_AWARD, app.ctx.clock()) : null
    if (!point) return sendWire(request, reply, kept.wire)
    return ok({ ...kept.data, point })
  })

  route(app, 'uploadFile', async (_, request) =>
    receivePicture(request, { table: 'users', id: currentUser(request).id }),
  )
}
