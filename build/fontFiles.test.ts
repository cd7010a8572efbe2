/*
 * Checks that extractInlineFonts moves base64 fonts out of a stylesheet into separate files and
 * rewrites each url() to point at them. The tests pass CSS text and the stylesheet's own path,
 * since the new address is relative to that path. Nothing is written to disk: the files come back
 * as names and bytes.
 */
import { describe, expect, it } from 'vitest'
import { extractInlineFonts } from './fontFiles'

const FONT = Buffer.from('wOF2 pretend font bytes')
/**
 * The charset parameter sits before base64 here; the quoted woff address below has none, so both
 * forms are covered.
 */
const inline = (format: string, bytes = FONT) => `url(data:font/${format};charset=utf-8;base64,${bytes.toString('base64')})`

describe('inline fonts as files', () => {
  it('writes the font as a file named by its content and points the stylesheet at it', () => {
    const css = `@font-face{font-family:vant-icon;src:${inline('woff2')} format("woff2")}.van-icon{font-family:vant-icon}`
    const { css: rewritten, files } = extractInlineFonts(css, 'assets/home-1a2b.css')
    expect(files).toHaveLength(1)
    expect(files[0].source.equals(FONT)).toBe(true)
    expect(files[0].fileName).toMatch(/^assets\/font-[\w-]{8}\.woff2$/)
    expect(rewritten).toBe(`@font-face{font-family:vant-icon;src:url(./${files[0].fileName.slice('assets/'.length)}) format("woff2")}.van-icon{font-family:vant-icon}`)
  })

  it('gives the same font the same file and another font another, each in its format', () => {
    const other = Buffer.from('another font')
    const quoted = `url("data:font/woff;base64,${other.toString('base64')}")`
    const { css, files } = extractInlineFonts(`a{src:${inline('woff2')}}b{src:${inline('woff2')}}c{src:${quoted}}`, 'assets/x.css')
    expect(css).not.toContain('data:')
    // Each occurrence has its own entry in files, so the repeated font appears twice under one
    // name.
    expect(files[0].fileName).toBe(files[1].fileName)
    expect(files[2].fileName).not.toBe(files[0].fileName)
    expect(files[2].fileName.endsWith('.woff')).toBe(true)
  })

  it('addresses the file from a stylesheet in another folder', () => {
    const { css } = extractInlineFonts(`a{src:${inline('woff2')}}`, 'assets/pages/x.css')
    // The font stays in assets while the stylesheet is in assets/pages, hence the ../ step.
    expect(css).toMatch(/^a\{src:url\(\.\.\/font-[\w-]{8}\.woff2\)\}$/)
  })

  it('leaves other inline data and fonts on this host alone', () => {
    const css = 'a{background:url(data:image/svg+xml;base64,PHN2Zz4=)}@font-face{src:url(/fonts/a.woff2)}'
    // The SVG is base64 too, so the encoding alone must not select it.
    expect(extractInlineFonts(css, 'assets/x.css')).toEqual({ css, files: [] })
  })
})
