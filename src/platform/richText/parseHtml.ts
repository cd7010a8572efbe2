// The HTML parser of the rich-text view: notice bodies come from the service as HTML and
// leave here as plain node records. DOMPurify parses and cleans the text in a document of
// its own, where nothing loads or runs; the walk below then keeps only the allowlisted
// tags and attributes, with whole http/https addresses, whatever DOMPurify let through.
import DOMPurify from 'dompurify'
import {
  isWebAddress,
  RICH_TEXT_ADDRESS_ATTRIBUTES,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_TAGS,
  type RichTextTag,
} from '../../../shared/richText'

export interface RichTextText {
  type: 'text'
  text: string
}

export interface RichTextElement {
  type: 'node'
  name: RichTextTag
  attrs: Record<string, string>
  children: RichTextNode[]
}

export type RichTextNode = RichTextText | RichTextElement

const TAGS = new Set<string>(RICH_TEXT_TAGS)
const ALL_ATTRIBUTES = [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())]

export const isRichTextTag = (name: string): name is RichTextTag => TAGS.has(name)

/** The attributes a tag keeps: its allowlisted ones, each address whole http/https. */
export function keptAttributes(name: RichTextTag, read: (attribute: string) => string | null | undefined): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const attribute of RICH_TEXT_ATTRIBUTES[name] ?? []) {
    const value = read(attribute)
    if (typeof value !== 'string') continue
    if (RICH_TEXT_ADDRESS_ATTRIBUTES.includes(attribute) && !isWebAddress(value.trim())) continue
    attrs[attribute] = RICH_TEXT_ADDRESS_ATTRIBUTES.includes(attribute) ? value.trim() : value
  }
  return attrs
}

function toNodes(children: NodeListOf<ChildNode>): RichTextNode[] {
  const nodes: RichTextNode[] = []
  for (const child of Array.from(children)) {
    if (child.nodeType === Node.TEXT_NODE) {
      nodes.push({ type: 'text', text: (child as Text).data })
      continue
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue
    const element = child as Element
    const name = element.localName
    // Anything not allowlisted gives its text, never itself.
    if (!isRichTextTag(name)) {
      nodes.push(...toNodes(element.childNodes))
      continue
    }
    const attrs = keptAttributes(name, (attribute) => element.getAttribute(attribute))
    if (name === 'img' && !attrs.src) continue
    nodes.push({ type: 'node', name, attrs, children: toNodes(element.childNodes) })
  }
  return nodes
}

/** The node tree of an HTML text; anything that is not text gives no nodes. */
export function parseHtml(html: unknown): RichTextNode[] {
  if (typeof html !== 'string' || html.trim() === '') return []
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR: ALL_ATTRIBUTES,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  return fragment ? toNodes(fragment.childNodes) : []
}
