// A topic as the topic calls list and return it.
export type { Topic } from '../../../shared/wire/topics'

/** What the app sends back as the query value `topicId`. */
export type TopicId = string | number
