/*
 * Exercises the accounts of the simulated sign-in provider: the first authorize call for a
 * provider and name creates the account with the secret sent, and later calls must bring that
 * secret. Each test starts its own app through signInApp, acts over the API, then reads the
 * account, session and ticket tables to see what was kept. Lock tests move the app's clock instead
 * of waiting. The last group turns the provider off and checks that neither its route nor a
 * well-signed credential gets through.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOCK_MS, WRONG_SECRETS_MAX } from '../../src/auth/oauthAccounts'
import { signAccessToken } from '../../src/auth/oauthSimulated'
import { bindAccount } from '../../src/auth/thirdAccounts'
import { studentIdForToken } from '../../src/auth/sessions'
import { createStudent } from '../../src/seed/accounts'
import { signInApp } from '../support/signIn'

const WRONG_SECRET = { code: 500, msg: '该账号已在其他设备上创建，本设备无法授权', data: null }
const BAD_SECRET = { code: 500, msg: '缺少账号密钥或密钥格式不正确', data: null }
const LOCKED = { code: 500, msg: '该账号密钥错误次数过多，请15分钟后再试', data: null }
const THIRD_OFF = { code: 500, msg: '本服务未开放QQ、微信和Apple登录，请使用手机号登录', data: null }
const KEY = 'a-known-key-for-the-provider'

type Ctx = Awaited<ReturnType<typeof signInApp>>

/** A secret another device would make for the same account name. */
const otherDevice = () => randomBytes(32).toString('base64url')

/**
 * Salt and hash come back from better-sqlite3 as Buffers, so they are compared with equals or
 * toEqual, not with ===.
 */
const rows = (ctx: Ctx) =>
  ctx.db.prepare('SELECT provider, account, secret_salt, secret_hash, wrong_secrets FROM simulated_oauth_accounts').all() as {
    provider: string
    account: string
    secret_salt: Buffer
    secret_hash: Buffer
    wrong_secrets: number
  }[]

describe('the simulated provider authenticates its accounts', () => {
  it('creates a named account with its secret, keeping only a hash salted per account', async () => {
    const ctx = await signInApp()
    const secret = ctx.secretFor('qq', '小明')
    expect(await ctx.authorizeAnswer('qq', '小明')).toMatchObject({ code: 200, data: { openid: expect.any(String) } })
    // The same secret for another account still hashes differently.
    await ctx.authorizeAnswer('qq', '小红', secret)

    const [ming, hong] = rows(ctx)
    expect(ming).toMatchObject({ provider: 'qq', account: '小明', wrong_secrets: 0 })
    expect(ming.secret_salt).toHaveLength(16)
    expect(ming.secret_hash).toHaveLength(32)
    // Both accounts were created with one secret, so equal hashes here would mean the salt had no
    // part in them.
    expect(ming.secret_hash.equals(hong.secret_hash)).toBe(false)
    const stored = JSON.stringify(ctx.db.prepare('SELECT * FROM simulated_oauth_accounts').all())
    // Looks for the secret as sent and in two encodings, since a copy kept as hex or base64 would
    // slip past a search for the plain text.
    for (const form of [secret, Buffer.from(secret).toString('hex'), Buffer.from(secret).toString('base64')]) {
      expect(stored).not.toContain(form)
    }
  })

  it('authorizes the account again with its secret, under the same openid', async () => {
    const ctx = await signInApp()
    const first = await ctx.authorize('weixin', '小明')
    const again = await ctx.authorizeAnswer('weixin', '小明')
    expect(again).toMatchObject({ code: 200, data: { openid: first.openid } })
    expect(rows(ctx)).toHaveLength(1)
  })

  // 32 random bytes make 43 base64url characters, so 42 is one short. '+/=' fifteen times is 45
  // characters, long enough that the alphabet is what refuses it. A well-formed but wrong secret
  // gets a different message from a malformed one.
  it.each<[string, string | undefined, object]>([
    ['a secret made on another device', otherDevice(), WRONG_SECRET],
    ['no secret', undefined, BAD_SECRET],
    ['a secret of 42 characters', 'a'.repeat(42), BAD_SECRET],
    ['a secret of other characters', '+/='.repeat(15), BAD_SECRET],
    ['a secret of 129 characters', 'a'.repeat(129), BAD_SECRET],
  ])('refuses an existing account with %s and gives no credential', async (_name, secret, refusal) => {
    const ctx = await signInApp()
    await ctx.authorize('qq', '小明')
    const before = rows(ctx)
    // Posted directly because authorizeAnswer without a third argument sends the account's own
    // secret. The field is left out entirely for the "no secret" case.
    const body = secret === undefined ? { provider: 'qq', account: '小明' } : { provider: 'qq', account: '小明', secret }
    expect(await ctx.post('/api/dev/oauth/authorize', body)).toEqual(refusal)
    // Compares hashes and not whole rows, because a wrong try may move the wrong_secrets count; a
    // refused secret must not replace the stored one.
    expect(rows(ctx).map(({ secret_hash }) => secret_hash)).toEqual(before.map(({ secret_hash }) => secret_hash))
  })

  it('creates nothing for a new account named without a usable secret', async () => {
    const ctx = await signInApp()
    expect(await ctx.post('/api/dev/oauth/authorize', { provider: 'qq', account: '新人' })).toEqual(BAD_SECRET)
    expect(await ctx.post('/api/dev/oauth/authorize', { provider: 'qq', account: '新人', secret: 'short' })).toEqual(BAD_SECRET)
    expect(rows(ctx)).toEqual([])
  })

  it('creates nothing for an account name holding a lone surrogate, which would be stored as another name', async () => {
    const ctx = await signInApp()
    // One leading and one trailing half of a surrogate pair, each alone. UTF-8 cannot hold either
    // and Node writes U+FFFD in its place, so both names would end up as the same stored text.
    for (const account of ['小明\uD800', '小明\uDFFF']) {
      expect(await ctx.post('/api/dev/oauth/authorize', { provider: 'qq', account, secret: otherDevice() })).toEqual({
        code: 500,
        msg: '内容包含无法识别的字符',
        data: null,
      })
    }
    expect(rows(ctx)).toEqual([])
  })

  it('keeps the same account name apart at each provider', async () => {
    const ctx = await signInApp()
    await ctx.authorize('qq', '小明')
    // Another device may make "小明" at WeChat: it is another account.
    expect((await ctx.authorizeAnswer('weixin', '小明', otherDevice())).code).toBe(200)
    expect((await ctx.authorizeAnswer('qq', '小明')).code).toBe(200)
  })

  it('keeps the openid an account name has always had, so accounts bound before secrets still sign in', async () => {
    const ctx = await signInApp({ oauthDevKey: KEY })
    // Rebuilds the openid by hand: HMAC-SHA256 over "provider:account", cut from 64 hex characters
    // to 32. Changing that formula on the server would orphan the bindings already stored under
    // the old openids.
    const openid = createHmac('sha256', KEY).update('qq:小明').digest('hex').slice(0, 32)
    const student = createStudent(ctx.db, { nickname: '早先绑定', mobile: '13800000001' })
    // Bound before the first authorize call, so the binding exists while the account has no secret
    // yet.
    bindAccount(ctx.db, 'qq', openid, Number(student.id))

    const credential = await ctx.authorize('qq', '小明')
    expect(credential.openid).toBe(openid)
    const signedIn = await ctx.post('/api/app/user/qq/login', { openid, access_token: credential.access_token })
    expect(signedIn.code).toBe(200)
    expect(studentIdForToken(ctx.db, signedIn.data)).toBe(Number(student.id))
  })
})

describe('wrong secrets in a row', () => {
  // Tries run one after another, each with a new random secret, so the count rises in order. The
  // account must exist already: for a new name the first try would create it and succeed.
  async function wrongTries(ctx: Ctx, count: number) {
    const answers = []
    for (let i = 0; i < count; i++) answers.push(await ctx.authorizeAnswer('qq', '小明', otherDevice()))
    return answers
  }

  it(`lock the account for 15 minutes at the ${WRONG_SECRETS_MAX}th, even against its own secret`, async () => {
    const ctx = await signInApp()
    await ctx.authorize('qq', '小明')
    const answers = await wrongTries(ctx, WRONG_SECRETS_MAX)
    // The try that reaches the limit is itself answered with the lock message; those before it get
    // the ordinary refusal.
    expect(answers.slice(0, -1)).toEqual(Array(WRONG_SECRETS_MAX - 1).fill(WRONG_SECRET))
    expect(answers.at(-1)).toEqual(LOCKED)

    expect(await ctx.authorizeAnswer('qq', '小明')).toEqual(LOCKED)
    // Still locked one millisecond before LOCK_MS and open exactly at it. The try made at LOCK_MS
    // - 1 also shows that knocking during the lock does not prolong it.
    ctx.clock.advance(LOCK_MS - 1)
    expect(await ctx.authorizeAnswer('qq', '小明')).toEqual(LOCKED)
    ctx.clock.advance(1)
    expect((await ctx.authorizeAnswer('qq', '小明')).code).toBe(200)
    // The lock is over and the count starts again.
    expect(await wrongTries(ctx, 1)).toEqual([WRONG_SECRET])
  })

  it('are forgiven by the right secret before the limit', async () => {
    const ctx = await signInApp()
    await ctx.authorize('qq', '小明')
    await wrongTries(ctx, WRONG_SECRETS_MAX - 1)
    expect((await ctx.authorizeAnswer('qq', '小明')).code).toBe(200)
    // Without a reset by the right secret, the first of these tries would be number
    // WRONG_SECRETS_MAX in total and would answer LOCKED.
    expect(await wrongTries(ctx, WRONG_SECRETS_MAX - 1)).toEqual(Array(WRONG_SECRETS_MAX - 1).fill(WRONG_SECRET))
  })

  it('lock only that account', async () => {
    const ctx = await signInApp()
    await ctx.authorize('qq', '小明')
    await ctx.authorize('qq', '小红')
    await ctx.authorize('weixin', '小明')
    await wrongTries(ctx, WRONG_SECRETS_MAX)
    // Checks another name at the same provider, the same name at another provider, and a name not
    // yet created.
    expect((await ctx.authorizeAnswer('qq', '小红')).code).toBe(200)
    expect((await ctx.authorizeAnswer('weixin', '小明')).code).toBe(200)
    expect((await ctx.authorizeAnswer('qq', '新人')).code).toBe(200)
  })
})

describe('with the simulated provider off', () => {
  // The key is still configured, so the tests can sign credentials that would verify if the
  // provider were on.
  const off = () => signInApp({ oauthSimulated: false, oauthDevKey: KEY })

  it('has no authorize route and keeps no provider key', async () => {
    // No oauthDevKey is passed, because a given key would keep the key file from being written and
    // the last check would prove nothing.
    const ctx = await signInApp({ oauthSimulated: false })
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/dev/oauth/authorize',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ provider: 'qq', account: '小明', secret: otherDevice() }),
    })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 500, msg: '接口不存在', data: null })
    expect(rows(ctx)).toEqual([])
    expect(existsSync(path.join(ctx.dataDir, 'oauth-dev.key'))).toBe(false)
  })

  it.each([
    ['QQ', '/api/app/user/qq/login', 'qq', (openid: string, token: string) => ({ openid, access_token: token })],
    ['WeChat', '/api/app/user/wx/login', 'weixin', (openid: string, token: string) => ({ openid, access_token: token })],
    ['Apple', '/api/app/user/apple/login', 'apple', (openid: string, token: string) => ({ openId: openid, identityToken: token })],
  ] as const)('%s sign-in refuses even a credential signed with the key, binding nothing', async (_name, url, provider, body) => {
    const ctx = await off()
    // The openid is properly derived, already bound to a student, and its token is signed with the
    // configured key at the current time. That leaves the switched-off provider as the reason for
    // the refusal.
    const openid = createHmac('sha256', KEY).update(`${provider}:小明`).digest('hex').slice(0, 32)
    const student = createStudent(ctx.db, { nickname: '已绑定', mobile: '13800000002' })
    bindAccount(ctx.db, provider, openid, Number(student.id))

    const token = signAccessToken(Buffer.from(KEY), provider, openid, ctx.clock.now())
    expect(await ctx.post(url, body(openid, token))).toEqual(THIRD_OFF)
    // A bound account would have opened a session and an unbound one would have left a ticket, so
    // both tables must stay empty.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM binding_tickets').get()).toEqual({ n: 0 })
  })

  it('still signs in by mobile number', async () => {
    const ctx = await off()
    // 410 counts as signed in: the number is new, so its student still has a profile to complete.
    expect((await ctx.signInByPhone('13800000003')).code).toBe(410)
  })
})
