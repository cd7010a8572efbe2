/*
 * Follows an outside sign-in from end to end: the simulated provider issues a credential, the QQ,
 * WeChat or Apple login checks it, and an unbound account gets a ticket that a phone login then
 * spends to bind it. After binding, the outside login alone signs the student in. The refusal
 * tests change one part of that path at a time and check that no session, ticket, student or
 * binding is left behind. Codes are read from the response body: 420 asks for a mobile number, 410
 * for a profile, 200 is a finished sign-in.
 */
import { statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { signAccessToken } from '../../src/auth/oauthSimulated'
import { studentIdForToken } from '../../src/auth/sessions'
import { createStudent } from '../../src/seed/accounts'
import { tempDir } from '../support/harness'
import { signInApp } from '../support/signIn'

const BAD_THIRD = { code: 500, msg: '第三方授权无效，请重新登录', data: null }
const BINDING_GONE = { code: 500, msg: '绑定已失效，请重新登录', data: null }
const PHONE = '13800000000'
const OTHER_PHONE = '13900000000'

type Ctx = Awaited<ReturnType<typeof signInApp>>
/**
 * The last three fields depend on the provider: pay_token comes from qq, unionid from weixin and
 * authorizationCode from apple.
 */
type Credential = { openid: string; access_token: string; pay_token?: string; unionid?: string; authorizationCode?: string }

/** Each outside sign-in with the body its app page sends, built from a simulated credential. */
const WAYS = [
  {
    provider: 'qq',
    type: 2,
    url: '/api/app/user/qq/login',
    body: (c: Credential) => ({ openid: c.openid, access_token: c.access_token, pay_token: c.pay_token }),
  },
  {
    provider: 'weixin',
    type: 3,
    url: '/api/app/user/wx/login',
    body: (c: Credential) => ({ openid: c.openid, unionId: c.unionid, access_token: c.access_token }),
  },
  {
    provider: 'apple',
    type: 4,
    url: '/api/app/user/apple/login',
    // Apple's body names things differently: openId with a capital I, and identityToken carrying
    // what the simulated credential calls access_token.
    body: (c: Credential) => ({
      openId: c.openid,
      fullName: { familyName: '', giveName: '', givenName: '' },
      email: '',
      authorizationCode: c.authorizationCode,
      identityToken: c.access_token,
      realUserStatus: 1,
    }),
  },
] as const
/**
 * Picked by position, as are WAYS[1] and WAYS[2] further down, so reordering WAYS would silently
 * change what those tests cover.
 */
const QQ = WAYS[0]

/**
 * Authorizes anew on each call, so the token is fresh even after a test has moved the clock. The
 * answer's data is a binding ticket with 420 and a session token with 410 or 200.
 */
async function outsideSignIn(ctx: Ctx, way: (typeof WAYS)[number], account: string) {
  const credential = (await ctx.authorize(way.provider, account)) as Credential
  return ctx.post(way.url, way.body(credential))
}

describe('POST /api/dev/oauth/authorize', () => {
  it.each([
    ['qq', { pay_token: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    ['weixin', { unionid: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    ['apple', { authorizationCode: expect.stringMatching(/^[0-9a-f]{32}$/) }],
  ])('gives a %s credential with a stable openid per account', async (provider, extra) => {
    const { authorize } = await signInApp()
    const first = await authorize(provider, '小明')
    // toEqual rejects additional fields, so a qq credential carrying a unionid, for example, would
    // fail.
    expect(first).toEqual({ openid: expect.stringMatching(/^[0-9a-f]{32}$/), access_token: expect.any(String), ...extra })
    expect((await authorize(provider, '小明')).openid).toBe(first.openid)
    expect((await authorize(provider, '小红')).openid).not.toBe(first.openid)
  })

  it('derives different openids for the same account at different providers', async () => {
    const { authorize } = await signInApp()
    // The set keeps three entries only if no two of the openids are equal.
    const ids = new Set([(await authorize('qq', 'a')).openid, (await authorize('weixin', 'a')).openid, (await authorize('apple', 'a')).openid])
    expect(ids.size).toBe(3)
  })

  it('keeps a generated key in the data folder (0600), so openids survive a restart', async () => {
    const dataDir = tempDir()
    const first = await signInApp({ dataDir })
    const openid = (await first.authorize('qq', 'a')).openid
    // The first app is closed before a second one opens the same data folder, as in a real
    // restart.
    await first.close()
    const stat = statSync(path.join(dataDir, 'oauth-dev.key'))
    expect(stat.size).toBe(32)
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600, readable
    // and writable by its owner alone.
    expect(stat.mode & 0o777).toBe(0o600)

    const second = await signInApp({ dataDir })
    expect((await second.authorize('qq', 'a')).openid).toBe(openid)
    // Another data folder, another key.
    const elsewhere = await signInApp()
    expect((await elsewhere.authorize('qq', 'a')).openid).not.toBe(openid)
  })

  it('uses ZUNO_OAUTH_DEV_KEY when set, whatever the data folder', async () => {
    const key = 'a-shared-development-key'
    const a = await signInApp({ oauthDevKey: key })
    const b = await signInApp({ oauthDevKey: key })
    expect((await a.authorize('qq', 'a')).openid).toBe((await b.authorize('qq', 'a')).openid)
    // statSync throws for a missing file, so this shows that a configured key keeps one from being
    // generated.
    expect(() => statSync(path.join(a.dataDir, 'oauth-dev.key'))).toThrow()
  })

  // 43 characters, the length of 32 bytes in base64url. The secret is well formed, so each refusal
  // below must come from the other fields.
  const SECRET = 'k'.repeat(43)

  it.each([
    ['an unknown provider', { provider: 'github', account: 'a', secret: SECRET }, '不支持的登录方式'],
    ['an empty account', { provider: 'qq', account: '', secret: SECRET }, '账号应为1到32个字'],
    ['an account of 33 characters', { provider: 'qq', account: '字'.repeat(33), secret: SECRET }, '账号应为1到32个字'],
  ])('refuses %s', async (_name, body, msg) => {
    const { post } = await signInApp()
    expect(await post('/api/dev/oauth/authorize', body)).toEqual({ code: 500, msg, data: null })
  })

  // These bodies have the wrong shape, not merely a bad value, so the message is left open. What
  // counts is the usual envelope and an empty account table.
  it.each([
    ['an account that is not text', { provider: 'qq', account: { name: 'a' }, secret: SECRET }],
    ['no provider', { account: 'a', secret: SECRET }],
    ['no account', { provider: 'qq', secret: SECRET }],
    ['a body that is not an object', ['qq', 'a', SECRET]],
  ])('answers %s with a failure envelope and creates nothing', async (_name, body) => {
    const { post, db } = await signInApp()
    expect(await post('/api/dev/oauth/authorize', body)).toEqual({ code: 500, msg: expect.any(String), data: null })
    expect(db.prepare('SELECT COUNT(*) AS n FROM simulated_oauth_accounts').get()).toEqual({ n: 0 })
  })

  it('accepts an account of 32 characters, counting an emoji as one', async () => {
    const { authorizeAnswer } = await signInApp()
    // This emoji takes two UTF-16 units, so the name has a length of 64 in JavaScript. A limit
    // checked with .length would refuse it.
    expect((await authorizeAnswer('qq', '😀'.repeat(32))).code).toBe(200)
  })
})

describe('outside sign-in: refusals', () => {
  const KEY = Buffer.from('a-known-key-for-crafting-tokens')
  // Always yields different text of the same length: a final 'A' becomes 'B' and anything else
  // becomes 'A'.
  const flip = (text: string) => text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A')

  // Each builder receives a valid QQ credential for 'me' and returns the body to post. Where it
  // can, it keeps the rest of the body consistent, so that one check alone has to catch the
  // change. The openid and the provider inside the token are therefore tested separately.
  it.each<[string, (ctx: Ctx, c: Credential) => Promise<Record<string, unknown>>]>([
    ['a forged signature', async (_ctx, c) => ({ openid: c.openid, access_token: flip(c.access_token) })],
    [
      'a payload changed to another openid',
      async (ctx, c) => {
        const other = (await ctx.authorize('qq', 'someone-else')).openid
        const [, signature] = c.access_token.split('.')
        // The new payload names the same openid as the body, so comparing those two finds nothing
        // wrong. The old signature was made over different text and has to be what gives it away.
        const payload = Buffer.from(JSON.stringify({ p: 'qq', o: other, exp: 9e9 })).toString('base64url')
        return { openid: other, access_token: `${payload}.${signature}` }
      },
    ],
    [
      'a token signed with another key',
      async (ctx, c) => ({ openid: c.openid, access_token: signAccessToken(Buffer.alloc(32, 7), 'qq', c.openid, ctx.clock.now()) }),
    ],
    [
      'an expired token',
      async (ctx, c) => {
        // Exactly ten minutes, 600,000 ms, is already too late. The test after this table covers
        // the accepted side.
        ctx.clock.advance(10 * 60_000)
        return { openid: c.openid, access_token: c.access_token }
      },
    ],
    [
      "another provider's token with its own openid",
      async (ctx) => {
        // Token and openid belong together and the signature is genuine, so the refusal must come
        // from the provider named in the token.
        const wx = (await ctx.authorize('weixin', 'me')) as Credential
        return { openid: wx.openid, access_token: wx.access_token }
      },
    ],
    [
      "a correctly signed token of another provider for this openid",
      async (ctx, c) => ({ openid: c.openid, access_token: signAccessToken(KEY, 'weixin', c.openid, ctx.clock.now()) }),
    ],
    [
      "a body openid that is not the token's",
      async (ctx, c) => ({ openid: (await ctx.authorize('qq', 'someone-else')).openid, access_token: c.access_token }),
    ],
    ['a bare openid', async (_ctx, c) => ({ openid: c.openid })],
    ['a bare openid with an empty token', async (_ctx, c) => ({ openid: c.openid, access_token: '' })],
    ['no openid', async (_ctx, c) => ({ access_token: c.access_token })],
    ['a token that is not a token', async (_ctx, c) => ({ openid: c.openid, access_token: 'not.a-token!' })],
    ['an unsigned token', async (_ctx, c) => ({ openid: c.openid, access_token: c.access_token.split('.')[0] })],
  ])('QQ refuses %s and issues nothing', async (_name, build) => {
    // The app gets the same key as text that the builders use as bytes. Without that, the token
    // signed for 'weixin' would fail on its signature and never reach the provider check.
    const ctx = await signInApp({ oauthDevKey: KEY.toString() })
    const credential = (await ctx.authorize('qq', 'me')) as Credential
    const body = await build(ctx, credential)
    expect(await ctx.post(QQ.url, body)).toEqual(BAD_THIRD)
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM binding_tickets').get()).toEqual({ n: 0 })
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('accepts a token a moment before it expires', async () => {
    const ctx = await signInApp()
    const credential = (await ctx.authorize('qq', 'me')) as Credential
    // 599,000 ms after issue, one second short of the limit. 420 means the token was accepted and
    // the account is merely unbound.
    ctx.clock.advance(10 * 60_000 - 1000)
    expect((await ctx.post(QQ.url, QQ.body(credential))).code).toBe(420)
  })

  it.each([
    ['WeChat given a QQ token', WAYS[1], 'qq'],
    ['Apple given a WeChat token', WAYS[2], 'weixin'],
  ])('%s refuses it', async (_name, way, tokenProvider) => {
    const ctx = await signInApp()
    const credential = (await ctx.authorize(tokenProvider, 'me')) as Credential
    expect(await ctx.post(way.url, way.body(credential))).toEqual(BAD_THIRD)
  })
})

describe('outside sign-in: binding a mobile number', () => {
  it.each(WAYS)('$provider: unbound → 420 ticket; binding once; then signs in by itself', async (way) => {
    const ctx = await signInApp()
    const unbound = await outsideSignIn(ctx, way, 'me')
    expect(unbound).toEqual({ code: 420, msg: '请绑定手机号', data: expect.any(String) })

    // The ticket travels as uuid beside the type number of its provider: 2 for QQ, 3 for WeChat, 4
    // for Apple. The number is new, so this also creates the student, hence 410.
    const bound = await ctx.signInByPhone(PHONE, { thirdLoginType: way.type, uuid: unbound.data })
    expect(bound).toMatchObject({ code: 410, msg: '请完善个人信息' })
    const { id } = ctx.db.prepare('SELECT id FROM students WHERE mobile = ?').get(PHONE) as { id: number }
    expect(ctx.db.prepare('SELECT provider, student_id FROM third_accounts').all()).toEqual([
      { provider: way.provider, student_id: id },
    ])

    // The ticket works once, even with a fresh code.
    ctx.clock.advance(60_000)
    expect(await ctx.signInByPhone(PHONE, { thirdLoginType: way.type, uuid: unbound.data })).toEqual(BINDING_GONE)

    // Bound now: the outside sign-in alone signs in, 410 until the profile is complete.
    expect(await outsideSignIn(ctx, way, 'me')).toMatchObject({ code: 410 })
    // Filling in the nickname is enough to turn the next answer from 410 into 200.
    ctx.db.prepare("UPDATE students SET nickname = '绑定的同学' WHERE id = ?").run(id)
    const signedIn = await outsideSignIn(ctx, way, 'me')
    expect(signedIn).toEqual({ code: 200, msg: '登录成功', data: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(studentIdForToken(ctx.db, signedIn.data)).toBe(id)
  })

  it('binds to the existing student of a known number and answers 200 for a complete profile', async () => {
    const ctx = await signInApp()
    const known = createStudent(ctx.db, { nickname: '老同学', mobile: PHONE })
    const ticket = (await outsideSignIn(ctx, QQ, 'me')).data
    const bound = await ctx.signInByPhone(PHONE, { thirdLoginType: 2, uuid: ticket })
    expect(bound).toMatchObject({ code: 200 })
    expect(studentIdForToken(ctx.db, bound.data)).toBe(Number(known.id))
    // One student in total: binding used the row that already had this number and did not add
    // another.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 1 })
    expect(studentIdForToken(ctx.db, (await outsideSignIn(ctx, QQ, 'me')).data)).toBe(Number(known.id))
  })

  // The ticket and its type must both be present and agree. One without the other is refused as
  // well, not treated as a plain phone login.
  it.each<[string, (ctx: Ctx, ticket: string) => Promise<Record<string, unknown>>]>([
    ['an unknown ticket', async () => ({ thirdLoginType: 2, uuid: 'b1946ac9-2d3a-4c6e-9a8b-000000000000' })],
    ['a QQ ticket sent as WeChat', async (_ctx, ticket) => ({ thirdLoginType: 3, uuid: ticket })],
    ['a ticket without its type', async (_ctx, ticket) => ({ uuid: ticket })],
    ['a type of 1 with a ticket', async (_ctx, ticket) => ({ thirdLoginType: 1, uuid: ticket })],
    ['a type without a ticket', async () => ({ thirdLoginType: 2 })],
    ['a ticket that is not text', async () => ({ thirdLoginType: 2, uuid: 42 })],
    [
      'a ticket older than 10 minutes',
      async (ctx, ticket) => {
        ctx.clock.advance(10 * 60_000)
        return { thirdLoginType: 2, uuid: ticket }
      },
    ],
  ])('refuses %s without spending the code or binding anything', async (_name, build) => {
    const ctx = await signInApp()
    const ticket = (await outsideSignIn(ctx, QQ, 'me')).data
    // Runs before the code is requested. The aged-ticket case moves the clock by ten minutes,
    // which would also expire an SMS code sent earlier and hide the reason for the refusal.
    const extra = await build(ctx, ticket)
    await ctx.requestCode(PHONE)
    const code = ctx.lastCode(PHONE)
    expect(await ctx.phoneLogin({ phone: PHONE, code, ...extra })).toEqual(BINDING_GONE)
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM third_accounts').get()).toEqual({ n: 0 })
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM students').get()).toEqual({ n: 0 })
    // The same code still signs in once the ticket fields are gone, so the refusal did not spend
    // it. The student is created here and not before.
    expect((await ctx.phoneLogin({ phone: PHONE, code })).code).toBe(410)
  })

  it('refuses a number whose student has another account of that provider; the ticket stays usable', async () => {
    const ctx = await signInApp()
    await ctx.signInByPhone(PHONE, { thirdLoginType: 2, uuid: (await outsideSignIn(ctx, QQ, 'first')).data })
    ctx.clock.advance(60_000)

    const second = (await outsideSignIn(ctx, QQ, 'second')).data
    // The student of this number already holds the QQ account 'first', and a student can have one
    // account per provider.
    expect(await ctx.signInByPhone(PHONE, { thirdLoginType: 2, uuid: second })).toEqual({
      code: 500,
      msg: '该手机号已绑定其他账号',
      data: null,
    })
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM third_accounts').get()).toEqual({ n: 1 })
    // Another provider on the same number is fine, and the refused ticket binds another number.
    ctx.clock.advance(60_000)
    const wx = (await outsideSignIn(ctx, WAYS[1], 'first')).data
    expect((await ctx.signInByPhone(PHONE, { thirdLoginType: 3, uuid: wx })).code).toBe(410)
    // The ticket refused above is a minute old by now and still binds, so a refusal for the number
    // does not use it up.
    expect((await ctx.signInByPhone(OTHER_PHONE, { thirdLoginType: 2, uuid: second })).code).toBe(410)
    // QQ 'first' and WeChat 'first' on one number, QQ 'second' on the other.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM third_accounts').get()).toEqual({ n: 3 })
  })

  it('refuses an older ticket once its account was bound to another number, and signs in the same number', async () => {
    const ctx = await signInApp()
    const older = (await outsideSignIn(ctx, QQ, 'me')).data
    // Both tickets stand for the same QQ account; issuing the second does not void the first.
    const newer = (await outsideSignIn(ctx, QQ, 'me')).data
    await ctx.signInByPhone(PHONE, { thirdLoginType: 2, uuid: newer })

    const refused = await ctx.signInByPhone(OTHER_PHONE, { thirdLoginType: 2, uuid: older })
    expect(refused).toEqual(BINDING_GONE)
    // The refused login must not leave a student behind for the other number.
    expect(ctx.db.prepare('SELECT mobile FROM students').all()).toEqual([{ mobile: PHONE }])

    ctx.clock.advance(60_000)
    // The older ticket asks for the binding that now exists, so it signs in. 410 is due to the
    // empty profile.
    const again = await ctx.signInByPhone(PHONE, { thirdLoginType: 2, uuid: older })
    expect(again.code).toBe(410)
  })

  it('keeps tickets only as hashes', async () => {
    const ctx = await signInApp()
    const ticket = (await outsideSignIn(ctx, QQ, 'me')).data as string
    // Searches the text of whole rows, so the ticket would be found in whichever column held it in
    // plain form.
    expect(JSON.stringify(ctx.db.prepare('SELECT * FROM binding_tickets').all())).not.toContain(ticket)
  })
})
