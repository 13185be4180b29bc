// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings, startupProblem } from './settings'

describe('start settings', () => {
  it('defaults to the demo: local port 8080, a database file under .data, no test api', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      password: 'demo1234',
      credential: 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz',
      testApi: false,
      dbFile: expect.stringMatching(/[\\/]\.data[\\/]backoffice\.db$/),
    })
  })

  it('takes what the environment says', () => {
    expect(readSettings({ PORT: '8099', HOST: '0.0.0.0', DEMO_PASSWORD: ' pass word ', TEST_API: '1', DB_FILE: ':memory:' }))
      .toMatchObject({ port: 8099, host: '0.0.0.0', password: ' pass word ', testApi: true, dbFile: ':memory:' })
  })

  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ APP_CREDENTIAL: 'with blanks and $' }, 'APP_CREDENTIAL'],
  ])('names the bad setting in %j', (env, name) => {
    expect(readSettings(env)).toEqual(expect.stringContaining(name))
  })

  it('tells that the port is taken and how to pick another', () => {
    const settings = readSettings({ PORT: '8080' })
    if (typeof settings === 'string') throw new Error(settings)
    const message = startupProblem(Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }), settings)
    expect(message).toContain('Port 8080')
    expect(message).toContain('already in use')
    expect(message).toMatch(/PORT=\d+/)
  })
})
