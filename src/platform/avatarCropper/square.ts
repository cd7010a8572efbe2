// The crop page's result: the cropped part drawn as a square of the asked side.
import type { CropFileType } from './types'

const MIME: Record<CropFileType, string> = { png: 'image/png', jpg: 'image/jpeg' }

export function squarePicture(cropped: HTMLCanvasElement, side: number, fileType: CropFileType): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('canvas unavailable'))
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  // A JPEG has no transparency: a transparent picture goes on white rather than black.
  if (fileType === 'jpg') {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, side, side)
  }
  context.drawImage(cropped, 0, 0, cropped.width, cropped.height, 0, 0, side, side)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not written'))), MIME[fileType], 0.92)
  })
}
