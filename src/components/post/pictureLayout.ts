// How a post's pictures are laid out, from its picture list and the layout
// chosen when it was published.

export const GRID_MODEL = 1

export type PictureLayout =
  /** No picture area at all. */
  | { kind: 'none'; urls: [] }
  /** One picture across the width at its own proportions. */
  | { kind: 'single'; grid: boolean; urls: string[] }
  /** Squares on wrapping lines: two to a line ("pair") or three ("trio"). */
  | { kind: 'grid'; size: 'pair' | 'trio'; urls: string[] }
  /** One picture at a time, with an "n/N" badge. */
  | { kind: 'carousel'; urls: string[] }

export function pictureLayout(imgUrls: readonly string[] | null | undefined, imageModel: unknown): PictureLayout {
  const urls = Array.isArray(imgUrls) ? imgUrls.filter((url) => typeof url === 'string' && url !== '') : []
  const grid = Number(imageModel) === GRID_MODEL
  if (urls.length === 0) return { kind: 'none', urls: [] }
  if (urls.length === 1) return { kind: 'single', grid, urls }
  if (!grid) return { kind: 'carousel', urls }
  return { kind: 'grid', size: urls.length === 2 ? 'pair' : 'trio', urls }
}

/** The carousel's badge, e.g. "1/3"; an index past the end (a shorter list) shows the last. */
export function carouselBadge(current: number, count: number): string {
  if (count <= 0) return ''
  const shown = Math.min(Math.max(0, Math.floor(current) || 0), count - 1)
  return `${shown + 1}/${count}`
}
