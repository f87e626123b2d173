import { randomBytes } from 'node:crypto'
import type { Envelope, UploadData } from '@exam/contract'
import type { FastifyRequest } from 'fastify'
import { EXTENSION, detectImageType } from '../domain/images.ts'
import { releaseUploadSpace, reserveUploadSpace, type UploadOwner } from '../domain/users.ts'
import { seconds } from '../domain/time.ts'
import { originOf } from './context.ts'
import { fail, ok } from './envelope.ts'
import { MALFORMED_BODY } from './errors.ts'

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.ceil(bytes / 1024)}KB`

/**
 * Takes the picture of a multipart form's `file` field into the upload store: size-limited, its type checked by
 * its content, counted against the owner's quota. The app's uploads and the console's go through here alike.
 */
export async function receivePicture(request: FastifyRequest, owner: UploadOwner): Promise<Envelope<UploadData>> {
  const { ctx } = request.server
  const limitMb = Math.round(ctx.uploadLimitBytes / 1024 / 1024)
  if (!request.isMultipart()) return fail('请选择要上传的图片')
  let content: Buffer
  try {
    const file = await request.file({ limits: { fileSize: ctx.uploadLimitBytes, files: 1 } })
    if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
    content = await file.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(`图片不能超过${limitMb}MB`)
    // The form's own limits answer through the error handler; a form that cannot be read at all (no
    // boundary, cut short) is the sender's fault, not the service's.
    if ((error as { statusCode?: number }).statusCode) throw error
    return fail(MALFORMED_BODY)
  }
  const type = detectImageType(content)
  if (!type) return fail('只能上传 PNG、JPEG、GIF 或 WEBP 图片')
  if (!(await reserveUploadSpace(ctx.db, owner, content.length, ctx.uploadQuotaBytes))) {
    return fail(`图片空间已用完：每位用户最多上传${sizeText(ctx.uploadQuotaBytes)}图片`)
  }
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`
  try {
    await ctx.uploads.put(name, { mime: `image/${type}`, content }, seconds(ctx.clock()))
  } catch (error) {
    await releaseUploadSpace(ctx.db, owner, content.length)
    throw error
  }
  const url = `/uploads/${name}`
  return ok({ url, fullurl: originOf(request) + url }, '上传成功')
}
