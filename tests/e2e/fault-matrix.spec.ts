// Every procedure the app calls, read from the contracts (a new one joins by
// itself and fails until its subsystem says how a user reaches it), answered in
// each bad way while its screen is in use. A cell passes when nothing is thrown
// or logged, the user is told, what was typed and listed is kept, nothing stays
// spinning, and trying again works once the fault is gone. The reporter prints
// the whole matrix at the end.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { FAULT_PATHS } from '../../backoffice/faults'
import { everyContract } from '../../backoffice/test-contracts'
import { ENTRY_PATH } from '../../src/app/screens/paths'
import { expect, openApp, screenOf, signIn, test } from './fixtures'
import { BROWSER_NETWORK_LOG, FAULTS, quiet, settled, toldByDefault, type Cell, type Scenario, type Scenarios } from './faults/matrix'

const FOLDER = fileURLToPath(new URL('./faults/', import.meta.url))

async function everyScenario(): Promise<Map<string, Scenario>> {
  const files = readdirSync(FOLDER).filter(name => name.endsWith('.faults.ts')).sort()
  const all = new Map<string, Scenario>()
  for (const file of files) {
    const { scenarios } = await import(pathToFileURL(FOLDER + file).href) as { scenarios: Scenarios }
    for (const [proc, scenario] of Object.entries(scenarios)) {
      if (all.has(proc)) throw new Error(`${proc} has a scenario in two files (${file})`)
      all.set(proc, scenario)
    }
  }
  return all
}

// the procedures by their wire names, and the paths called besides /Common/IDATA
const called = [...new Set((await everyContract()).map(contract => contract.proc))].sort()
const paths = FAULT_PATHS.filter(path => path !== '/Common/IDATA')
const scenarios = await everyScenario()

// each cell uploads again once its fault is gone; a step that waits for
// something that never comes fails its cell rather than the whole row
test.use({ allowConsole: BROWSER_NETWORK_LOG, uploadsPerMinute: 1_000, actionTimeout: 15_000 })

test.describe('the fault matrix', () => {
  test('every scenario names a procedure the app calls', () => {
    const known = new Set<string>([...called, ...paths])
    expect([...scenarios.keys()].filter(proc => !known.has(proc))).toEqual([])
  })

  for (const proc of [...called, ...paths]) {
    test(`${proc} meets every bad reply and works again once it is gone`, async ({ app, backoffice }) => {
      test.setTimeout(240_000)
      const info = test.info()
      const note = (fault: string, outcome: 'passed' | 'failed' | 'not met', reason = '') =>
        info.annotations.push({ type: 'fault-cell', description: JSON.stringify({ proc, fault, outcome, reason }) })
      const scenario = scenarios.get(proc)
      if (!scenario) {
        for (const { name } of FAULTS) note(name, 'failed', 'no scenario')
        throw new Error(`${proc} has no scenario in tests/e2e/faults/`)
      }

      const problems: string[] = []
      app.on('pageerror', error => problems.push(`page error: ${error.message}`))
      app.on('console', (message) => {
        if (message.type() === 'error' && !BROWSER_NETWORK_LOG.test(message.text())) problems.push(`console error: ${message.text()}`)
      })
      await openApp(app, backoffice)
      if (scenario.account !== null) {
        await signIn(app, scenario.account ?? 'admin')
        await expect(screenOf(app, ENTRY_PATH)).toBeVisible()
      }

      const failed: string[] = []
      for (const { name, fault } of FAULTS) {
        const reason = scenario.cannotMeet?.[name]
        if (reason) {
          note(name, 'not met', reason)
          continue
        }
        const cell: Cell = { page: app, backoffice, fault: name }
        problems.length = 0
        try {
          await backoffice.test('faults/clear')
          await scenario.arrive(cell)
          await settled(app)
          await quiet(app)
          await backoffice.test('fault', { key: proc, ...fault })
          await scenario.act(cell)
          if (name !== 'slow') {
            const told = scenario.told ?? 'default'
            if (told === 'default') await toldByDefault(cell)
            else if (told !== 'nothing') await told(cell)
            await settled(app)
            await scenario.kept?.(cell)
            await backoffice.test('faults/clear')
            await (scenario.retry ?? scenario.act)(cell)
          }
          await scenario.worked(cell)
          await settled(app)
          if (problems.length > 0) throw new Error(problems.join('\n'))
          note(name, 'passed')
        }
        catch (error) {
          const text = (error instanceof Error ? error.message : String(error)).replace(/\u001B\[\d+m/g, '').split('\n').filter(Boolean).slice(0, 3).join(' · ')
          note(name, 'failed', text)
          failed.push(`${name}: ${text}`)
          await app.screenshot({ path: info.outputPath(`${name}.png`) }).catch(() => undefined)
        }
        finally {
          await backoffice.test('faults/clear')
        }
      }
      expect(failed, 'failed cells').toEqual([])
    })
  }
})
