// The start itself: a build that cannot bring up its first screen says so with
// a retry and is not confirmed, so the live updater goes back to the last good one.
import type { Platform } from './platform/types'

async function attempt(run: () => Promise<void>): Promise<void> {
  try {
    await run()
  }
  catch {
    // nothing more to do about it at the start
  }
}

export const START_FAILED = '应用启动失败,请稍后重试'

export interface StartGuardDeps {
  screen: Pick<Platform['screen'], 'hideSplash'>
  /** tells the live updater that this build runs; unconfirmed, it goes back to the last good one */
  confirmBuild(): Promise<void>
  reload(): void
  doc?: Document
}

/** the plain page said when the start fails: nothing of the app may be working */
function showStartFailure(doc: Document, reload: () => void): void {
  const page = doc.createElement('div')
  page.className = 'qvx-start-failed'
  page.setAttribute('role', 'alert')
  page.style.cssText = 'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:var(--qvx-white);color:var(--qvx-text);font-size:var(--qvx-font-md)'
  const text = doc.createElement('p')
  text.textContent = START_FAILED
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.textContent = '重试'
  retry.style.cssText = 'border:1px solid var(--qvx-primary);border-radius:18px;background:none;color:var(--qvx-primary);font:inherit;padding:7px 24px'
  retry.addEventListener('click', () => reload())
  page.append(text, retry)
  doc.body.appendChild(page)
}

/**
 * Runs the start. `start` calls `started()` once the first screen is up (or the
 * build shows its own first page, the consent); only then is the build confirmed,
 * so one that cannot start goes back at the next start. A start that fails before
 * takes the splash away and says so, with a retry.
 */
export async function guardStart(start: (started: () => void) => Promise<void>, deps: StartGuardDeps): Promise<void> {
  let up = false
  const started = (): void => {
    if (up)
      return
    up = true
    void attempt(() => deps.confirmBuild())
  }
  try {
    await start(started)
  }
  catch (error) {
    // after the first screen the app runs on; the error is the console's
    if (up) {
      queueMicrotask(() => {
        throw error
      })
      return
    }
    await attempt(() => deps.screen.hideSplash())
    showStartFailure(deps.doc ?? document, deps.reload)
  }
}
