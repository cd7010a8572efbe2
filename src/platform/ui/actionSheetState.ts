import { shallowRef } from 'vue'

export interface ActionSheetRequest {
  items: string[]
  title?: string
  /** -1 when cancelled. */
  resolve: (index: number) => void
}

/**
 * Shallow, so watchers react when the whole request is replaced, not when its fields change.
 */
export const actionSheetRequest = shallowRef<ActionSheetRequest | undefined>()
