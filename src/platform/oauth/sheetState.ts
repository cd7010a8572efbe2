import { shallowRef } from 'vue'
import type { OAuthProvider } from './types'

/** The simulated provider's sheet: which provider asks, and how it ends. */
export interface OAuthSheetRequest {
  provider: OAuthProvider
  /**
   * Authorizes the account the person picked or named. Resolves to the provider's
   * refusal, for the sheet to show while it stays open, or to nothing once signed in.
   */
  choose: (account: string) => Promise<string | undefined>
  /** The person cancelled, or asked for the simulated failure. */
  cancel: (fail?: boolean) => void
}

export const oauthSheetRequest = shallowRef<OAuthSheetRequest | undefined>()
