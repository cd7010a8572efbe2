// What an e-list hands the rows inside it: its scroller, and a way to say that
// the host's rows changed when they are not the list's own children.
import type { InjectionKey, Ref } from 'vue'

export interface EListContext {
  scroller: Ref<HTMLElement | undefined>
  /** Re-arms the end report and checks at once, as added or removed rows do. */
  rowsChanged(): void
}

export const eListContextKey: InjectionKey<EListContext> = Symbol('e-list')
