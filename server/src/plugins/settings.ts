import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { loadDevKey } from '../auth/oauthSimulated'
import { sendSms, type SmsSender } from '../auth/smsSender'
import { originOf } from '../http/origin'
import type { UpdateSetting } from '../onboarding/update'
import { latestVersion, updateFromEnv } from '../settings'
import { MAX_UPLOAD_BYTES } from '../uploads/receive'
import type { AppOptions } from './options'

declare module 'fastify' {
  interface FastifyInstance {
    /** Epoch milliseconds for every expiry, stored time and age check; tests inject their own clock. */
    now: () => number
    /** The origin put in absolute addresses: the configured public URL, else the request's own. */
    originOf: (request: FastifyRequest) => string
    /** Where uploaded files are stored: <dataDir>/uploads. */
    uploadsDir: string
    maxUploadBytes: number
    /** Delivers text-message codes; fixedCode, when set, is every code (tests only). */
    sms: { send: SmsSender; fixedCode: string | undefined }
    /** Signs and checks the simulated outside sign-ins; null when that provider is off, so none is accepted. */
    oauthDevKey: Buffer | null
    /** What the version check offers. */
    update: UpdateSetting
  }
}

export type SettingsOptions = Pick<
  AppOptions,
  'dataDir' | 'publicUrl' | 'maxUploadBytes' | 'now' | 'sendSms' | 'smsFixedCode' | 'oauthDevKey' | 'oauthSimulated' | 'update'
>

/** What the service was started with, read once for every module; a bad value fails here, before the database opens. */
async function settings(app: FastifyInstance, options: SettingsOptions): Promise<void> {
  const dataDir = path.resolve(options.dataDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const { publicUrl } = options

  app.decorate('oauthDevKey', options.oauthSimulated === false ? null : loadDevKey(dataDir, options.oauthDevKey))
  app.decorate('now', options.now ?? Date.now)
  app.decorate(
    'update',
    options.update
      ? { mode: options.update.mode, latestVersion: latestVersion(options.update.latestVersion, 'update.latestVersion') }
      : updateFromEnv(process.env),
  )
  app.decorate('originOf', (request: FastifyRequest) => originOf(request, publicUrl))
  app.decorate('uploadsDir', uploadsDir)
  app.decorate('maxUploadBytes', options.maxUploadBytes ?? MAX_UPLOAD_BYTES)
  app.decorate('sms', { send: options.sendSms ?? sendSms, fixedCode: options.smsFixedCode })
}

export default fp(settings, { name: 'settings', fastify: '5.x' })
