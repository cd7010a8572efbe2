import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ACCOUNT_SECRET_SHAPE, authenticateAccount, LOCK_MS } from '../auth/oauthAccounts'
import { simulatedCredential } from '../auth/oauthSimulated'
import { isThirdProvider } from '../auth/thirdAccounts'
import { charCount } from '../students/text'
import { fail, ok } from '../http/envelope'

export const ACCOUNT_MAX = 32
export const BAD_SECRET_MSG = '缺少账号密钥或密钥格式不正确'
export const WRONG_SECRET_MSG = '该账号已在其他设备上创建，本设备无法授权'
export const LOCKED_MSG = `该账号密钥错误次数过多，请${LOCK_MS / 60_000}分钟后再试`

// provider, account and secret are checked in the handler, each with a message the sheet can show.
const AuthorizeBody = Type.Object({
  provider: Type.String(),
  account: Type.String(),
  secret: Type.Optional(Type.String()),
})

export interface DevOauthOptions {
  db: Database.Database
  devKey: Buffer
  now: () => number
}

/** The simulated QQ/WeChat/Apple sign-in: open to all, since it plays the outside provider. */
export async function devOauthRoutes(app: FastifyInstance, options: DevOauthOptions): Promise<void> {
  const { db, devKey, now } = options

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/api/dev/oauth/authorize',
    { schema: { body: AuthorizeBody } },
    async (request) => {
      const { provider, account, secret } = request.body
      if (!isThirdProvider(provider)) return fail('不支持的登录方式')
      if (account === '' || charCount(account) > ACCOUNT_MAX) return fail(`账号应为1到${ACCOUNT_MAX}个字`)
      if (secret === undefined || !ACCOUNT_SECRET_SHAPE.test(secret)) return fail(BAD_SECRET_MSG)

      const checked = authenticateAccount(db, devKey, provider, account, secret, now())
      if (!checked.ok) return fail(checked.refusal === 'locked' ? LOCKED_MSG : WRONG_SECRET_MSG)
      return ok(simulatedCredential(devKey, provider, account, now()))
    },
  )
}
