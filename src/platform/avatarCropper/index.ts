// The square crop page of the control kit: opened with the result side, the
// crop-frame side and the file type, it answers with the app event
// "uAvatarCropper" carrying the cropped picture's temporary path.
import { navigateTo, type PageQuery } from '@/platform/navigation'
import type { CropFileType } from './types'

export { readTempFile, removeTempFile, saveTempFile } from './tempFiles'
export { squarePicture } from './square'

export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'
export const AVATAR_CROPPER_PAGE = '/pages/platform/avatarCropper'

export type { CropFileType } from './types'

export interface CropOptions {
  /** Side of the written square picture, in px. */
  destWidth: number
  /** Side of the crop frame on the screen, in px. */
  rectWidth: number
  fileType: CropFileType
}

export const DEFAULT_CROP: Readonly<CropOptions> = Object.freeze({ destWidth: 300, rectWidth: 300, fileType: 'png' })

// Wide enough for any phone picture, small enough that a canvas of that side always fits in memory.
const SIDE_MIN = 16
const SIDE_MAX = 2048

function side(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= SIDE_MIN && n <= SIDE_MAX ? n : fallback
}

/** The crop page's query as it reads it; a value it cannot use falls back on the default. */
export function readCropOptions(query: PageQuery): CropOptions {
  return {
    destWidth: side(query.destWidth, DEFAULT_CROP.destWidth),
    rectWidth: side(query.rectWidth, DEFAULT_CROP.rectWidth),
    fileType: query.fileType === 'jpg' ? 'jpg' : 'png',
  }
}

export function cropperUrl(options: CropOptions): string {
  return `${AVATAR_CROPPER_PAGE}?destWidth=${options.destWidth}&rectWidth=${options.rectWidth}&fileType=${options.fileType}`
}

/** A plain push of the crop page. */
export function openAvatarCropper(options: CropOptions): Promise<void> {
  return navigateTo(cropperUrl(options))
}
