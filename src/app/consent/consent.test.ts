/*
 * Runs the consent step against fake storage, runtime and screen, with the real dialog rendered
 * into the test document. A test that expects the dialog starts ensureConsent without awaiting it,
 * because the promise settles only once a button has decided. It then waits with shown() for the
 * code loaded on demand, presses buttons found by their text and reads the outcome from the fakes:
 * the stored version, the opened address, the exit call. needsConsent is also checked alone over a
 * table of systems and stored versions.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../storage-keys'
import { ensureConsent, needsConsent } from './consent'
import { consentRecord } from './consent-record'
import { memoryStorage } from '@/test-support/memory-storage'

const PRIVACY = 'https://www.quorvane.test/privacy?privacy=1'

/**
 * Builds a fresh platform for one test, with storage filled from the argument. The fakes are
 * returned beside it so that a test can inspect or re-program the same objects the code under test
 * receives.
 */
function setup(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored)
  const data = storage.data
  const runtime = {
    info: () => ({ version: '1.0.0', versionCode: 100 }),
    openUrl: vi.fn(async () => {}),
    moveToBackground: vi.fn(async () => {}),
    exit: vi.fn(async () => {}),
    restart: vi.fn(),
    onStateChange: vi.fn(() => () => {}),
    onBackButton: vi.fn(() => () => {}),
  }
  const screen = { hideSplash: vi.fn(async () => {}) }
  return { platform: { storage, runtime, screen }, data, runtime, screen }
}

/**
 * Takes a snapshot: title, paragraphs and buttons are read once, at the call. After a press that
 * changes the dialog, call it again, or the old texts are compared.
 */
function dialog() {
  const root = document.querySelector('.qvx-consent')
  return {
    open: root !== null,
    title: root?.querySelector('.qvx-consent__title')?.textContent?.trim(),
    paragraphs: [...(root?.querySelectorAll('.qvx-consent__message p') ?? [])].map(p => p.textContent),
    buttons: [...(root?.querySelectorAll('button') ?? [])].map(b => b.textContent?.trim()),
    // Fails with the button's name when no such button is there. The tick afterwards lets Vue
    // render the result of the click.
    async press(text: string) {
      const button = [...(root?.querySelectorAll('button') ?? [])].find(b => b.textContent?.trim() === text)
      expect(button, `button ${text}`).toBeDefined()
      button?.click()
      await nextTick()
    },
    async followLink(index = 0) {
      root?.querySelectorAll<HTMLAnchorElement>('.qvx-consent__link')[index]?.click()
      await nextTick()
    },
  }
}

/** the dialog's code loads on demand */
async function shown() {
  // the first load of its code can take a while on a busy machine
  await vi.waitFor(() => expect(document.querySelector('.qvx-consent')).not.toBeNull(), { timeout: 5000 })
}

// Some tests end with the dialog still open. Left in the document, it would satisfy the next
// test's shown() at once, before that test's own dialog exists.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('consent', () => {
  // The name is compared in lower case, so "Android" is asked too. A stored "99" is not the
  // current "100" and asks again, while other systems return false before storage is read.
  it.each([
    ['android', {}, true],
    ['Android', {}, true],
    ['android', { [StorageKeys.consent]: '100' }, false],
    ['android', { [StorageKeys.consent]: '99' }, true],
    ['ios', {}, false],
    ['windows', {}, false],
  ])('on %s with %j is asked: %s', (osName, stored, asked) => {
    expect(needsConsent(setup(stored).platform, osName)).toBe(asked)
  })

  it('shows the agreement and goes on after "同意", remembering the version', async () => {
    const t = setup()
    const decided = ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    const first = dialog()
    expect(first.title).toBe('服务协议和隐私政策')
    expect(first.buttons).toEqual(['暂不同意', '同意'])
    expect(first.paragraphs).toEqual([
      '\u3000\u3000请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      '\u3000\u3000你可阅读《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])

    // Accepting stores the version, unmounts the dialog, removes its host and then resolves, so
    // everything below can be checked as soon as the promise is awaited.
    await first.press('同意')
    expect(await decided).toBe(true)
    expect(t.data.get(StorageKeys.consent)).toBe(consentRecord.version)
    expect(dialog().open).toBe(false)
    expect(needsConsent(t.platform, 'android')).toBe(false)
  })

  it('takes the splash screen away before the dialog shows, and only when it asks', async () => {
    const t = setup()
    let shownUnderSplash = false
    // Notes whether the dialog was already in the document at the moment the splash was told to
    // go. ensureConsent awaits this call before it shows anything, so the flag must stay false.
    t.screen.hideSplash.mockImplementation(async () => {
      shownUnderSplash = dialog().open
    })
    const decided = ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    expect(t.screen.hideSplash).toHaveBeenCalledTimes(1)
    expect(shownUnderSplash).toBe(false)
    await dialog().press('同意')
    await decided

    const later = setup({ [StorageKeys.consent]: '100' })
    await ensureConsent(later.platform, 'android', PRIVACY)
    expect(later.screen.hideSplash).not.toHaveBeenCalled()
  })

  it('still asks when the splash screen cannot be hidden', async () => {
    const t = setup()
    // A rejected hideSplash is swallowed by ensureConsent. If it got through, the launch would
    // fail and the question would never appear.
    t.screen.hideSplash.mockRejectedValue(new Error('no splash'))
    void ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    expect(dialog().title).toBe('服务协议和隐私政策')
    await dialog().press('同意')
  })

  it('opens the privacy page from a link and leaves the dialog in place', async () => {
    const t = setup()
    void ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    await dialog().followLink()
    expect(t.runtime.openUrl).toHaveBeenCalledWith(PRIVACY)
    expect(dialog().title).toBe('服务协议和隐私政策')
  })

  it('asks again after "暂不同意" and goes on after "同意并继续"', async () => {
    const t = setup()
    const decided = ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    await dialog().press('暂不同意')
    const second = dialog()
    expect(second.title).toBe('确认提示')
    expect(second.paragraphs).toEqual(['进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。'])
    expect(second.buttons).toEqual(['退出应用', '同意并继续'])
    // Index 1 is the second link of the paragraph, 《隐私政策》; index 0 is 《服务协议》.
    await second.followLink(1)
    expect(t.runtime.openUrl).toHaveBeenCalledWith(PRIVACY)

    await dialog().press('同意并继续')
    expect(await decided).toBe(true)
    expect(t.data.get(StorageKeys.consent)).toBe('100')
    expect(t.runtime.exit).not.toHaveBeenCalled()
  })

  it('ends the app without recording anything after "退出应用"', async () => {
    const t = setup()
    const decided = ensureConsent(t.platform, 'android', PRIVACY)
    await shown()
    await dialog().press('暂不同意')
    await dialog().press('退出应用')
    expect(await decided).toBe(false)
    expect(t.runtime.exit).toHaveBeenCalledTimes(1)
    // With nothing stored, needsConsent stays true and the next start asks again.
    expect(t.data.has(StorageKeys.consent)).toBe(false)
    expect(dialog().open).toBe(false)
  })

  // Both ways past the question: the current version is already stored, or the system is not
  // Android. Either returns true without a press on any button.
  it('lets the launch go on at once where nothing is asked', async () => {
    const t = setup({ [StorageKeys.consent]: '100' })
    expect(await ensureConsent(t.platform, 'android', PRIVACY)).toBe(true)
    expect(await ensureConsent(setup().platform, 'ios', PRIVACY)).toBe(true)
    expect(dialog().open).toBe(false)
  })
})
