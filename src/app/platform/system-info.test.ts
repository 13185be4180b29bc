/*
 * Checks the three answers the app gives about its device: what a user agent says, the web device
 * id, and the OS name read before consent. Each agent in the table also goes through
 * osNameOfAgent, so two separate readings of the OS are held to one result. The id test shares
 * localStorage with the code it runs and therefore empties it first.
 */
import { describe, expect, it } from 'vitest'
import { osNameOfAgent } from './os-name'
import { createWebSystemInfo, osNameBeforeConsent, parseUserAgent } from './system-info'

describe('parseUserAgent', () => {
  // A row is agent, brand, model, OS name, OS version. Phones give maker and model; desktops give
  // the browser's name and major version in those two places, as Chrome and 120. The Edge row also
  // contains Chrome/120, so it fails if the browser patterns are reordered.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'Google', 'Pixel 7', 'android', '13'],
    ['Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36', 'samsung', 'SM-G991B', 'android', '12'],
    ['Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Build/HUAWEIELE-L29; wv) AppleWebKit/537.36 Chrome/88.0 Mobile Safari/537.36', 'HUAWEI', 'HUAWEI P30', 'android', '10'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30', 'web', 'LG-L160L', 'android', '4.0.3'],
    ['Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro) AppleWebKit/537.36 Chrome/100.0 Mobile Safari/537.36', 'Xiaomi', 'Redmi Note 8 Pro', 'android', '11'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36', 'web', 'K', 'android', '10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1', 'Apple', 'iPhone', 'ios', '17.1.2'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1', 'Apple', 'iPad', 'ios', '16.0'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'Chrome', '120', 'windows', '10.0'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', 'Edge', '120', 'windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 'Safari', '17', 'mac', '10.15.7'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.2; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox', '121', 'mac', '14.2'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36', 'Chrome', '120', 'linux', ''],
    ['', 'web', '', 'linux', ''],
  ])('reads %s', (ua, brand, model, osName, osVersion) => {
    expect(parseUserAgent(ua)).toEqual({ brand, model, osName, osVersion })
    // the start's own reading, made before the rest of this code loads, agrees
    expect(osNameOfAgent(ua)).toBe(osName)
  })
})

describe('web system info', () => {
  it('makes the device id once and keeps it across runs', async () => {
    // With nothing stored, the first get has to make an id of its own.
    localStorage.clear()
    const first = await createWebSystemInfo().get()
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    expect(first.deviceId).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[89ab][\da-f]{3}-[\da-f]{12}$/)
    expect(localStorage.getItem('qvx-device-id')).toBe(first.deviceId)
    // A new source starts without an id in memory, so an equal one can only have come from
    // storage.
    expect((await createWebSystemInfo().get()).deviceId).toBe(first.deviceId)
    expect(first).toMatchObject({ platform: 'web', statusBarHeight: 0, windowWidth: window.innerWidth })
  })
})

describe('the OS name before consent', () => {
  // Native rows pass an empty agent and expect the platform's name back; on the web the name 'web'
  // says nothing of the OS, so the agent decides.
  it.each([
    [true, 'android', '', 'android'],
    [true, 'ios', '', 'ios'],
    [false, 'web', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android'],
    [false, 'web', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36', 'windows'],
  ])('native %s on %s reads %s', (native, name, ua, os) => {
    expect(osNameBeforeConsent(native, name, ua)).toBe(os)
  })
})
