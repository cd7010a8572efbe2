import { Type } from 'typebox'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { latestVersionInfo, packageBytes, packageFileName } from '../onboarding/update'

const VERSION_FIELD_MAX = 100

// The fields are only read by people looking at logs, but they must be what the app sends.
const VersionField = Type.Optional(Type.String({ maxUnits: VERSION_FIELD_MAX, msg: '版本信息格式不正确' }))
const CheckBody = Type.Union([
  Type.Object({ appid: VersionField, version: VersionField, name: VersionField }),
  Type.Null(),
])

const FileParams = Type.Object({ file: Type.String() })

export async function versionRoutes(app: RouteApp): Promise<void> {
  const { update } = app

  // No sign-in: the sign-in page asks before anyone is signed in.
  app.post('/api/app/version/config/get/last/version/info', { schema: { body: CheckBody } }, async (request) =>
    ok(latestVersionInfo(update, app.originOf(request))),
  )

  app.get('/api/assets/package/:file', { schema: { params: FileParams } }, async (request, reply) => {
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
