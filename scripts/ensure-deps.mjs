// Installs the project's dependencies when they are missing or older than the
// lock file, so `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'

function stale() {
  if (!existsSync(marker) || !existsSync('node_modules/better-sqlite3/build'))
    return true
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000
}

if (stale()) {
  console.log('Installing dependencies (the first time takes a few minutes: better-sqlite3 compiles from source)...')
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' })
}
