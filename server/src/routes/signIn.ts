import { Type } from 'typebox'
import { BAD_THIRD_MSG, BINDING_GONE_MSG, phoneSignIn, thirdSignIn } from '../auth/signIn'
import { BAD_CODE_MSG, BAD_PHONE_MSG, issueCode, MOBILE_NUMBER } from '../auth/sms'
import type { ThirdProvider } from '../auth/thirdAccounts'
import { fail, ok } from '../http/envelope'
import type { RouteApp } from '../http/schema'

const Phone = Type.String({ pattern: MOBILE_NUMBER.source, msg: BAD_PHONE_MSG })

const PhoneLoginBody = Type.Object({
  phone: Phone,
  code: Type.Optional(Type.String({ msg: BAD_CODE_MSG })),
  // With either of these the sign-in also binds the outside account of the ticket.
  thirdLoginType: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()], { msg: BINDING_GONE_MSG })),
  uuid: Type.Optional(Type.Union([Type.String(), Type.Null()], { msg: BINDING_GONE_MSG })),
})

const ThirdText = Type.String({ msg: BAD_THIRD_MSG })
// QQ and WeChat hand the app the same two fields.
const OpenidBody = Type.Object({ openid: ThirdText, access_token: ThirdText })
const AppleBody = Type.Object({ openId: ThirdText, identityToken: ThirdText })

/** The public sign-in doors, under /api/app/user. */
export async function signInRoutes(app: RouteApp): Promise<void> {
  const { db, now, sms, oauthDevKey } = app
  const codeLimit = { onRequest: app.addressLimits.code }
  const signInLimit = { onRequest: app.addressLimits.signIn }

  app.post('/getPhoneCode', { ...codeLimit, schema: { querystring: Type.Object({ phone: Phone }) } }, async (request) => {
    const { phone } = request.query
    const issued = issueCode(db, phone, now(), sms.fixedCode)
    if (!issued.ok) return fail(issued.msg)
    await sms.send(phone, issued.code)
    return ok(null, '验证码已发送')
  })

  app.post('/phone/login', { ...signInLimit, schema: { body: PhoneLoginBody } }, async (request) =>
    phoneSignIn(db, request.body, now),
  )

  const third = (provider: ThirdProvider, openid: string, token: string) => thirdSignIn(db, oauthDevKey, { provider, openid, token }, now)

  app.post('/qq/login', { ...signInLimit, schema: { body: OpenidBody } }, async (request) =>
    third('qq', request.body.openid, request.body.access_token),
  )

  app.post('/wx/login', { ...signInLimit, schema: { body: OpenidBody } }, async (request) =>
    third('weixin', request.body.openid, request.body.access_token),
  )

  app.post('/apple/login', { ...signInLimit, schema: { body: AppleBody } }, async (request) =>
    third('apple', request.body.openId, request.body.identityToken),
  )
}
