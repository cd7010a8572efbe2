// Lengths given in rpx (750 rpx = app width) for inline styles, where the
// PostCSS step that handles <style> blocks does not reach.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** "55rpx" → "calc(55 * var(--rpx))"; other lengths and words stay as they are. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
