/**
 * Shapes what a sign-in hands back: one result per provider, or an error.
 */
export type OAuthProvider = 'qq' | 'weixin' | 'apple'

export interface QqAuthResult {
  openid: string
  access_token: string
  pay_token: string
}

export interface WeixinAuthResult {
  openid: string
  unionid: string
  access_token: string
}

export interface AppleCredential {
  /** The Apple user identifier. */
  user: string
  /**
   * loginResult puts the account name in both givenName and giveName.
   */
  fullName: { familyName?: string; givenName?: string; giveName?: string }
  email: string
  authorizationCode: string
  identityToken: string
  realUserStatus: number
}

/**
 * Check provider first; it decides whether authResult or appleInfo exists.
 */
export type LoginResult =
  | { provider: 'qq'; authResult: QqAuthResult }
  | { provider: 'weixin'; authResult: WeixinAuthResult }
  | { provider: 'apple'; appleInfo: AppleCredential }

export class OAuthError extends Error {
  /**
   * The same text also becomes the error's message.
   */
  constructor(readonly errMsg: 'login:fail cancel' | 'login:fail' | string) {
    super(errMsg)
    this.name = 'OAuthError'
  }
}
