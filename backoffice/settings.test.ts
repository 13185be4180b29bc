// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings, startupProblem } from './settings'

// readSettings takes the environment and the arguments as parameters, so each case hands it a
// small object and process.env plays no part. It answers with a settings object or, for a bad
// value, with a message string. Good input is therefore matched as an object and bad input as text
// naming the setting.
describe('start settings', () => {
  it('defaults to the demo: local port 8080, a database file under .data, no test api', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      password: 'demo1234',
      credential: 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz',
      testApi: false,
      dbFile: expect.stringMatching(/[\\/]\.data[\\/]backoffice\.db$/),
      reset: false,
      sessionIdleDays: 30,
      signInLimits: { maxFailures: 5, windowMs: 600_000, lockMs: 60_000 },
      uploadsPerMinute: 10,
    })
    // The key must be absent, not present with undefined; readSettings spreads publicUrl in only
    // when it was set.
    expect(readSettings({})).not.toHaveProperty('publicUrl')
  })

  it.each([
    ['--reset on the command line', {}, ['--reset']],
    ['RESET_DB=1', { RESET_DB: '1' }, []],
  ])('starts afresh with %s', (_case, env, args) => {
    expect(readSettings(env, args)).toMatchObject({ reset: true })
  })

  it('takes the public address, the idle days, the sign-in limits and the pace of uploads', () => {
    // The times are given in seconds and come out in milliseconds: '120' becomes 120 * 1000 =
    // 120_000. The slash ending the public address is dropped.
    const env = { PUBLIC_URL: 'https://demo.quorvane.example/', SESSION_IDLE_DAYS: '7', SIGNIN_MAX_FAILURES: '3', SIGNIN_WINDOW_S: '120', SIGNIN_LOCK_S: '30', UPLOADS_PER_MINUTE: '4' }
    expect(readSettings(env)).toMatchObject({
      publicUrl: 'https://demo.quorvane.example',
      sessionIdleDays: 7,
      signInLimits: { maxFailures: 3, windowMs: 120_000, lockMs: 30_000 },
      uploadsPerMinute: 4,
    })
  })

  it('takes what the environment says', () => {
    // DEMO_PASSWORD is not trimmed, unlike settings read through the setting helper, so its blanks
    // must survive.
    expect(readSettings({ PORT: '8099', HOST: '0.0.0.0', DEMO_PASSWORD: ' pass word ', TEST_API: '1', DB_FILE: ':memory:' }))
      .toMatchObject({ port: 8099, host: '0.0.0.0', password: ' pass word ', testApi: true, dbFile: ':memory:' })
  })

  // The rows fail at different checks. 'http' and '-1' are not plain digits, while '70000' is, but
  // exceeds 65535. A count of '0' passes the digit check and falls below the minimum of 1.
  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ APP_CREDENTIAL: 'with blanks and $' }, 'APP_CREDENTIAL'],
    [{ PUBLIC_URL: 'demo.example' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://demo.example/app' }, 'PUBLIC_URL'],
    [{ SESSION_IDLE_DAYS: '0' }, 'SESSION_IDLE_DAYS'],
    [{ SIGNIN_MAX_FAILURES: 'many' }, 'SIGNIN_MAX_FAILURES'],
    [{ SIGNIN_LOCK_S: '-5' }, 'SIGNIN_LOCK_S'],
    [{ UPLOADS_PER_MINUTE: '0' }, 'UPLOADS_PER_MINUTE'],
  ])('names the bad setting in %j', (env, name) => {
    expect(readSettings(env)).toEqual(expect.stringContaining(name))
  })

  it('names an unknown command-line option', () => {
    expect(readSettings({}, ['--rest'])).toEqual(expect.stringContaining('--rest'))
  })

  it('tells that the port is taken and how to pick another', () => {
    const settings = readSettings({ PORT: '8080' })
    // A string here would mean refused settings; throwing also narrows the type to MainSettings
    // for the call below.
    if (typeof settings === 'string') throw new Error(settings)
    // startupProblem chooses its message by the code property, which a plain Error lacks, so it is
    // added here.
    const message = startupProblem(Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }), settings)
    expect(message).toContain('Port 8080')
    expect(message).toContain('already in use')
    expect(message).toMatch(/PORT=\d+/)
  })
})
