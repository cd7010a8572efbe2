// What a school notice's body may hold, for the app's rich-text view and the service's
// store alike: paragraphs, line breaks, headings, bold, italic and underlined text, lists,
// links and pictures. Everything else goes: scripts, event handlers, styles, frames, forms.
// Imported by the service too: nothing here may depend on the app.

export const RICH_TEXT_TAGS = [
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'a',
  'img',
] as const

export type RichTextTag = (typeof RICH_TEXT_TAGS)[number]

/** The attributes each tag keeps; every other tag keeps none. */
export const RICH_TEXT_ATTRIBUTES: Readonly<Partial<Record<RichTextTag, readonly string[]>>> = {
  a: ['href'],
  img: ['src', 'alt'],
}

/** The attributes that hold an address: only a whole http or https address stays. */
export const RICH_TEXT_ADDRESS_ATTRIBUTES: readonly string[] = ['href', 'src']

const WEB_ADDRESS = /^https?:\/\/[^\s/]/i

export function isWebAddress(value: string): boolean {
  return WEB_ADDRESS.test(value)
}
