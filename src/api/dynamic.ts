// Posts, under "/app/dynamic": the feeds, post lists, publishing and deleting.
import { apiCall, type AnchoredPage, type RecordPage } from '@/utils/request'
import { getStorageSync } from '@/platform/storage'
import type { StudentId } from '@/store/types'
import type { Dynamic, DynamicAttachment, DynamicId } from './types/dynamic'

const prefix = '/app/dynamic'

export const DYNAMIC_SCOPE_KEY = 'dynamic_scope'

/** Read at every call, so a scope the home tab just stored goes out with the next request. */
function feedScope(): string {
  const scope = getStorageSync<unknown>(DYNAMIC_SCOPE_KEY)
  return typeof scope === 'string' ? scope : scope == null ? '' : String(scope)
}

type Page = RecordPage<Dynamic>

export function getRecommendDynamic() {
  return apiCall<Page>(`${prefix}/getRecommendDynamic`, 'GET', { scope: feedScope() })
}

export function pageKeepDynamic(current: number, size: number) {
  return apiCall<Page>(`${prefix}/pageKeepDynamic`, 'GET', { current, size, scope: feedScope() })
}

// One path serves a student's posts, a topic's posts and (without a key) all:
// only the key after `size` tells them apart.
export function pageStudentDynamic(current: number, size: number, studentId: StudentId) {
  return apiCall<Page>(`${prefix}/page`, 'GET', { current, size, studentId })
}

export function pageTopicDynamic(current: number, size: number, topicTitle: string) {
  return apiCall<Page>(`${prefix}/page`, 'GET', { current, size, topicTitle })
}

export function pageSchoolDynamic(current: number, size: number) {
  return apiCall<Page>(`${prefix}/page`, 'GET', { current, size })
}

/** `anchor`, from the answer before, asks for the posts after those shown, whatever was deleted above them. */
export function pageMyDynamic(current: number, size: number, anchor?: string) {
  return apiCall<AnchoredPage<Dynamic>>(`${prefix}/pageMyDynamic`, 'GET', { current, size, anchor })
}

/** A GET that deletes: never answered from the offline cache. */
export function deleteDynamicById(dynamicId: DynamicId) {
  return apiCall<unknown>(`${prefix}/deleteDynamicById`, 'GET', { dynamicId }, { cache: false })
}

export interface IssueDynamicBody {
  dynamicContent?: string
  privacy?: number
  attachments?: DynamicAttachment[]
  topicId?: string | number
  topicTitle?: string
  imageMode?: number
  /** The composer's own id of the post: a publish sent again after a lost answer is stored once. */
  clientPostId?: string
}

/** The publish body in its fixed order; a field without a value is left out, never sent as null. */
export function publishBody(fields: IssueDynamicBody): Record<string, unknown> {
  const order: (keyof IssueDynamicBody)[] = [
    'dynamicContent',
    'privacy',
    'attachments',
    'topicId',
    'topicTitle',
    'imageMode',
    'clientPostId',
  ]
  const body: Record<string, unknown> = {}
  for (const key of order) if (fields[key] !== undefined && fields[key] !== null) body[key] = fields[key]
  return body
}

export function issueDynamic(
  dynamicContent?: string,
  privacy?: number,
  attachments?: DynamicAttachment[],
  topicId?: string | number,
  topicTitle?: string,
  imageMode?: number,
  clientPostId?: string,
) {
  const body = publishBody({ dynamicContent, privacy, attachments, topicId, topicTitle, imageMode, clientPostId })
  return apiCall<unknown>(`${prefix}/issueDynamic`, 'POST', body)
}
