import type { Readable } from 'node:stream'
import type { MultipartFields } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export type Received = { ok: true; content: Buffer; index: string | null } | { ok: false; msg: string }

interface Options {
  fileField: string
  maxBytes?: number
}

const TOO_LARGE = '文件过大'
const NO_FILE = '没有文件'

async function collect(stream: Readable & { truncated?: boolean }): Promise<{ content: Buffer; truncated: boolean }> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return { content: Buffer.concat(chunks), truncated: stream.truncated === true }
}

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // every part has to be read, or the parser stalls and the request never ends
  }
}

// `fields` fills in as the form is read, so after the last part it holds every field.
function indexField(fields: MultipartFields | null): string | null {
  const entry = fields?.index
  const first = Array.isArray(entry) ? entry[0] : entry
  return first?.type === 'field' ? String(first.value) : null
}

/**
 * Reads a form holding exactly one file in `fileField` and an optional "index" field.
 * The whole form is consumed before answering so the client always gets the reply.
 */
export async function receiveSingleFile(request: FastifyRequest, options: Options): Promise<Received> {
  if (!request.isMultipart()) return { ok: false, msg: NO_FILE }
  const maxBytes = options.maxBytes ?? MAX_UPLOAD_BYTES

  let content: Buffer | null = null
  let fields: MultipartFields | null = null
  let tooLarge = false
  let extraFiles = 0
  try {
    const files = request.files({
      limits: { fileSize: maxBytes, files: 4, fields: 16, parts: 20 },
      // Size overruns are reported through `truncated` so the rest of the form still drains.
      throwFileSizeLimit: false,
    })
    for await (const part of files) {
      fields = part.fields
      if (part.fieldname !== options.fileField || content !== null || tooLarge) {
        extraFiles += 1
        await drain(part.file)
        continue
      }
      const read = await collect(part.file)
      if (read.truncated) tooLarge = true
      else content = read.content
    }
  } catch (error) {
    request.log.warn({ err: error }, 'multipart upload refused')
    return { ok: false, msg: '上传失败，请重试' }
  }

  if (tooLarge) return { ok: false, msg: TOO_LARGE }
  if (content === null || content.length === 0) return { ok: false, msg: NO_FILE }
  if (extraFiles > 0) return { ok: false, msg: '一次只能上传一个文件' }
  return { ok: true, content, index: indexField(fields) }
}
