// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveFollowUp } from '../contracts/crm'
import { setAvatar } from '../contracts/shell'
import type { Backoffice } from './server'
import { createBackoffice } from './server'
import { clientOf, TEST_CREDENTIAL, TEST_PASSWORD } from './test-client'
import { isUploadedPicture, UPLOAD_PACE_MSG, UPLOAD_SWEEP_MS } from './uploads'

describe('an uploaded picture\'s address', () => {
  // Has the shape storeUpload hands out: an http origin, the upload path, 32 lowercase hex digits
  // and a picture extension.
  const stored = 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'

  // The same CDN address passes without an origin and fails with one: without it only the scheme,
  // path and name are checked, with it the origins must be equal too. In the "../.." row, URL
  // parsing resolves the path to /appsom/secret.png before the prefix is compared, so it no longer
  // starts with the upload path.
  it.each([
    ['', undefined, false],
    [stored, undefined, true],
    [stored, 'http://127.0.0.1:8080', true],
    ['https://cdn.example.com/appsom/files/uploads/0123456789abcdef0123456789abcdef.jpg', undefined, true],
    ['https://cdn.example.com/appsom/files/uploads/0123456789abcdef0123456789abcdef.jpg', 'http://127.0.0.1:8080', false],
    ['javascript:alert(1)//appsom/files/uploads/0123456789abcdef0123456789abcdef.png', undefined, false],
    ['http://127.0.0.1:8080/appsom/files/uploads/../../secret.png', undefined, false],
    [`${stored}?x=1`, undefined, false],
    ['http://127.0.0.1:8080/elsewhere/picture.png', undefined, false],
  ])('%j on the origin %s is one: %s', (address, origin, expected) => {
    expect(isUploadedPicture(address, origin)).toBe(expected)
  })
})

describe('the uploads of a session', () => {
  // Each call gives a fresh server with a limit of 3 and its own clock, which moves only through
  // later(), so the pace is tested without waiting.
  function paced() {
    let now = Date.UTC(2027, 0, 4, 9)
    const bo = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, uploadsPerMinute: 3, now: () => now })
    return { bo, ...clientOf(bo), later: (ms: number) => { now += ms } }
  }

  it('are held to the pace set, however many are sent at once; another session and the next minute go on', async () => {
    const { bo, tokenOf, upload, later } = paced()
    try {
      const token = await tokenOf()
      // The pace is taken when an upload starts, before its body is read. Were it counted after
      // the body, several of these 20 could pass before the first was recorded.
      const replies = await Promise.all(Array.from({ length: 20 }, () => upload(token)))
      expect(replies.filter(reply => reply.status)).toHaveLength(3)
      expect(replies.filter(reply => !reply.status).every(reply => reply.msg === UPLOAD_PACE_MSG)).toBe(true)
      // A refused upload must leave no row behind, so the table holds just the 3 let through.
      expect(bo.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()).toBe(3)
      expect((await upload(await tokenOf({ device: 'device-2' }))).status).toBe(true)
      // refusals do not count: the minute runs from the uploads let through
      later(40_000)
      // At 40 s the window reaches back to 20 s before the first uploads, so all 3 still count and
      // a fourth is refused.
      expect((await upload(token)).msg).toBe(UPLOAD_PACE_MSG)
      later(20_001)
      // At 60.001 s the 3 starts lie outside the last minute, and the session has its full share
      // again.
      expect((await upload(token)).status).toBe(true)
    }
    finally {
      bo.close()
    }
  })
})

describe('uploads no record refers to', () => {
  let dir = ''
  let now = 0
  const day = 24 * 3600_000
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qvx-sweep-test-'))
    now = Date.UTC(2027, 0, 4, 9)
    // Only the interval functions are faked, so promises and file work run as usual. This has to
    // come before start(), because an interval made earlier would stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    rmSync(dir, { recursive: true, force: true })
  })

  // The database is a file in the test's folder rather than ':memory:', so a second start finds
  // the rows and pictures the first one left.
  const start = (publicUrl?: string) => createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: false, dbFile: join(dir, 'demo.db'), now: () => now, ...(publicUrl ? { publicUrl } : {}) })
  // Asks by path alone, so an address handed out on one origin can be tried on a server that now
  // has another.
  const served = async (bo: Backoffice, address: string) => (await bo.app.request(new URL(address).pathname)).status

  it('go a day after they came, while the server runs and at its next start; the avatar and a visit\'s photo stay, wherever the server has moved', async () => {
    const bo = start()
    const client = clientOf(bo)
    const token = await client.tokenOf({ account: 'sales' })
    const [avatar, photo, unused] = await Promise.all([1, 2, 3].map(async () => (await client.upload(token)).data as string))
    expect((await client.callAs({ token }, setAvatar, { UserImager: avatar! })).status).toBe(true)
    const dsid = bo.db.prepare('SELECT dsid FROM crm_customer WHERE owner = (SELECT UserID FROM userinfo WHERE LoginAccount = ?) AND nodecode = ? LIMIT 1').pluck().get('sales', '4') as string
    // The photo's address in urls is the reference that must keep it through the sweeps.
    const visit = { id: '', dsid, customername: '', logtext: '上门拜访', followdate: '2027-01-04', followtime: '10:00-11:00', followway: '面谈' as const, urls: photo!, province: '', city: '', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '重点跟进', nodecode: '4', isplan: 0 as const, isfollow: 1 as const, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '电话' as const }
    expect((await client.callAs({ token }, saveFollowUp, visit)).status).toBe(true)

    // The uploads are one minute short of a day old, so the sweep must spare the unused one.
    // Advancing the fake timers fires the sweep but does not move now, which is why both are
    // stepped.
    now += day - 60_000
    vi.advanceTimersByTime(UPLOAD_SWEEP_MS)
    expect(await served(bo, unused!)).toBe(200)
    // Two more minutes make the uploads a day and one minute old, past the cutoff, so only a
    // reference still keeps a picture.
    now += 120_000
    vi.advanceTimersByTime(UPLOAD_SWEEP_MS)
    expect(await served(bo, unused!)).toBe(404)
    expect(await served(bo, avatar!)).toBe(200)
    expect(await served(bo, photo!)).toBe(200)
    // what is gone can no longer be taken for a record
    expect(await client.callAs({ token }, setAvatar, { UserImager: unused! })).toMatchObject({ status: false, msg: '头像地址无效' })

    const late = (await client.upload(token)).data as string
    bo.close()
    // The late upload falls due while no server runs and no timer is advanced afterwards, so only
    // the sweep at start can remove it.
    now += day + 1
    // The new origin differs from the one in the saved addresses. The sweep matches references by
    // stored name and ignores the origin, otherwise the avatar and the photo would be deleted
    // here.
    const again = start('http://127.0.0.1:9090')
    try {
      expect(await served(again, late)).toBe(404)
      expect(await served(again, avatar!)).toBe(200)
      expect(await served(again, photo!)).toBe(200)
    }
    finally {
      again.close()
    }
  })
})
