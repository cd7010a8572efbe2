// The simulated provider's accounts this device has signed in to, each with the
// secret that proves it to the provider, as the provider's own app keeps its
// login. Only this device holds the secret: without it the account cannot be
// authorized, so every account is kept, newest first, and the sheet shows a few.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { OAuthProvider } from './types'

const KEPT_KEY = 'oauth_simulated_accounts'
const RECENT_SHOWN = 5
const SECRET_BYTES = 32

/** An account kept before secrets existed has none; it gets one on its next sign-in. */
export interface KeptAccount {
  account: string
  secret?: string
}

type KeptByProvider = Partial<Record<OAuthProvider, unknown[]>>

function keptByProvider(): KeptByProvider {
  const stored = getStorageSync<KeptByProvider>(KEPT_KEY)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

function asKept(item: unknown): KeptAccount | null {
  if (typeof item === 'string') return { account: item }
  if (!item || typeof item !== 'object') return null
  const { account, secret } = item as Record<string, unknown>
  if (typeof account !== 'string') return null
  return typeof secret === 'string' ? { account, secret } : { account }
}

export function keptAccounts(provider: OAuthProvider): KeptAccount[] {
  const items = keptByProvider()[provider]
  return Array.isArray(items) ? items.map(asKept).filter((kept): kept is KeptAccount => kept !== null) : []
}

/** The account names the sheet offers, newest first. */
export function recentAccounts(provider: OAuthProvider): string[] {
  return keptAccounts(provider)
    .slice(0, RECENT_SHOWN)
    .map((kept) => kept.account)
}

export function keptSecret(provider: OAuthProvider, account: string): string | undefined {
  return keptAccounts(provider).find((kept) => kept.account === account)?.secret
}

/** Keeps the account and its secret as the newest; called once the provider has accepted them. */
export function keepAccount(provider: OAuthProvider, account: string, secret: string): void {
  const all = keptByProvider()
  all[provider] = [{ account, secret }, ...keptAccounts(provider).filter((kept) => kept.account !== account)]
  setStorageSync(KEPT_KEY, all)
}

/** A new account's secret: 32 random bytes from Web Crypto, as base64url. */
export function newAccountSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES))
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
}
