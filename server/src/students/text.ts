/** Length as people count it: an emoji or a rare character is one, not two UTF-16 units. */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

export function isHttpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false
  const { protocol, host } = new URL(text)
  return (protocol === 'http:' || protocol === 'https:') && host !== ''
}
