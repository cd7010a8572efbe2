// Pictures from the album or the camera, through the browser's file chooser,
// and the full-screen preview whose long press saves the picture shown.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { config } from '@/config'
import { downloadFile } from '@/platform/http'
import { showActionSheet, showToast } from '@/platform/ui'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count: number
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  file: File
  /** An object URL; the caller revokes it when the picture is no longer shown. */
  path: string
  size: number
}

/** The chooser still open, if any: a new call closes its promise as a cancel. */
let pending: { input: HTMLInputElement; cancel: () => void } | undefined

const cancelled = () => new Error('chooseImage:fail cancel')

/**
 * Rejects with "chooseImage:fail cancel" when the chooser is closed without a
 * pick. Browsers without the input's cancel event never settle in that case.
 */
export function chooseImage(options: ChooseImageOptions): Promise<{ tempFiles: ChosenImage[] }> {
  pending?.cancel()
  const count = Math.max(1, Math.floor(options.count) || 1)
  const sources = options.sourceType ?? []

  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length > 0 && sources.every((source) => source === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    const finish = (settle: () => void) => {
      if (pending?.input !== input) return
      pending = undefined
      input.remove()
      settle()
    }

    input.addEventListener('change', () => {
      // "accept" is only a hint: the chooser may still let other files through.
      const files = Array.from(input.files ?? [])
        .filter((file) => !file.type || file.type.startsWith('image/'))
        .slice(0, count)
      if (files.length === 0) return finish(() => reject(cancelled()))
      finish(() => resolve({ tempFiles: files.map((file) => ({ file, path: URL.createObjectURL(file), size: file.size })) }))
    })
    input.addEventListener('cancel', () => finish(() => reject(cancelled())))

    pending = { input, cancel: () => finish(() => reject(cancelled())) }
    // Some mobile browsers only fire "change" for an input that is in the document.
    document.body.appendChild(input)
    input.click()
  })
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its index, or its address. */
  current?: number | string
}

export const SAVE_PICTURE_ENTRY = '保存图片'

function startIndex(urls: string[], current: number | string | undefined): number {
  const index = typeof current === 'string' ? urls.indexOf(current) : Math.floor(current ?? 0)
  return Number.isFinite(index) && index >= 0 && index < urls.length ? index : 0
}

/** Full-screen, looping preview; a long press on a picture offers to save it. */
export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) return
  const inApp = typeof document !== 'undefined' && !!document.getElementById('zuno-app')
  showImagePreview({
    images: urls,
    startPosition: startIndex(urls, options.current),
    loop: true,
    // Inside the phone column, like every other pop-up.
    teleport: inApp ? '#zuno-app' : 'body',
    // Not in Vant's option type, but handed to the component as its listener.
    onLongPress: ({ index }: { index: number }) => void offerToSave(urls[index]),
  } as ImagePreviewOptions)
}

async function offerToSave(url: string | undefined): Promise<void> {
  if (!url) return
  try {
    await showActionSheet({ itemList: [SAVE_PICTURE_ENTRY] })
  } catch {
    return // cancelled
  }
  await savePicture(url)
}

/**
 * Downloads the picture and saves it. Only a saving that fails says so: a
 * download without an answer or with another status than 200 ends quietly.
 */
export async function savePicture(url: string): Promise<void> {
  let answer: { statusCode: number; blob: Blob }
  try {
    answer = await downloadFile({ url, timeout: config.timeouts.download }).promise
  } catch {
    return
  }
  if (answer.statusCode !== 200) return
  try {
    saveToAlbum(answer.blob, url)
  } catch (error) {
    console.error('图片保存失败', error)
    showToast('图片保存失败')
    return
  }
  showToast('图片成功保存到相册')
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function fileNameOf(url: string, type: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  let name = ''
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  if (/^[^\\/:*?"<>|]+\.[A-Za-z0-9]{2,5}$/.test(name)) return name
  return `zuno-${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`
}

// The browser has no album: the picture goes to the downloads instead.
function saveToAlbum(blob: Blob, url: string): void {
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = fileNameOf(url, blob.type)
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // Some browsers read the address only after click() has returned.
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  }
}
