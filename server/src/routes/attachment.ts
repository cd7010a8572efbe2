/*
 * Takes a single uploaded file, stores it and answers with its address. Both routes go through
 * accept, which receives the file, works out its type, stores it and builds the URL; they differ
 * in the kinds they allow and the fields they answer with. Failures come back as a message in a
 * plain object, not as an exception.
 */
import type { FastifyRequest } from 'fastify'
import type { RouteApp } from '../http/schema'
import { HttpResponseCode } from '../../../shared/wire/envelope'
import { receiveSingleFile } from '../uploads/receive'
import { sniffType, type AttachmentKind } from '../uploads/sniff'
import { attachmentUrl, storeAttachment } from '../uploads/store'

const FILE_FIELD = 'attachmentFile'

// The app reads these answers as they are, not as envelopes.
const refusal = (msg: string) => ({ code: HttpResponseCode.FAILED, msg })

// Profile completion uploads the avatar before the student is fully registered.
const registering = { allowRegistering: true }

/** Uploads, under /api/app/attachment: the body is a multipart form, read by receiveSingleFile. */
export async function attachmentRoutes(app: RouteApp): Promise<void> {
  const { db, uploadsDir } = app

  async function accept(request: FastifyRequest, allowed: readonly AttachmentKind[], wrongKindMsg: string) {
    const received = await receiveSingleFile(request, { fileField: FILE_FIELD, maxBytes: app.maxUploadBytes })
    if (!received.ok) return received
    // The kind is judged from the received bytes alone, and before storing, so a file of an
    // unknown or disallowed kind never reaches storeAttachment.
    const type = sniffType(received.content)
    if (!type || !allowed.includes(type.kind)) return { ok: false as const, msg: wrongKindMsg }
    const stored = await storeAttachment(db, uploadsDir, request.studentId, received.content, type)
    return { ok: true as const, stored, index: received.index, url: attachmentUrl(app.originOf(request), stored.fileName) }
  }

  app.post('/importAttachment', { config: registering }, async (request) => {
    const result = await accept(request, ['image'], '只能上传图片')
    if (!result.ok) return refusal(result.msg)
    // The id goes out as text, while index is handed back just as receiveSingleFile read it from
    // the form.
    return { code: HttpResponseCode.SUCCESS, imgUrl: result.url, attachmentId: String(result.stored.id), index: result.index }
  })

  app.post('/importAttachmentChat', { config: registering }, async (request) => {
    const result = await accept(request, ['image', 'audio'], '只能上传图片或语音')
    if (!result.ok) return refusal(result.msg)
    return { code: HttpResponseCode.SUCCESS, fileUrl: result.url }
  })
}
