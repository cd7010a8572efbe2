import { shallowRef } from 'vue'
import type { OAuthProvider } from './types'

/** The simulated provider's sheet: which provider asks, and how it ends. */
export interface OAuthSheetRequest {
  provider: OAuthProvider
  /** The account name the person picked, or null when they cancelled. */
  resolve: (account: string | null, fail?: boolean) => void
}

export const oauthSheetRequest = shallowRef<OAuthSheetRequest | undefined>()
