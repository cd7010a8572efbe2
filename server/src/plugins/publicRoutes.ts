import type { FastifyInstance } from 'fastify'
import { assetRoutes } from '../routes/assets'
import { devOauthRoutes } from '../routes/devOauth'
import { signInRoutes } from '../routes/signIn'
import { uploadsRoutes } from '../routes/uploads'
import { versionRoutes } from '../routes/version'

/** The routes open to everyone: sign-in, the simulated provider when it is on, the version check and the pictures. */
export async function publicRoutes(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes, { prefix: '/api/app/user' })
  if (app.oauthDevKey) await app.register(devOauthRoutes, { devKey: app.oauthDevKey })
  await app.register(versionRoutes)
  await app.register(assetRoutes)
  await app.register(uploadsRoutes)
}
