import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Envelope, HomeIndexData } from '@exam/contract'
import { homeDigest } from '../domain/content.ts'
import { EXTENSION, detectImageType } from '../domain/images.ts'
import { LOGIN_AWARD, awardDaily } from '../domain/points.ts'
import { releaseUploadSpace, reserveUploadSpace } from '../domain/users.ts'
import { seconds } from '../domain/time.ts'
import { fail, ok } from '../http/envelope.ts'
import { MALFORMED_BODY } from '../http/errors.ts'
import { currentUser, originOf, versionsFor, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { sendWire } from '../http/kept-answers.ts'

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.ceil(bytes / 1024)}KB`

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

  route(app, 'uploadFile', async (_, request) => {
    const limit = app.ctx.uploadLimitBytes
    const tooLarge = `图片不能超过${Math.round(limit / 1024 / 1024)}MB`
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    let content: Buffer
    try {
      // Read up to one byte past the limit and judge by what was read: the reader's own "cut short" mark is
      // missed when a piece of the form ends exactly at its limit, and the file comes back cut, as if whole.
      const file = await request.file({ limits: { fileSize: limit + 1, files: 1 } })
      if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
      content = await file.toBuffer()
      if (content.length > limit || file.file.truncated) return fail(tooLarge)
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(tooLarge)
      // The form's own limits answer through the error handler; a form that cannot be read at all (no
      // boundary, cut short) is the sender's fault, not the service's.
      if ((error as { statusCode?: number }).statusCode) throw error
      return fail(MALFORMED_BODY)
    }
    const type = detectImageType(content)
    if (!type) return fail('只能上传 PNG、JPEG、GIF 或 WEBP 图片')
    const userId = currentUser(request).id
    if (!(await reserveUploadSpace(db, userId, content.length, app.ctx.uploadQuotaBytes))) {
      return fail(`图片空间已用完：每位用户最多上传${sizeText(app.ctx.uploadQuotaBytes)}图片`)
    }
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`
    try {
      await app.ctx.uploads.put(name, { mime: `image/${type}`, content }, seconds(app.ctx.clock()))
    } catch (error) {
      await releaseUploadSpace(db, userId, content.length)
      throw error
    }
    const url = `/uploads/${name}`
    return ok({ url, fullurl: originOf(request) + url }, '上传成功')
  })
}
