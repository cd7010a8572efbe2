// Pictures from the album or the camera, through the browser's file chooser.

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
