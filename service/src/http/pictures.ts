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
  const limit = ctx.uploadLimitBytes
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
