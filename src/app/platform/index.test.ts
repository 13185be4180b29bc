/*
 * Checks the exported platform, which must be the browser one under test, and a web platform built
 * with its own fetch and event source, so that push can be followed down to its request body.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform, platform } from './index'

describe('platform', () => {
  it('picks the browser implementations and leaves no scan hook on the page', async () => {
    expect(platform.native).toBe(false)
    expect(Object.keys(window).filter(key => key.startsWith('__qvx'))).toEqual([])
    // Fed before anyone scans, so the text has to wait for the scan() that follows.
    platform.scanner.feed('{"type":"login"}')
    await expect(platform.scanner.scan()).resolves.toBe('{"type":"login"}')
  })

  it('registers for push with the device id of the system info', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => Response.json({ cid: 'c-1' }))
    const web = createWebPlatform({ requestUrl: 'http://demo.test/appsom', fetch, openEvents: () => ({ onmessage: null, close() {} }) })
    const { deviceId } = await web.system.get()
    expect(await web.push.clientId()).toBe('c-1')
    expect(JSON.parse(String(fetch.mock.calls[0]![1]!.body))).toEqual({ device_no: deviceId })
  })
})
