// Build step: a font a stylesheet carries inline (Vant embeds its 25 kB icon font as a data: URL)
// becomes a file of its own beside the stylesheet. Inline, every page that loads the stylesheet
// waits for the whole font before it draws, icons or not; as a file, the browser fetches it only
// once some text on the page uses it, and keeps it, since its name carries its content's hash.
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[^;,]*)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

export interface FontFile {
  fileName: string
  source: Buffer
}

/**
 * The stylesheet with each inline font replaced by the address of its file, relative to the
 * stylesheet, and the files to write (under `dir`, named by their content).
 */
export function extractInlineFonts(css: string, cssFileName: string, dir = 'assets'): { css: string; files: FontFile[] } {
  const files: FontFile[] = []
  const rewritten = css.replace(INLINE_FONT, (_whole, _quote: string, format: string, base64: string) => {
    const source = Buffer.from(base64, 'base64')
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
    const fileName = posix.join(dir, `font-${hash}.${format}`)
    files.push({ fileName, source })
    const address = posix.relative(posix.dirname(cssFileName), fileName)
    return `url(${address.startsWith('.') ? address : './' + address})`
  })
  return { css: rewritten, files }
}

export default function fontFiles(): Plugin {
  return {
    name: 'zuno-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const written = new Set<string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const { css, files } = extractInlineFonts(asset.source, asset.fileName)
        if (files.length === 0) continue
        // The stylesheet keeps its name: that name's hash was taken over the inline font, whose
        // bytes decide the new text entirely.
        asset.source = css
        for (const file of files) {
          if (written.has(file.fileName)) continue
          written.add(file.fileName)
          this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source })
        }
      }
    },
  }
}
