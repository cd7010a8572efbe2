/*
 * Describes the body of a publish call and converts a body that passed into the request
 * publishPost takes. The schema gives each fault its own message; the conversion then fills in
 * absent values and turns ids into numbers. It does no checking itself, so the schema has to run
 * first.
 */
import { Type, type Static } from 'typebox'
import { BodyId, OrNull } from '../http/schema'
import { PUBLISH_MSGS, type PublishRequest } from '../posts/publish'
import { POST_CONTENT_MAX, POST_PICTURES_MAX } from '../../../shared/limits'
import { Privacy } from '../posts/visibility'
import { TOPIC_NOT_FOUND_MSG } from '../topics/store'

/** The phone's id of a post, of the same shape as a chat message's. */
const CLIENT_POST_ID = '^[A-Za-z0-9_-]{1,64}$'

/** The body of issueDynamic; the app leaves a field without a value out, and null reads the same. */
export const PublishBody = Type.Object({
  dynamicContent: Type.String({
    maxLength: POST_CONTENT_MAX,
    msg: { type: PUBLISH_MSGS.content, maxLength: PUBLISH_MSGS.contentTooLong },
  }),
  privacy: Type.Union(
    Object.values(Privacy).map((value) => Type.Literal(value)),
    { msg: PUBLISH_MSGS.privacy },
  ),
  imageMode: OrNull(Type.Union([Type.Literal(0), Type.Literal(1)], { msg: PUBLISH_MSGS.imageMode })),
  attachments: OrNull(
    Type.Array(Type.Object({ id: BodyId(PUBLISH_MSGS.noPicture) }, { msg: PUBLISH_MSGS.attachments }), {
      maxItems: POST_PICTURES_MAX,
      msg: { type: PUBLISH_MSGS.attachments, maxItems: PUBLISH_MSGS.tooManyPictures },
    }),
  ),
  topicId: OrNull(BodyId(TOPIC_NOT_FOUND_MSG)),
  topicTitle: OrNull(Type.String({ msg: TOPIC_NOT_FOUND_MSG })),
  clientPostId: OrNull(Type.String({ pattern: CLIENT_POST_ID, msg: PUBLISH_MSGS.clientPostId })),
})

/**
 * Reads undefined and null alike. A body with only content and privacy gives imageModel 0, no
 * attachment ids, and null for both topic fields and clientPostId. Attachments with ids 7 and 9
 * become [7, 9], in the order sent. Note the change of name from `imageMode` to `imageModel`.
 */
export function publishRequest(body: Static<typeof PublishBody>): PublishRequest {
  return {
    content: body.dynamicContent,
    privacy: body.privacy,
    imageModel: body.imageMode ?? 0,
    attachmentIds: (body.attachments ?? []).map((attachment) => Number(attachment.id)),
    topicId: body.topicId == null ? null : Number(body.topicId),
    topicTitle: body.topicTitle ?? null,
    clientPostId: body.clientPostId ?? null,
  }
}
