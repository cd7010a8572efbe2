// The request client: every API call goes through here. It adds the base
// address, the token and fixed headers, answers reads from the cache when the
// phone is offline, and sends the student to sign-in on a 401 answer.
import { config } from '@/config'
import { HttpResponseCode } from '../../shared/wire/envelope'
import { getNetworkType } from '@/platform/network'
import { request, type HttpAnswer } from '@/platform/http'
import { token } from '@/platform/storage'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { closeSplashscreen } from '@/platform/splash'
import { showToast } from '@/platform/ui'
import type { Envelope as ResponseEnvelope } from '../../shared/wire/envelope'
import type { AnchoredPage, RecordPage } from '../../shared/wire/page'
import { noMultipleClicks } from './index'
import { query } from './query'
import { cacheAnswer, cacheKey, cacheOwner, clearAnswerCache, readCachedAnswer } from './answerCache'

export { cacheKey, clearAnswerCache } from './answerCache'

export const baseUrl = `${config.apiOrigin}/api`

export type { ResponseEnvelope, RecordPage, AnchoredPage }

/** The rows of a successful paged answer; nothing for any other code or a page without a list. */
export function recordsOf<T>(answer: ResponseEnvelope<RecordPage<T>> | undefined): T[] | undefined {
  const records = answer?.code === HttpResponseCode.SUCCESS ? answer.data?.records : undefined
  return Array.isArray(records) ? records : undefined
}

export interface RequestOptions {
  /**
   * Whether an earlier answer may stand in for this one while offline. Only
   * reads may: a call that changes state must fail offline, never replay an
   * old success. Defaults to true for GET and false for everything else.
   */
  cache?: boolean
}

/** Query values may carry phone numbers and codes: never log them. */
export function maskQuery(url: string): string {
  return url.replace(/([?&][^=&#]*=)[^&#]*/g, '$1***')
}

function withQuery(path: string, data: Record<string, unknown>): string {
  const more = query(data)
  if (more === '') return path
  return path.includes('?') ? `${path}&${more.slice(1)}` : path + more
}

const ENTRY_PAGE = 'pages/index/nullIndex'

const SIGN_IN_PAGE = 'pages/login/index'

function redirectToSignIn(): void {
  // Under the splash, start-up decides the first page itself: a sign-in page
  // opened now would be replaced a moment later, with whatever the student did on it.
  // Without a token the phone has forgotten the student already and is on its way to
  // sign-in (a sign-out's last requests answer 401 too); one sign-in page is enough.
  const top = getCurrentPages().at(-1)
  if (!top || top.route === ENTRY_PAGE || top.route === SIGN_IN_PAGE || !token.get()) return
  void noMultipleClicks(async () => {
    await navigateTo({ url: `/${SIGN_IN_PAGE}`, animationType: 'slide-in-bottom' }).catch((error) =>
      console.error('打开登录页失败', error),
    )
    closeSplashscreen()
  })
}

export function httpRequest<T = unknown>(
  path: string,
  method: string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
): Promise<HttpAnswer<ResponseEnvelope<T>>> {
  const verb = method.toUpperCase()
  const isGet = verb === 'GET'
  const cacheable = options.cache ?? isGet
  const requestPath = isGet ? withQuery(path, data) : path
  const url = baseUrl + requestPath
  const key = cacheKey(requestPath, data)
  const sentToken = token.get()
  // The answer is the student's whose token goes out with the request.
  const owner = cacheOwner(sentToken)
  const controller = new AbortController()

  return new Promise((resolve, reject) => {
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    const fail = (error: unknown) => {
      if (controller.signal.aborted && settled) return
      console.error('请求失败啦', maskQuery(requestPath), maskQuery(url), error)
      settle(() => reject(error))
    }

    void getNetworkType().then(({ networkType }) => {
      if (networkType !== 'none') return
      showToast({ title: '当前无网络！', icon: 'error', duration: 2000 })
      if (!cacheable) {
        // An offline write fails at once and never goes out later.
        controller.abort()
        fail(new Error('request:fail offline'))
        return
      }
      const cached = readCachedAnswer<ResponseEnvelope<T>>(key, owner)
      if (cached) settle(() => resolve(cached))
    })

    request<ResponseEnvelope<T>>({
      url,
      method: verb,
      data: isGet ? undefined : data,
      timeout: path.includes('/issueDynamic') ? config.timeouts.publish : config.timeouts.request,
      header: {
        'X-Requested-With': 'XMLHttpRequest',
        'content-type': 'application/json',
        Authorization: 'Bearer ' + sentToken,
      },
      signal: controller.signal,
    }).then((answer) => {
      // Whatever goes wrong on the side, the caller gets its answer.
      try {
        if (answer.data?.code === HttpResponseCode.UNAUTHORIZED) {
          // The token signs nobody in: whoever signs in next must not read its answers.
          if (token.get() === sentToken) clearAnswerCache()
          redirectToSignIn()
        }
        if (cacheable) cacheAnswer(key, answer, owner)
      } finally {
        settle(() => resolve(answer))
      }
    }, fail)
  })
}

/** The body of the answer: what every API function hands its caller. */
export async function apiCall<T = unknown>(
  path: string,
  method: string,
  data?: Record<string, unknown>,
  options?: RequestOptions,
): Promise<ResponseEnvelope<T>> {
  const answer = await httpRequest<T>(path, method, data, options)
  return answer.data
}
