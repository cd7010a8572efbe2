// PostCSS step: "Nrpx" becomes a length relative to the app's width (750 rpx).
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToWidth(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'zuno-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToWidth(decl.value)
    },
  }
}
rpxPlugin.postcss = true
