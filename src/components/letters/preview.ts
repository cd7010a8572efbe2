import { cutForDisplay } from '@/utils/textInput'

/** UTF-16 units of a letter or a reply that a history bubble shows. */
export const PREVIEW_UNITS = 120

export const previewOf = (text: string | undefined) => cutForDisplay(text ?? '', PREVIEW_UNITS)
