// Hot-reloading development: Vite serves the app and forwards "/appsom" to the
// demo back-office running beside it.
import { createServer } from 'vite'
import { startBackoffice } from '../backoffice/server'
import { DEFAULT_CREDENTIAL } from '../backoffice/settings'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const apiPort = Number(process.env.API_PORT ?? port + 1)
const password = process.env.DEMO_PASSWORD ?? 'demo1234'
const credential = process.env.APP_CREDENTIAL ?? DEFAULT_CREDENTIAL

// the app reaches the back-office through Vite's port, so that is the address handed out
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const publicUrl = process.env.PUBLIC_URL ?? `http://${shownHost}:${port}`
const api = await startBackoffice({ port: apiPort, host, password, credential, publicUrl, testApi: process.env.TEST_API === '1', dbFile: process.env.DB_FILE ?? ':memory:' })
process.env.API_PORT = String(apiPort)
const vite = await createServer({ server: { host, port, strictPort: true } })
await vite.listen()
console.log(`\n  Quorvane (dev): http://${host}:${port}/   back-office: ${api.url}/appsom`)
console.log(`  Demo sign-in: enterprise ID 10001, account admin or sales, password ${password}\n`)

async function stop(): Promise<void> {
  await vite.close()
  await api.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
