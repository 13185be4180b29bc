// Finds the Chromium the tests and the bench drive: CHROME_PATH, else a
// chromium-like program on PATH. Never downloads a browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  }
  catch {
    return false
  }
}

export function findChromium() {
  const configured = process.env.CHROME_PATH
  if (configured)
    return executable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name)
      if (dir && executable(file))
        return file
    }
  }
  return null
}

/** flags for a headless run on a closed network */
export function chromiumFlags() {
  const flags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']
  if (process.getuid?.() === 0)
    flags.push('--no-sandbox')
  return flags
}
