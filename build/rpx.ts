// PostCSS step: "Nrpx" becomes a length relative to the app's width (750 rpx),
// the same rewrite that inline styles get at run time.
import type { Plugin } from 'postcss'
import { rpxToCss } from '../src/utils/rpx.ts'

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'zuno-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
