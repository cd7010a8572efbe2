// The composer's pictures go up all at once, one request each; only a full set
// of stored pictures may join a post, in the composer's order.
import { HttpResponseCode } from '@/common/constants'
import type { DynamicAttachment } from '@/api/types/dynamic'
import { uploadAttachment, type AttachmentResult } from '@/utils/upload'

export const UPLOAD_FAILED = '图片上传失败，请重试'

/** A failure whose message is written for the student. */
export class PublishError extends Error {}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A stored picture has both an address and an id; anything less fails the whole post. */
function toAttachment(answer: AttachmentResult | undefined, index: number): DynamicAttachment {
  const { code, imgUrl, attachmentId, msg } = answer ?? {}
  if (Number(code) !== HttpResponseCode.SUCCESS || typeof imgUrl !== 'string' || imgUrl === '' || !hasValue(attachmentId)) {
    throw new PublishError(typeof msg === 'string' && msg !== '' ? msg : UPLOAD_FAILED)
  }
  // The position we sent; the server only echoes it back.
  return { index, id: attachmentId as string | number, url: imgUrl }
}

/**
 * Resolves to the attachments sorted by position, or rejects with a
 * PublishError at the first upload that fails; later answers are then ignored.
 */
export async function uploadPictures(files: readonly Blob[]): Promise<DynamicAttachment[]> {
  const attachments: DynamicAttachment[] = []
  await Promise.all(
    files.map(async (file, index) => {
      let answer: AttachmentResult
      try {
        answer = await uploadAttachment({ file, formData: { index } })
      } catch (error) {
        console.error('图片上传失败', error)
        throw new PublishError(UPLOAD_FAILED)
      }
      attachments.push(toAttachment(answer, index))
    }),
  )
  return attachments.sort((a, b) => Number(a.index) - Number(b.index))
}
