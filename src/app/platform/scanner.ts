import type { CodeScanner, ScanFormat } from './types'
import type { TextPrompt } from './dialog'

export const SCAN_PLACEHOLDER = '请输入或粘贴扫描内容'

export const QR_ONLY: readonly ScanFormat[] = ['qr']

/** opens a way to get a code of these kinds: a camera view, or a dialog to type it */
export type PromptOpener = (formats: readonly ScanFormat[]) => Promise<TextPrompt>

const openDialogPrompt: PromptOpener = async () => (await import('./dialog')).promptText(SCAN_PLACEHOLDER)

/**
 * Until a camera scanner is wired in, a scan is either fed (tests, the demo)
 * or typed into a small dialog by a person.
 */
export function createScanner(openPrompt: PromptOpener = openDialogPrompt): CodeScanner {
  const fed: string[] = []
  let pending: { promise: Promise<string | null>, settle: (text: string | null, closePrompt?: boolean) => void } | null = null

  return {
    scan(formats = QR_ONLY) {
      const queued = fed.shift()
      if (queued !== undefined) return Promise.resolve(queued)
      // a second tap while the dialog is up waits for the same answer
      if (pending) return pending.promise
      let resolve!: (text: string | null) => void
      const promise = new Promise<string | null>((r) => { resolve = r })
      let prompt: TextPrompt | null = null
      let done = false
      // a fed text answers for the person, so their dialog goes away
      const settle = (text: string | null, closePrompt = false) => {
        if (done) return
        done = true
        if (pending?.promise === promise) pending = null
        if (closePrompt) prompt?.close()
        resolve(text)
      }
      pending = { promise, settle }
      openPrompt(formats.length > 0 ? formats : QR_ONLY).then(
        (opened) => {
          if (done) {
            opened.close()
            return
          }
          prompt = opened
          opened.result.then(text => settle(text), () => settle(null))
        },
        () => settle(null),
      )
      return promise
    },
    feed(text) {
      const value = String(text)
      if (pending) pending.settle(value, true)
      else fed.push(value)
    },
  }
}
