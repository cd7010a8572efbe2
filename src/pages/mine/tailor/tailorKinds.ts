// The two crop pages of the own profile differ only in these values.
import { updateBackgroundImgUrl, uploadHeader } from '@/api/student'
import type { CropOptions } from '@/platform/avatarCropper'
import type { ResponseEnvelope } from '@/utils/request'

export interface TailorKind {
  heading: string
  /** The profile field the uploaded picture goes into. */
  field: 'headerImgUrl' | 'backgroundImgUrl'
  crop: CropOptions
  formData?: Record<string, string | number>
  save: (url: string) => Promise<ResponseEnvelope<unknown>>
  /** Names the page's parts for tests and styles. */
  name: 'header' | 'background'
}

export const TAILOR_HEADER: TailorKind = {
  heading: '编辑头像',
  field: 'headerImgUrl',
  crop: { destWidth: 300, rectWidth: 300, fileType: 'png' },
  formData: { index: 0 },
  save: uploadHeader,
  name: 'header',
}

export const TAILOR_BACKGROUND: TailorKind = {
  heading: '编辑背景',
  field: 'backgroundImgUrl',
  crop: { destWidth: 375, rectWidth: 360, fileType: 'png' },
  save: updateBackgroundImgUrl,
  name: 'background',
}
