export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

/** Best effort: browsers only lock in full screen, phones' web views may allow it. */
export async function lockOrientation(orientation: Orientation): Promise<boolean> {
  // The compiler's DOM typings lack lock(); the linter's program reads typings that have it.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  const screenOrientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  if (!screenOrientation?.lock) return false
  try {
    await screenOrientation.lock(orientation)
    return true
  } catch {
    return false
  }
}
