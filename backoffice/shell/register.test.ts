// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { getRegistrationLink } from '../../contracts/shell'
import { createBackoffice } from '../server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from '../test-client'
import { PROMOTING_COMPANIES } from './seed'

/**
 * No reset runs between these tests, so they share one seeded database; the page tests only open
 * links.
 */
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false })
afterAll(() => backoffice.close())
const client = clientOf(backoffice)

/** the page a link handed out leads to, on this server */
async function open(link: string): Promise<Response> {
  // Only the path and query are kept, so a link opens on this in-process app whatever host it
  // names.
  const { pathname, search } = new URL(link)
  return await backoffice.app.request(`${pathname}${search}`)
}

describe('the registration page', () => {
  it('opens from an invitation link naming its promoting company, as a plain page without scripts', async () => {
    const link = await client.callAs('sales', getRegistrationLink, { rcid: 2 })
    const page = await open(link.status ? link.data : '')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    const html = await page.text()
    expect(html).toContain('客户注册')
    // Index 1 is the second seeded company and must be the one with rcid 2, as asked for above.
    expect(html).toContain(PROMOTING_COMPANIES[1].companyname)
    // The pattern leaves the tag open so that a script with attributes is caught too.
    expect(html).not.toMatch(/<script/i)
  })

  // The rows cover an unknown company, a uid that is no number, a missing uid and a missing rcid.
  it.each([
    '/register',
    '/register?rcid=99&uid=1',
    '/register?rcid=1&uid=abc',
    '/register?rcid=1',
    '/register?dsid=&uid=1&name=x',
  ])('says the link %s is no good, with a 404', async (path) => {
    const page = await backoffice.app.request(path)
    expect(page.status).toBe(404)
    expect(await page.text()).toContain('注册链接无效')
  })
})
