import type { FastifyInstance } from 'fastify'
import { simulatedCredential } from '../auth/oauthSimulated'
import { isThirdProvider } from '../auth/thirdAccounts'
import { charCount } from '../students/text'
import { fail, ok } from '../http/envelope'
import { BAD_BODY_MSG, bodyObject } from './input'

export const ACCOUNT_MAX = 32

/** The simulated QQ/WeChat/Apple sign-in: open to all, since it plays the outside provider. */
export async function devOauthRoutes(app: FastifyInstance, options: { devKey: Buffer; now: () => number }): Promise<void> {
  app.post('/api/dev/oauth/authorize', async (request) => {
    const body = bodyObject(request.body)
    if (!body) return fail(BAD_BODY_MSG)
    const { provider, account } = body
    if (!isThirdProvider(provider)) return fail('不支持的登录方式')
    if (typeof account !== 'string' || account === '' || charCount(account) > ACCOUNT_MAX) {
      return fail(`账号应为1到${ACCOUNT_MAX}个字`)
    }
    return ok(simulatedCredential(options.devKey, provider, account, options.now()))
  })
}
