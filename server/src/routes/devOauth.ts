/*
 * Plays the part of an outside sign-in provider: it takes a provider, an account name and a
 * secret, and answers with a simulated credential. The name is checked for well-formed text first,
 * then the secret against the stored account, and a credential is made only when both pass.
 */
import { Type } from 'typebox'
import { ACCOUNT_SECRET_SHAPE, authenticateAccount, LOCK_MS } from '../auth/oauthAccounts'
import { simulatedCredential } from '../auth/oauthSimulated'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'
import { ILL_FORMED_TEXT_MSG, textFault } from '../students/text'

export const ACCOUNT_MAX = 32
export const BAD_SECRET_MSG = '缺少账号密钥或密钥格式不正确'
export const WRONG_SECRET_MSG = '该账号已在其他设备上创建，本设备无法授权'
/**
 * LOCK_MS is in milliseconds and the message speaks of minutes: 300_000 would read as 5.
 */
export const LOCKED_MSG = `该账号密钥错误次数过多，请${LOCK_MS / 60_000}分钟后再试`

/**
 * `pattern` takes a string, hence `.source`; flags on the regular expression would not carry over.
 */
const AuthorizeBody = Type.Object({
  provider: Type.Union([Type.Literal('qq'), Type.Literal('weixin'), Type.Literal('apple')], { msg: '不支持的登录方式' }),
  account: Type.String({ minLength: 1, maxLength: ACCOUNT_MAX, msg: `账号应为1到${ACCOUNT_MAX}个字` }),
  secret: Type.String({ pattern: ACCOUNT_SECRET_SHAPE.source, msg: BAD_SECRET_MSG }),
})

/** The simulated QQ/WeChat/Apple sign-in: open to all, since it plays the outside provider. */
export async function devOauthRoutes(app: RouteApp, options: { devKey: Buffer }): Promise<void> {
  const { db, now } = app
  const { devKey } = options

  app.post(
    '/api/dev/oauth/authorize',
    { schema: { body: AuthorizeBody } },
    async (request) => {
      const { provider, account, secret } = request.body
      // Stored as UTF-8, two names that differ only in lone surrogates would be one account.
      if (textFault(account) === 'ill-formed') return fail(ILL_FORMED_TEXT_MSG)
      const checked = authenticateAccount(db, devKey, provider, account, secret, now())
      // Any refusal other than 'locked' is reported as a wrong secret.
      if (!checked.ok) return fail(checked.refusal === 'locked' ? LOCKED_MSG : WRONG_SECRET_MSG)
      return ok(simulatedCredential(devKey, provider, account, now()))
    },
  )
}
