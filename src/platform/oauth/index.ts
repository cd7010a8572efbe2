// The phone platform's QQ, WeChat and Apple sign-in. No vendor service is
// reachable here, so the browser build simulates it: a sheet of its own lets
// the person pick or name an account, and the local service, acting as the
// provider, authorizes it against the secret this device keeps and signs the
// credential, so that the service can check it later.
import { keepAccount, keptSecret, newAccountSecret } from './accounts'
import { oauthSheetRequest, type OAuthSheetRequest } from './sheetState'
import { authorize, type SimulatedGrant } from './simulatedProvider'
import { OAuthError, type AppleCredential, type LoginResult, type OAuthProvider } from './types'

export type { AppleCredential, LoginResult, OAuthProvider, QqAuthResult, WeixinAuthResult } from './types'
export { OAuthError } from './types'
export { recentAccounts } from './accounts'

const PROVIDERS: OAuthProvider[] = ['qq', 'weixin', 'apple']

export const PROVIDER_NAMES: Record<OAuthProvider, string> = { qq: 'QQ', weixin: '微信', apple: 'Apple' }

export function getProvider(_options: { service: 'oauth' }): Promise<{ provider: OAuthProvider[] }> {
  return Promise.resolve({ provider: [...PROVIDERS] })
}

function loginResult(provider: OAuthProvider, account: string, grant: SimulatedGrant): LoginResult {
  if (provider === 'qq') {
    return { provider: 'qq', authResult: { openid: grant.openid, access_token: grant.access_token, pay_token: grant.pay_token ?? '' } }
  }
  if (provider === 'weixin') {
    return { provider: 'weixin', authResult: { openid: grant.openid, unionid: grant.unionid ?? '', access_token: grant.access_token } }
  }
  const appleInfo: AppleCredential = {
    user: grant.openid,
    fullName: { familyName: '', givenName: account, giveName: account },
    email: `${grant.openid.slice(0, 8)}@privaterelay.example`,
    authorizationCode: grant.authorizationCode ?? '',
    identityToken: grant.access_token,
    realUserStatus: 2,
  }
  return { provider: 'apple', appleInfo }
}

/** Opens the provider's sheet; settles once an account is authorized or the person gives up. */
export function login(options: { provider: OAuthProvider; scopes?: string }): Promise<LoginResult> {
  const { provider } = options
  return new Promise((resolve, reject) => {
    const sheet: OAuthSheetRequest = {
      provider,
      async choose(name) {
        const account = name.trim()
        // A new account, or one kept from before secrets, gets a secret of its own.
        const secret = keptSecret(provider, account) ?? newAccountSecret()
        const answer = await authorize(provider, account, secret)
        if (!answer.ok) return answer.msg
        // The provider now holds this secret: keep it even if the sheet was left meanwhile.
        keepAccount(provider, account, secret)
        if (oauthSheetRequest.value === sheet) {
          oauthSheetRequest.value = undefined
          resolve(loginResult(provider, account, answer.grant))
        }
        return undefined
      },
      cancel(fail = false) {
        oauthSheetRequest.value = undefined
        reject(new OAuthError(fail ? 'login:fail' : 'login:fail cancel'))
      },
    }
    oauthSheetRequest.value = sheet
  })
}

export function logout(_options: { provider?: OAuthProvider } = {}): Promise<void> {
  return Promise.resolve()
}

