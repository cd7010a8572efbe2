import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireStudent } from '../auth/guard'
import { originOf } from './origin'
import { receiveSingleFile } from '../uploads/receive'
import { sniffType, type AttachmentKind } from '../uploads/sniff'
import { attachmentUrl, storeAttachment } from '../uploads/store'

export interface AttachmentRouteOptions {
  db: Database.Database
  uploadsDir: string
  publicUrl?: string
  maxUploadBytes?: number
}

const FILE_FIELD = 'attachmentFile'

// The app reads these answers as they are, not as envelopes.
const refusal = (msg: string) => ({ code: 500, msg })

export async function attachmentRoutes(app: FastifyInstance, options: AttachmentRouteOptions): Promise<void> {
  const { db, uploadsDir } = options
  // Profile completion uploads the avatar before the student is fully registered.
  const guard = requireStudent(db, { allowRegistering: true })

  async function accept(request: FastifyRequest, allowed: readonly AttachmentKind[], wrongKindMsg: string) {
    const received = await receiveSingleFile(request, { fileField: FILE_FIELD, maxBytes: options.maxUploadBytes })
    if (!received.ok) return received
    const type = sniffType(received.content)
    if (!type || !allowed.includes(type.kind)) return { ok: false as const, msg: wrongKindMsg }
    const stored = await storeAttachment(db, uploadsDir, request.studentId, received.content, type)
    return { ok: true as const, stored, index: received.index, url: attachmentUrl(originOf(request, options.publicUrl), stored.fileName) }
  }

  app.post('/api/app/attachment/importAttachment', { preHandler: guard }, async (request) => {
    const result = await accept(request, ['image'], '只能上传图片')
    if (!result.ok) return refusal(result.msg)
    return { code: 200, imgUrl: result.url, attachmentId: String(result.stored.id), index: result.index }
  })

  app.post('/api/app/attachment/importAttachmentChat', { preHandler: guard }, async (request) => {
    const result = await accept(request, ['image', 'audio'], '只能上传图片或语音')
    if (!result.ok) return refusal(result.msg)
    return { code: 200, fileUrl: result.url }
  })
}
