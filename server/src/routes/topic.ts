/*
 * Serves topics: a page of them, one by id, following and unfollowing, and creating a new one. The
 * schemas settle the shape of the input, then the topic modules do the work with the caller's
 * studentId. Results that show a topic are built with the request's origin, which saving receives
 * too.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { OrNull, TextId, type RouteApp } from '../http/schema'
import { IMAGE_URL_MAX } from '../students/edit'
import { TOPIC_REMARK_MAX } from '../../../shared/limits'
import { saveTopic, TOPIC_SAVE_MSGS } from '../topics/create'
import { cancelKeepTopic, keepTopic } from '../topics/follows'
import { TOPIC_NOT_FOUND_MSG, topicById, topicPage } from '../topics/store'
import { pageFields } from '../http/input'

/**
 * Shared by reading, following and unfollowing. A malformed id gets the same message as an unknown
 * topic.
 */
const TopicQuery = Type.Object({ topicId: TextId(TOPIC_NOT_FOUND_MSG) })

// saveTopic reads the trimmed title and checks that the cover is the caller's own upload.
const SaveBody = Type.Object({
  title: Type.String({ msg: TOPIC_SAVE_MSGS.title }),
  remark: OrNull(
    Type.String({
      maxLength: TOPIC_REMARK_MAX,
      msg: { type: TOPIC_SAVE_MSGS.remark, maxLength: TOPIC_SAVE_MSGS.remarkTooLong },
    }),
  ),
  imageUrl: OrNull(Type.String({ maxLength: IMAGE_URL_MAX, msg: TOPIC_SAVE_MSGS.coverUnknown })),
})

/** Topics, under /api/app/bizTopic. */
export async function topicRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/page', { schema: { querystring: Type.Object(pageFields()) } }, async (request) =>
    ok(topicPage(db, request.studentId, request.query, app.originOf(request))),
  )

  app.get('/getById', { schema: { querystring: TopicQuery } }, async (request) => {
    const topic = topicById(db, request.studentId, Number(request.query.topicId), app.originOf(request))
    return topic ? ok(topic) : fail(TOPIC_NOT_FOUND_MSG)
  })

  // `data` is the text the app shows in its toast.
  for (const [path, act, done] of [
    ['/keepTopic', keepTopic, '关注成功'],
    ['/cancelKeepTopic', cancelKeepTopic, '已取消关注'],
  ] as const) {
    // Each pass of the loop has its own act and done, so the two routes share this body without
    // mixing up their actions or texts.
    app.get(path, { schema: { querystring: TopicQuery } }, async (request) => {
      if (!act(db, request.studentId, Number(request.query.topicId))) return fail(TOPIC_NOT_FOUND_MSG)
      // The same text goes out twice, as data and as the message.
      return ok(done, done)
    })
  }

  app.post('/save', { schema: { body: SaveBody } }, async (request) => {
    const saved = saveTopic(db, request.studentId, request.body, app.originOf(request))
    // The new id is sent as a string, not a number. A refusal carries the message saveTopic chose.
    return saved.ok ? ok(String(saved.id), '创建成功') : fail(saved.msg)
  })
}
