// Notice bodies are HTML written by school staff. They are cut down to the rich-text
// allowlist when stored, and again on the way out, where pictures and links kept as paths
// of this service get its origin in front (the app takes whole http/https addresses only).
// On the way out a picture must come from that origin too: the page's policy refuses any
// other host, so a picture kept from elsewhere would only show broken.
import sanitizeHtml from 'sanitize-html'
import { isWebAddress, RICH_TEXT_ADDRESS_ATTRIBUTES, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '../../../shared/richText'
import { absoluteUrl } from '../http/origin'

const isServicePath = (value: string) => value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\')

/** The address an attribute keeps, or undefined when it must go. */
function keptAddress(value: string, origin: string | undefined): string | undefined {
  const address = value.trim()
  if (isWebAddress(address)) return address
  if (!isServicePath(address)) return undefined
  return origin === undefined ? address : absoluteUrl(origin, address)
}

/** Whether a picture's whole address lies under the origin the page may load pictures from. */
const isUnder = (address: string, origin: string) => address.startsWith(origin.replace(/\/+$/, '') + '/')

function keepAddresses(origin: string | undefined, picturesOnlyFromOrigin = false): sanitizeHtml.Transformer {
  return (tagName, attribs) => {
    const kept: sanitizeHtml.Attributes = {}
    for (const [name, value] of Object.entries(attribs)) {
      if (!RICH_TEXT_ADDRESS_ATTRIBUTES.includes(name)) kept[name] = value
      else {
        const address = keptAddress(value, origin)
        const refused = picturesOnlyFromOrigin && origin !== undefined && address !== undefined && !isUnder(address, origin)
        if (address !== undefined && !refused) kept[name] = address
      }
    }
    return { tagName, attribs: kept }
  }
}

function options(origin: string | undefined): sanitizeHtml.IOptions {
  return {
    allowedTags: [...RICH_TEXT_TAGS],
    allowedAttributes: Object.fromEntries(Object.entries(RICH_TEXT_ATTRIBUTES).map(([tag, names]) => [tag, [...names]])),
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: [...RICH_TEXT_ADDRESS_ATTRIBUTES],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: { a: keepAddresses(origin), img: keepAddresses(origin, true) },
    // A picture without an address shows nothing.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  }
}

const STORE_OPTIONS = options(undefined)

/** The body as it is stored: allowlisted, paths of this service left as paths. */
export function cleanNoticeHtml(html: string): string {
  return sanitizeHtml(html, STORE_OPTIONS)
}

/** The body as the app gets it: allowlisted again, with whole addresses only. */
export function noticeHtmlFor(html: string, origin: string): string {
  return sanitizeHtml(html, options(origin))
}
