/*
 * Lists, adds, renames and removes tags for the calling student. Adding and renaming parse the
 * name first and stop at a bad one before the store is called. Each store call carries
 * request.studentId beside any tag id from the query.
 */
import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import { TextId, type RouteApp } from '../http/schema'
import { TAGS_MAX } from '../../../shared/limits'
import { addTag, listTags, parseTagName, removeTag, renameTag } from '../students/tags'

export const TAG_NOT_FOUND_MSG = '标签不存在'
export const TAGS_FULL_MSG = `最多只能添加${TAGS_MAX}个标签`

// Blank and overlong names are refused by parseTagName, which reads the trimmed name.
const TagName = Type.Optional(Type.String({ msg: '标签名称格式不正确' }))
/**
 * A malformed id gets the same message as a tag that is not found, so the app sees one failure for
 * both.
 */
const TagId = TextId(TAG_NOT_FOUND_MSG)

/** The signed-in student's own tags, under /api/app/studentTag: the token names the student, never the query. */
export async function studentTagRoutes(app: RouteApp): Promise<void> {
  const { db } = app

  app.get('/list', async (request) => ok(listTags(db, request.studentId)))

  app.get('/add', { schema: { querystring: Type.Object({ tagName: TagName }) } }, async (request) => {
    const name = parseTagName(request.query.tagName)
    if (!name.ok) return fail(name.msg)
    const added = addTag(db, request.studentId, name.name)
    // Name problems have been answered above, so a refusal from addTag is reported as a full list.
    return added.ok ? ok(added.tag, '添加成功') : fail(TAGS_FULL_MSG)
  })

  app.get('/update', { schema: { querystring: Type.Object({ id: TagId, tagName: TagName }) } }, async (request) => {
    const name = parseTagName(request.query.tagName)
    if (!name.ok) return fail(name.msg)
    // The parsed name.name is stored, not the raw query text, and the renamed tag goes back as
    // data.
    const renamed = renameTag(db, request.studentId, Number(request.query.id), name.name)
    return renamed ? ok(renamed, '修改成功') : fail(TAG_NOT_FOUND_MSG)
  })

  app.get('/remove', { schema: { querystring: Type.Object({ id: TagId }) } }, async (request) => {
    if (!removeTag(db, request.studentId, Number(request.query.id))) return fail(TAG_NOT_FOUND_MSG)
    return ok(null, '删除成功')
  })
}
