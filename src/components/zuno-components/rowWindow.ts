// Which rows of a long list are worth having in the page: the ones in view and
// a margin around them. Pure arithmetic over the rows' heights.

/** offsets[i] is where row i starts; offsets[count] is the rows' whole height. */
export function rowOffsets(count: number, heightAt: (index: number) => number): number[] {
  const offsets = new Array<number>(count + 1)
  offsets[0] = 0
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightAt(i)
  return offsets
}

export interface RowWindow {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/** First index whose value is above `value`, in an ascending list. */
function firstAbove(offsets: number[], value: number): number {
  let low = 0
  let high = offsets.length
  while (low < high) {
    const mid = (low + high) >>> 1
    if (offsets[mid] > value) high = mid
    else low = mid + 1
  }
  return low
}

/**
 * The rows that meet the band from `top - margin` to `top + viewport + margin`,
 * `top` being how far the rows' own top lies above the view (negative while
 * the rows start below it).
 */
export function rowWindow(offsets: number[], top: number, viewport: number, margin: number): RowWindow {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const from = top - margin
  const to = top + viewport + margin
  // The row that holds `from` is the first whose end lies past it.
  const start = Math.min(count - 1, Math.max(0, firstAbove(offsets, from) - 1))
  const end = Math.max(start + 1, Math.min(count, firstAbove(offsets, to - 1e-6)))
  return { start, end }
}
