// The composer's pictures go up all at once, one request each; only a full set
// of stored pictures may join a post, in the composer's order. A picture keeps
// what the service stored of it, so a post sent again uploads none twice.
import { HttpResponseCode } from '../../../shared/wire/envelope'
import type { DynamicAttachment } from '@/api/types/dynamic'
import { uploadAttachment, type AttachmentResult } from '@/utils/upload'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/** A failure whose message is written for the student. */
export class PublishError extends Error {}

/** What the service stored of one picture. */
export type StoredPicture = Pick<DynamicAttachment, 'id' | 'url'>

/** A picture of the post; `stored` is set once its upload succeeded. */
export interface PictureToPublish {
  file: Blob
  stored?: StoredPicture
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A stored picture has both an address and an id; anything less fails the whole post. */
function toStored(answer: AttachmentResult | undefined): StoredPicture {
  const { code, imgUrl, attachmentId, msg } = answer ?? {}
  if (Number(code) !== HttpResponseCode.SUCCESS || typeof imgUrl !== 'string' || imgUrl === '' || !hasValue(attachmentId)) {
    throw new PublishError(typeof msg === 'string' && msg !== '' ? msg : UPLOAD_FAILED)
  }
  return { id: attachmentId as string | number, url: imgUrl }
}

async function upload(picture: PictureToPublish, index: number): Promise<void> {
  let answer: AttachmentResult
  try {
    answer = await uploadAttachment({ file: picture.file, formData: { index } })
  } catch (error) {
    console.error('图片上传失败', error)
    throw new PublishError(UPLOAD_FAILED)
  }
  picture.stored = toStored(answer)
}

/**
 * Uploads the pictures not stored yet and resolves to the attachments of all, by
 * position. When one fails it rejects with the first failure, once every upload has
 * ended, so those that succeeded are kept for the next try.
 */
export async function uploadPictures(pictures: readonly PictureToPublish[]): Promise<DynamicAttachment[]> {
  const outcomes = await Promise.allSettled(
    pictures.map((picture, index) => (picture.stored ? Promise.resolve() : upload(picture, index))),
  )
  const failed = outcomes.find((outcome) => outcome.status === 'rejected')
  if (failed) throw failed.reason
  // The positions are ours; the service only echoes them back.
  return pictures.map((picture, index) => ({ index, ...picture.stored! }))
}
