import type Database from 'better-sqlite3'
import { avatarPath, DEFAULT_AVATAR_COUNT } from '../onboarding/avatars'
import { ownedAttachmentByUrl } from './owned'
import type { AttachmentKind } from './sniff'

/** Which addresses a field takes besides nothing. */
export interface AddressRule {
  kinds: readonly AttachmentKind[]
  /** The service's own default avatars are taken too. */
  defaultAvatars?: boolean
}

export const PICTURE_ADDRESS: AddressRule = { kinds: ['image'] }
export const AVATAR_ADDRESS: AddressRule = { kinds: ['image'], defaultAvatars: true }
export const VOICE_ADDRESS: AddressRule = { kinds: ['audio'] }

// Far above any address this service writes; keeps the lookup off huge strings.
const ADDRESS_MAX = 2048

function isDefaultAvatar(url: string, origin: string): boolean {
  const prefix = origin.replace(/\/+$/, '')
  for (let n = 1; n <= DEFAULT_AVATAR_COUNT; n++) if (url === prefix + avatarPath(n)) return true
  return false
}

/**
 * Whether an address a student sends for a picture or a file is one this service owns for
 * them: exactly the address of a file it stored for this student, of a kind the rule takes,
 * or one of its default avatars where the rule says so. Another host's address (a tracking
 * pixel) and another student's upload are not, so nobody can show those in their name.
 */
export function isOwnedAddress(
  db: Database.Database,
  studentId: number,
  value: unknown,
  origin: string,
  rule: AddressRule,
): value is string {
  if (typeof value !== 'string' || value.length > ADDRESS_MAX) return false
  if (rule.defaultAvatars && isDefaultAvatar(value, origin)) return true
  const owned = ownedAttachmentByUrl(db, studentId, value, origin)
  return owned !== null && rule.kinds.includes(owned.kind)
}
