// PostCSS step: @font-face sources on other hosts are dropped. Vant embeds its icon font as
// woff2 and names a font CDN as a fallback; Chromium requests that fallback anyway, which the
// page's policy refuses, and the app loads nothing from other hosts.
import type { Plugin } from 'postcss'

// A url() on another host, with its format() hint and the comma before it. Sources on this
// host and data: URLs (whose base64 holds no parenthesis) stay.
const REMOTE_SOURCE = /,?\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi

export default function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'zuno-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '')
          if (kept.trim()) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}
localFontsPlugin.postcss = true
