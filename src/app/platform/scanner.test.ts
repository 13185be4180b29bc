import type { TextPrompt } from './dialog'
import { describe, expect, it, vi } from 'vitest'
import { createScanner } from './scanner'

function fakePrompt() {
  // The promise executor runs synchronously, so the resolver is assigned before the helper returns
  // it.
  let answer!: (text: string | null) => void
  const prompt: TextPrompt & { closed: boolean } = {
    result: new Promise((resolve) => { answer = resolve }),
    closed: false,
    close() { this.closed = true },
  }
  return { prompt, answer: (text: string | null) => answer(text), open: vi.fn(async () => prompt) }
}

describe('scanner', () => {
  it('hands a text fed beforehand to the next scan without asking anyone', async () => {
    const { open } = fakePrompt()
    const scanner = createScanner(open)
    scanner.feed('{"type":"login","uuid":"u-1"}')
    await expect(scanner.scan()).resolves.toBe('{"type":"login","uuid":"u-1"}')
    expect(open).not.toHaveBeenCalled()
  })

  it('answers a pending scan with a fed text and closes the dialog', async () => {
    const { prompt, open } = fakePrompt()
    const scanner = createScanner(open)
    const scan = scanner.scan()
    // One microtask turn lets the opener deliver the dialog, so the feed finds it already held and
    // closes it while settling.
    await Promise.resolve()
    scanner.feed('code-1')
    await expect(scan).resolves.toBe('code-1')
    expect(prompt.closed).toBe(true)
    // the feed was used up by that scan
    scanner.feed('code-2')
    await expect(scanner.scan()).resolves.toBe('code-2')
  })

  it.each([
    ['typed text', 'SO12345', 'SO12345'],
    ['cancel', null, null],
  ])('resolves what the dialog gives on %s', async (_, typed, expected) => {
    const { answer, open } = fakePrompt()
    const scanner = createScanner(open)
    const scan = scanner.scan()
    await Promise.resolve()
    answer(typed)
    await expect(scan).resolves.toBe(expected)
  })

  it('resolves null when the dialog cannot open', async () => {
    // The opener's rejection is turned into null, the same answer a cancel gives.
    const scanner = createScanner(() => Promise.reject(new Error('chunk failed')))
    await expect(scanner.scan()).resolves.toBeNull()
  })
})
