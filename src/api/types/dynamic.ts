// A post and the student records inside it, as the post calls return them.
export type { Dynamic } from '../../../shared/wire/posts'

/** What the app sends back as a post's id; the service answers with text. */
export type DynamicId = string | number

/** One uploaded picture of a post being published. */
export interface DynamicAttachment {
  index: number | string
  id: string | number
  url: string
}
