import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { latestVersionInfo, packageBytes, packageFileName, type UpdateSetting } from '../onboarding/update'
import { BAD_BODY_MSG, bodyObject } from './input'
import { originOf } from './origin'

const VERSION_FIELD_MAX = 100

export async function versionRoutes(app: FastifyInstance, options: { update: UpdateSetting; publicUrl?: string }) {
  const { update } = options

  // No guard: the sign-in page asks before anyone is signed in.
  app.post('/api/app/version/config/get/last/version/info', async (request) => {
    const body = request.body === undefined || request.body === null ? {} : bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    // The fields are only read by people looking at logs, but they must be what the app sends.
    for (const key of ['appid', 'version', 'name']) {
      const value = body[key]
      if (value !== undefined && (typeof value !== 'string' || value.length > VERSION_FIELD_MAX)) {
        return fail('版本信息格式不正确')
      }
    }
    return ok(latestVersionInfo(update, originOf(request, options.publicUrl)))
  })

  app.get<{ Params: { file: string } }>('/api/assets/package/:file', async (request, reply) => {
    if (update.mode === 'broken' || request.params.file !== packageFileName(update.latestVersion)) {
      return reply.code(404).send(fail('安装包不存在'))
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${packageFileName(update.latestVersion)}"`)
      .header('Cache-Control', 'no-cache')
      .send(packageBytes(update.latestVersion))
  })
}
