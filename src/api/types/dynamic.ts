// A post and the student records inside it, as the post calls return them.
import type { StudentId } from '@/store/types'

export type DynamicId = string | number

/** A student inside a post, comment, feedback or encouragement record. */
export interface BizStudent {
  id: StudentId
  nickname: string
  /** May be empty: then no avatar is drawn. */
  headerImgUrl: string
  /** Only in encouragement records. */
  sign?: string
}

export interface Dynamic {
  id: DynamicId
  /** The author; the target of a Zuno sent from the post card. */
  studentId: StudentId
  bizStudent: BizStudent
  schoolName: string
  /** Server local time, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** May be empty when the post has pictures. */
  dynamicContent: string
  /** Absolute addresses in the author's order; empty or absent without pictures. */
  imgUrls?: string[] | null
  /** 1: the nine-picture grid; anything else: large picture or carousel. */
  imageModel: number
  /** 1 when the signed-in student likes the post, else 0. */
  isStar: number
  starQuantity: number
  commentQuantity: number
}

/** One uploaded picture of a post being published. */
export interface DynamicAttachment {
  index: number | string
  id: string | number
  url: string
}
