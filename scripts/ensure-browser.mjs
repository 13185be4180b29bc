// The browser flows need Chromium and a CJK font. On a Debian machine run as
// root they are installed from Debian's packages; elsewhere we say what to do.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

function hasCjkFont() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== ''
  }
  catch {
    return false
  }
}

const missing = []
if (!findChromium())
  missing.push('chromium')
if (!hasCjkFont())
  missing.push('fonts-wqy-microhei')

if (missing.length > 0) {
  const debianRoot = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
  if (!debianRoot) {
    console.error(`Missing for the browser tests: ${missing.join(', ')}.`)
    console.error('Install Chromium and a CJK font (Debian/Ubuntu: sudo apt-get install chromium fonts-wqy-microhei),')
    console.error('or point CHROME_PATH at a Chromium or Chrome executable.')
    process.exit(1)
  }
  console.log(`Installing ${missing.join(' ')} from Debian's packages...`)
  execSync('apt-get update -q', { stdio: 'inherit' })
  execSync(`apt-get install -y --no-install-recommends ${missing.join(' ')}`, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (!findChromium()) {
    console.error('Chromium is still not found; set CHROME_PATH.')
    process.exit(1)
  }
}
