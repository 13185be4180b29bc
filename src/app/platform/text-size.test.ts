// On iOS the web view ignores Dynamic Type: the phone's preferred text size is
// read from the shell and applied to the page.
import { beforeAll, describe, expect, it } from 'vitest'
import { installStandInBridge, type StandInBridge } from '../../../tests/stand-in-bridge'

let bridge: StandInBridge

beforeAll(() => {
  bridge = installStandInBridge(globalThis as unknown as Record<string, unknown>, { platform: 'ios', replies: { 'TextZoom.getPreferred': { value: 1.5 } } })
})

describe('the text size on iOS', () => {
  it('takes the preferred size of Dynamic Type into the page', async () => {
    // the test DOM keeps no -webkit- property: the page's side is watched where it is set
    const style: Record<string, string> = {}
    Object.defineProperty(document.body, 'style', { configurable: true, value: style })
    const { createNativeScreen } = await import('./screen')
    await createNativeScreen('ios').followTextSize()
    expect(bridge.calls.filter(call => call.plugin === 'TextZoom').map(call => call.method)).toEqual(['getPreferred'])
    expect(style.webkitTextSizeAdjust).toBe('150%')
  })
})
