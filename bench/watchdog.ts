/** A run that hangs must still end by itself: after ms, the bench says so and exits with 1. */
export function giveUpAfter(bench: string, ms: number): void {
  setTimeout(() => {
    console.error(`${bench} gave up after ${ms} ms`)
    process.exit(1)
  }, ms).unref()
}
