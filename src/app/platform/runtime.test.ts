import { describe, expect, it, vi } from 'vitest'
import { appInfo, createNativeRuntime, createWebRuntime, webAddress } from './runtime'

describe('runtime', () => {
  it.each([
    ['https://quorvane.test/privacy?privacy=1', 'https://quorvane.test/privacy?privacy=1'],
    ['/appsom/site/download', 'http://app.test/appsom/site/download'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['http://[bad', null],
  ])('opens %j as %j', (url, expected) => {
    expect(webAddress(url, 'http://app.test/index.html')).toBe(expected)
  })

  it('opens web addresses in a new tab without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const runtime = createWebRuntime()
    await runtime.openUrl('https://quorvane.test/a')
    await runtime.openUrl('javascript:alert(1)')
    expect(open.mock.calls).toEqual([['https://quorvane.test/a', '_blank', 'noopener']])
  })

  it('reports the version it was built with', () => {
    expect(appInfo()).toEqual({ version: __APP_VERSION__, versionCode: __APP_VERSION_CODE__ })
    expect(appInfo().version).toMatch(/^\d+\.\d+\.\d+$/)
  })

  it('tells when the page is shown and hidden', () => {
    const seen: boolean[] = []
    const stop = createWebRuntime().onStateChange(active => seen.push(active))
    // Works although the listener was added earlier, because the state is read when the event
    // fires.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    // The state is still visible here, so a listener left behind would add a second true.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('phone runtime', () => {
  it('opens web addresses in the in-app browser and nothing else', async () => {
    const open = vi.fn(async () => {})
    const runtime = createNativeRuntime('ios', async () => ({ Browser: { open } }) as never)
    await runtime.openUrl('https://www.quorvane.test/privacy?privacy=1')
    await runtime.openUrl('javascript:alert(1)')
    expect(open.mock.calls).toEqual([[{ url: 'https://www.quorvane.test/privacy?privacy=1' }]])
    // A browser that fails to open is swallowed: callers get a resolved promise and no error to
    // handle.
    open.mockRejectedValueOnce(new Error('no browser'))
    await expect(runtime.openUrl('https://a.test/')).resolves.toBeUndefined()
  })
})
