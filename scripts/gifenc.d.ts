// gifenc ships no typings; only the parts used by make-static.ts
declare module 'gifenc' {
  // One inner array per colour, such as [255, 255, 255] for white.
  export type Palette = number[][]
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
    /**
     * 1 leaves the frame in place for the next to draw over, 2 clears its rectangle first.
     */
    dispose?: number
    colorDepth?: number
  }
  export interface Encoder {
    /**
     * index holds one palette index per pixel, row by row, so width * height bytes.
     */
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
    bytesView(): Uint8Array
  }
  export function GIFEncoder(opts?: { auto?: boolean }): Encoder
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: Record<string, unknown>): Palette
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette }
  export default gifenc
}
