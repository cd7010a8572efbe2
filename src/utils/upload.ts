// Uploads go around the request client: one multipart file, the same Bearer
// header, and an answer body that the caller parses itself.
import { config } from '@/config'
import { uploadFile } from '@/platform/http'
import { token } from '@/platform/storage'
import { baseUrl } from './request'

export const IMPORT_ATTACHMENT = '/app/attachment/importAttachment'
export const IMPORT_ATTACHMENT_CHAT = '/app/attachment/importAttachmentChat'

export interface AttachmentResult {
  code?: number
  msg?: string
  imgUrl?: string
  attachmentId?: string | number
  index?: string | number | null
  fileUrl?: string
}

export interface UploadRequest {
  file: Blob
  fileName?: string
  /** Pictures of profiles, posts, topics and cards, or chat pictures and voice. */
  chat?: boolean
  formData?: Record<string, string | number>
  /** The sign-in token to send; the stored one at the moment of the upload when not given. */
  token?: string
}

/** Resolves to the parsed answer; rejects when no answer came or it is not JSON. */
export async function uploadAttachment(upload: UploadRequest): Promise<AttachmentResult> {
  const answer = await uploadFile({
    url: baseUrl + (upload.chat ? IMPORT_ATTACHMENT_CHAT : IMPORT_ATTACHMENT),
    file: upload.file,
    fileName: upload.fileName,
    name: 'attachmentFile',
    formData: upload.formData,
    header: { 'X-Requested-With': 'XMLHttpRequest', Authorization: 'Bearer ' + (upload.token ?? token.get()) },
    timeout: config.timeouts.upload,
  })
  try {
    return JSON.parse(answer.data) as AttachmentResult
  } catch {
    throw new Error('上传结果无法解析')
  }
}

/**
 * The address of the stored picture, or undefined when the upload got no answer,
 * the answer was no JSON or it named no picture: then there is nothing to save.
 */
export async function uploadedPictureUrl(upload: UploadRequest): Promise<string | undefined> {
  let answer: AttachmentResult
  try {
    answer = await uploadAttachment(upload)
  } catch (error) {
    console.error('图片上传失败', error)
    return undefined
  }
  const url = answer?.imgUrl
  return typeof url === 'string' && url !== '' && url !== 'undefined' ? url : undefined
}
