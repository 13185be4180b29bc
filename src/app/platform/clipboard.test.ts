/*
 * Checks that a refused clipboard write falls back to copying from a temporary text field, and
 * that false comes back when that is impossible too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

describe('web clipboard', () => {
  afterEach(() => {
    // Removes the fake set by the fallback test, so the next test runs without it.
    Reflect.deleteProperty(document, 'execCommand')
  })

  it('falls back to a hidden text field when the clipboard refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    let copied = ''
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        // Read during the command, because the field is gone once `write` has finished.
        if (command === 'copy') copied = document.querySelector('textarea')?.value ?? ''
        return true
      },
    })
    expect(await createWebClipboard().write('SO-778')).toBe(true)
    expect(copied).toBe('SO-778')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('answers false when no way of copying works', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    expect(await createWebClipboard().write('x')).toBe(false)
  })
})
