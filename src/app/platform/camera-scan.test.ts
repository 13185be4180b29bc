import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TextPrompt } from './dialog'
import { createCameraScanner } from './camera-scan'

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function typedPrompt(text: string | null) {
  const prompt: TextPrompt & { closed: boolean } = { result: Promise.resolve(text), closed: false, close() { this.closed = true } }
  return vi.fn(async () => prompt)
}

const overlay = () => document.querySelector('.qvx-camera-scan')
const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qvx-camera-scan button')].find(b => b.textContent === text)!.click()
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('camera scanner in a browser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should open the camera facing away and stop it when a fed text answers the scan', async () => {
    const { track, stream } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    const scanner = createCameraScanner(false, { getUserMedia, decoder: async () => async () => null, frameInterval: 5 })
    const scan = scanner.scan()
    await settle()
    expect(overlay()).not.toBeNull()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    scanner.feed('{"qrlogin":"r-1"}')
    await expect(scan).resolves.toBe('{"qrlogin":"r-1"}')
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('should still offer typing without a camera, and give what was typed', async () => {
    const typed = typedPrompt('SO123')
    const scanner = createCameraScanner(false, { getUserMedia: () => Promise.reject(new Error('denied')), typed })
    const scan = scanner.scan()
    await settle()
    expect(overlay()?.textContent).toContain('无法打开摄像头')
    tap('手动输入')
    await expect(scan).resolves.toBe('SO123')
    expect(overlay()).toBeNull()
  })

  it('should stay on the camera after a typed cancel and give null when closed', async () => {
    const scanner = createCameraScanner(false, { typed: typedPrompt(null) })
    const scan = scanner.scan()
    await settle()
    tap('手动输入')
    await settle()
    expect(overlay()).not.toBeNull()
    tap('取消')
    await expect(scan).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })
})
