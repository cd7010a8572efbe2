/*
 * Splits a page URL into its path and decoded query, and reads the JSON that one query value may
 * carry.
 */
import type { PageQuery } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Malformed escapes such as "100%" make decodeURIComponent throw; the text then stays as
    // written.
    return text
  }
}

/** "/pages/a/b?x=1" → path "/pages/a/b" and its decoded query values. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      // Only the first "=" separates: "a=b=c" gives a the value "b=c", and a repeated key keeps
      // its last value.
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The page parameter `item`: JSON that the opener URI-encoded. */
export function parseItem<T = unknown>(query: PageQuery): T | undefined {
  const item = query.item
  if (item === undefined || item === '') return undefined
  try {
    return JSON.parse(item) as T
  } catch {
    return undefined
  }
}
