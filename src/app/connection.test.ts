// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { settled, setup } from '@/test-support/channel-harness'

describe('connection', () => {
  it('follows the connection and hides a stuck indicator when it comes back', async () => {
    const t = setup()
    // Lets the first status answer arrive; until then `type` is an empty string.
    await settled()
    expect(t.connection.isOnline).toBe(true)
    expect(t.connection.type).toBe('wifi')
    t.emitNetwork({ connected: false, connectionType: 'none' })
    expect(t.connection.isOnline).toBe(false)
    t.emitNetwork({ connected: true, connectionType: 'cellular' })
    expect(t.connection.isOnline).toBe(true)
    expect(t.connection.type).toBe('cellular')
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
    // From cellular to wifi the state was already online, so `returned` does not fire and the
    // count stays at 1, unlike the offline-to-online change above.
    t.emitNetwork({ connected: true, connectionType: 'wifi' })
    expect(t.feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})
