/*
 * Turns a test's arguments into requests on the card, topic and feed routes. A function in home
 * joins its path with a query string, hands it to the given Api and returns that call's result
 * untouched, so the student behind the Api decides whose view comes back. Only saveTopic posts a
 * body; the other calls are GETs, even deleteCard and keepTopic.
 */
import { qs } from './client'
import type { Api } from './posts-helpers'

/** Query values the way the app builds them; undefined leaves the key out. */
const query = (values: Record<string, string | number | undefined>) => {
  // Only undefined is dropped. An empty string or 0 stays, so { topicId: '' } reaches qs with its
  // key while { topicId: undefined } reaches it as an empty record.
  const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Record<string, string | number>
  const text = qs(given)
  return text ? `?${text}` : ''
}

export const HOME_PATHS = {
  recommend: '/api/app/dynamic/getRecommendDynamic',
  followed: '/api/app/dynamic/pageKeepDynamic',
  random: '/api/app/card/random',
  ownCards: '/api/app/card/getCardByStudentId',
  uploadCard: '/api/app/card/uploadCard',
  deleteCard: '/api/app/card/deleteCard',
  topics: '/api/app/bizTopic/page',
  topic: '/api/app/bizTopic/getById',
  keepTopic: '/api/app/bizTopic/keepTopic',
  cancelKeepTopic: '/api/app/bizTopic/cancelKeepTopic',
  saveTopic: '/api/app/bizTopic/save',
} as const

export const home = {
  recommend: (api: Api, scope?: string) => api.get(HOME_PATHS.recommend + query({ scope })),
  followed: (api: Api, current: number | string = 1, size: number | string = 10, scope?: string) =>
    api.get(HOME_PATHS.followed + query({ current, size, scope })),
  random: (api: Api, sex?: string | number, scope?: string | number) => api.get(HOME_PATHS.random + query({ sex, scope })),
  ownCards: (api: Api) => api.get(HOME_PATHS.ownCards),
  uploadCard: (api: Api, url?: string, id?: string) => api.get(HOME_PATHS.uploadCard + query({ url, id })),
  deleteCard: (api: Api, id?: string) => api.get(HOME_PATHS.deleteCard + query({ id })),
  // Undefined for current or size becomes 1 or 10 and is sent, so neither key can be left out; 0
  // is passed on as given.
  topics: (api: Api, current: number | string = 1, size: number | string = 10) =>
    api.get(HOME_PATHS.topics + query({ current, size })),
  topic: (api: Api, topicId?: string) => api.get(HOME_PATHS.topic + query({ topicId })),
  keepTopic: (api: Api, topicId?: string) => api.get(HOME_PATHS.keepTopic + query({ topicId })),
  cancelKeepTopic: (api: Api, topicId?: string) => api.get(HOME_PATHS.cancelKeepTopic + query({ topicId })),
  saveTopic: (api: Api, body: unknown) => api.post(HOME_PATHS.saveTopic, body),
}

/** The origin app.inject requests carry, put in front of the service's own paths. */
export { INJECT_ORIGIN as ORIGIN } from './fixtures'
