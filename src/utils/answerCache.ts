// Earlier answers, kept in local storage for reads made while the phone is
// offline, each under the MD5 of its request.
//
// They share the storage with the student's own keys (token, settings), so
// they must never fill it: together they take at most MAX_CACHE_CHARS
// characters, the unit storage quotas count, and the oldest written go first.
// Write order is use order here, since every answer that arrives is written
// again and becomes the newest. The order and sizes live in memory, built at
// the first write of a session from the answers already stored, which count
// as older than any written since: keeping them in storage too would mean a
// second write with every answer, one more key to fill the storage with.
//
// The answers belong to the student whose token they were answered to: the
// cache holds one owner's answers at a time, named under OWNER_KEY by a digest
// of that token (never the token itself). Another owner's first write or read
// empties it, so a phone that changes hands never shows the earlier student.
import SparkMD5 from 'spark-md5'
import type { HttpAnswer } from '@/platform/http'
import {
  getStorageSync,
  jsonText,
  removeStorageSync,
  setStorageReclaimer,
  storageKeys,
  storedSize,
  token,
  writeText,
} from '@/platform/storage'

/** About a fifth of the least that browsers give an origin (5 M characters). */
export const MAX_CACHE_CHARS = 1_000_000

const CACHE_KEY = /^[0-9a-f]{32}$/

/** Whose answers the cache holds; its name is no digest, so it never passes for an answer. */
export const OWNER_KEY = 'answer_cache_owner'

export function cacheKey(path: string, data: object): string {
  return SparkMD5.hash(`${path}@${JSON.stringify(data)}`)
}

/** The owner of the answers to a request sent with this token: a digest, safe to keep beside them. */
export function cacheOwner(tokenText: string): string {
  return SparkMD5.hash(`answer-cache-owner@${tokenText}`)
}

/** The answers are this owner's, or nothing is cached: another owner's answers go first. */
function claim(owner: string): boolean {
  if (localStorage.getItem(OWNER_KEY) === owner) return true
  clearAnswerCache()
  return writeText(OWNER_KEY, owner) === undefined
}

interface Entry {
  key: string
  size: number
}

/** Cached answers, oldest first; undefined until first needed. */
let entries: Entry[] | undefined
let total = 0

function index(): Entry[] {
  if (!entries) {
    entries = storageKeys()
      .filter((key) => CACHE_KEY.test(key))
      .map((key) => ({ key, size: storedSize(key) }))
    total = entries.reduce((sum, entry) => sum + entry.size, 0)
  }
  return entries
}

function forget(key: string): void {
  const list = index()
  const at = list.findIndex((entry) => entry.key === key)
  if (at >= 0) total -= list.splice(at, 1)[0].size
  removeStorageSync(key)
}

/** Evicts the oldest answers until `chars` characters are freed or none is left; returns what was freed. */
function evictOldest(chars: number): number {
  const list = index()
  let freed = 0
  while (freed < chars && list.length > 0) {
    const oldest = list.shift()!
    removeStorageSync(oldest.key)
    total -= oldest.size
    freed += oldest.size
  }
  return freed
}

/**
 * Keeps an answer for offline reads, as `owner`'s (see cacheOwner). Never throws: an answer that cannot be
 * kept is not cached, and the caller still gets it.
 */
export function cacheAnswer(key: string, answer: unknown, owner: string): void {
  // Answered to a token the phone no longer holds: it belongs to nobody here now.
  if (owner !== cacheOwner(token.get()) || !claim(owner)) return
  // The previous answer goes first: offline, no answer is better than one older than the last received.
  forget(key)
  const text = jsonText(answer)
  const size = key.length + text.length
  if (size > MAX_CACHE_CHARS) return
  evictOldest(total + size - MAX_CACHE_CHARS)
  // Storage can be full of other keys while the cache is within its bound.
  if (writeText(key, text, reclaim) !== undefined) return
  index().push({ key, size })
  total += size
}

/** The owner's answer under `key`; another owner's answers are never handed out. */
export function readCachedAnswer<T>(key: string, owner: string): HttpAnswer<T> | undefined {
  if (localStorage.getItem(OWNER_KEY) !== owner) {
    // The phone holds another token now: what is left is nobody's here any more.
    if (owner === cacheOwner(token.get())) clearAnswerCache()
    return undefined
  }
  const stored = getStorageSync<HttpAnswer<T>>(key)
  return stored && typeof stored === 'object' && 'data' in stored ? stored : undefined
}

/** Every cached answer goes (at sign-out, sign-in and 401), so nobody later reads them. */
export function clearAnswerCache(): void {
  for (const key of storageKeys()) if (CACHE_KEY.test(key)) removeStorageSync(key)
  removeStorageSync(OWNER_KEY)
  entries = []
  total = 0
}

/** Gives up the oldest answers for `chars` characters; whether any went. */
function reclaim(chars: number): boolean {
  return evictOldest(chars) > 0
}

// The token and settings may take the room of cached answers, never the other way round.
setStorageReclaimer(reclaim)
