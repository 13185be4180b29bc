// `npm start`: the built app and the demo back-office on one local port, on a
// demo database kept across starts (`npm start -- --reset` starts afresh).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readModuleSettings } from './backoffice-module'
import { MODULES } from './modules'
import { DEMO_TID } from './seed'
import type { RunningBackoffice } from './server'
import { startBackoffice } from './server'
import type { MainSettings } from './settings'
import { readSettings, startupProblem } from './settings'

/**
 * Puts the start-up text together as one string and leaves the printing to main. Optional parts
 * are spread in or interpolated, so a text such as the test API note leaves no blank line when it
 * does not apply.
 */
function banner(settings: MainSettings, url: string): string {
  // A missing build does not stop the start. It only adds a line telling how to make one, since
  // the API works without it.
  const built = existsSync(join(resolve(settings.distDir), 'index.html'))
  return [
    '',
    `  Quorvane staff app with the demo back-office: ${url}/`,
    `  back-office API: ${url}/appsom${settings.testApi ? '   (test API on: /appsom/__test/)' : ''}`,
    `  web console sign-in (scan its code from the app): ${url}/console/`,
    `  demo database: ${settings.dbFile === ':memory:' ? 'in memory, fresh at every start' : `${resolve(settings.dbFile)} (${settings.reset ? 'started afresh' : 'kept across starts; npm start -- --reset starts afresh'})`}`,
    ...(built ? [] : [`  the app is not built (${resolve(settings.distDir)} has no index.html): run npm run build first`]),
    '',
    '  Demo sign-in:',
    `    enterprise ID ${DEMO_TID}, account admin  (管理员, every rights code), password ${settings.password}`,
    `    enterprise ID ${DEMO_TID}, account sales  (业务员, a salesman's codes), password ${settings.password}`,
    `    also kefu (客服), caozuo (操作客服), caiwu (财务), same password`,
    '',
    '  Ctrl+C stops the server.',
    '',
  ].join('\n')
}

/**
 * Sets the exit code instead of exiting at once, so the process ends by itself after main returns
 * and the message gets written.
 */
function refuse(message: string): void {
  console.error(message)
  process.exitCode = 1
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2))
  // A string here is the problem in words, anything else is the settings. The same convention
  // holds for the module settings below.
  if (typeof settings === 'string') return refuse(settings)
  // the modules' own settings are checked before the port is taken, too
  const moduleSettings = readModuleSettings(MODULES, process.env)
  if (typeof moduleSettings === 'string') return refuse(moduleSettings)

  // Declared outside the try so that the banner and the stop handler can use it; the catch
  // returns, so it is set from there on.
  let running: RunningBackoffice
  try {
    running = await startBackoffice({ ...settings, env: process.env })
  }
  catch (error) {
    console.error(startupProblem(error, settings))
    process.exitCode = 1
    return
  }
  console.log(banner(settings, running.url))

  let stopping = false
  const stop = (signal: NodeJS.Signals): void => {
    // 130 is the shell convention for an end by SIGINT, 128 + 2.
    if (stopping) {
      // a second Ctrl+C does not wait for slow connections
      process.exit(130)
    }
    stopping = true
    console.log(`\n  ${signal}: stopping the demo back-office...`)
    // Closing gets five seconds, then the process exits with 1. Without unref the timer itself
    // would keep the process alive.
    const force = setTimeout(() => process.exit(1), 5000)
    force.unref()
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed:', error)
        process.exit(1)
      },
    )
  }
  // Registered after the start has succeeded, because stop needs a running server to close.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

await main()
