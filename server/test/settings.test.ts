/*
 * Checks how environment variables become the server's settings. The function receives a plain
 * object, so no test touches the real process environment. The tests go from an empty environment,
 * through one with every key set, to single values that are tolerated or rejected. A rejected
 * value throws an error that names its key, and for the two secrets the error must not repeat the
 * value.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { RTC_APPID_DEFAULT, settingsFromEnv } from '../src/settings'

describe('settingsFromEnv', () => {
  it('has working defaults', () => {
    const settings = settingsFromEnv({})
    // The two default paths have different bases: the data folder follows the working directory,
    // while the static root is fixed relative to the source tree, two levels above this test's
    // folder. Starting the server elsewhere moves only the first.
    expect(settings).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      seed: true,
      staticRoot: path.resolve(import.meta.dirname, '../../dist'),
      publicUrl: undefined,
      smsFixedCode: undefined,
      oauthDevKey: undefined,
      sessionLifetimeDays: 30,
      oauthSimulated: true,
      rtcSecret: undefined,
      rtcAppId: RTC_APPID_DEFAULT,
      matchWaitMs: 60000,
      callGoneMs: 30000,
    })
  })

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      ZUNO_DATA_DIR: '/var/zuno',
      ZUNO_SEED: '0',
      ZUNO_STATIC_ROOT: '/srv/app',
      ZUNO_PUBLIC_URL: 'https://zuno.example.com/',
      ZUNO_SMS_FIXED_CODE: '0042',
      ZUNO_OAUTH_DEV_KEY: 'sixteen-chars-ok',
      ZUNO_SESSION_DAYS: '7',
      ZUNO_OAUTH_SIMULATED: '0',
      ZUNO_RTC_SECRET: 'a-voice-room-key',
      ZUNO_RTC_APPID: '1400123456',
      ZUNO_MATCH_WAIT_MS: '1500',
      ZUNO_CALL_GONE_MS: '5000',
    })
    // Two values are more than plain conversions: the public URL loses its trailing slash, so
    // paths can be appended to it, and the SMS code stays a string, since as a number 0042 would
    // become 42.
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/var/zuno',
      seed: false,
      staticRoot: '/srv/app',
      publicUrl: 'https://zuno.example.com',
      smsFixedCode: '0042',
      oauthDevKey: 'sixteen-chars-ok',
      sessionLifetimeDays: 7,
      oauthSimulated: false,
      rtcSecret: 'a-voice-room-key',
      rtcAppId: 1400123456,
      matchWaitMs: 1500,
      callGoneMs: 5000,
    })
  })

  it.each(['ZUNO_OAUTH_DEV_KEY', 'ZUNO_RTC_SECRET'])('never echoes a rejected %s', (key) => {
    // The call must throw, and the matcher then looks at the message: 'hunter2' may not appear in
    // it.
    expect(() => settingsFromEnv({ [key]: 'hunter2' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    )
  })

  // The seed switch is lenient: "false" still leaves it on, and '0' is the value shown to turn it
  // off. The sign-in switch further down throws on "false" instead.
  it.each(['1', 'false', ''])('keeps the seed on for ZUNO_SEED=%j', (value) => {
    expect(settingsFromEnv({ ZUNO_SEED: value }).seed).toBe(true)
  })

  it.each(['1', ''])('keeps the simulated provider on for ZUNO_OAUTH_SIMULATED=%j', (value) => {
    expect(settingsFromEnv({ ZUNO_OAUTH_SIMULATED: value }).oauthSimulated).toBe(true)
  })

  // Several rows look numeric and must still fail: '14e8' would be 1400000000 through Number(),
  // and '80.5' is no whole port. For ZUNO_CALL_GONE_MS, 999 and 3600001 are refused while 5000 and
  // the default 30000 pass.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['ZUNO_PUBLIC_URL', 'zuno.example.com'],
    ['ZUNO_PUBLIC_URL', 'ftp://zuno.example.com'],
    ['ZUNO_SMS_FIXED_CODE', '123'],
    ['ZUNO_SMS_FIXED_CODE', '12345'],
    ['ZUNO_SMS_FIXED_CODE', 'abcd'],
    ['ZUNO_OAUTH_DEV_KEY', 'too-short'],
    ['ZUNO_RTC_SECRET', 'too-short'],
    ['ZUNO_RTC_APPID', '0'],
    ['ZUNO_RTC_APPID', '-1'],
    ['ZUNO_RTC_APPID', '14e8'],
    ['ZUNO_RTC_APPID', 'app'],
    ['ZUNO_SESSION_DAYS', '0'],
    ['ZUNO_SESSION_DAYS', '-3'],
    ['ZUNO_SESSION_DAYS', 'month'],
    // A switch that guards sign-in is never read as "on" by accident.
    ['ZUNO_OAUTH_SIMULATED', 'false'],
    ['ZUNO_OAUTH_SIMULATED', 'off'],
    ['ZUNO_MATCH_WAIT_MS', '0'],
    ['ZUNO_MATCH_WAIT_MS', '1.5'],
    ['ZUNO_MATCH_WAIT_MS', 'minute'],
    ['ZUNO_CALL_GONE_MS', '999'],
    ['ZUNO_CALL_GONE_MS', '3600001'],
    ['ZUNO_CALL_GONE_MS', '30s'],
  ])('stops on a malformed %s=%j', (key, value) => {
    // A string given to toThrow is matched as a substring, so the message has to contain the name
    // of the setting.
    expect(() => settingsFromEnv({ [key]: value })).toThrow(key)
  })
})
