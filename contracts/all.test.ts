// @vitest-environment node
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ALL_CONTRACTS, contractsOf } from './all'

/** the folder's own files that are no contract files */
const NOT_CONTRACT_FILES = /^(?:all|index|fields)\.ts$|\.(?:test|typetest)\.ts$/

describe('the list of every contract', () => {
  it('holds every contract of every file in this folder, each once', async () => {
    // The folder is read at run time, so a contract file left out of `FILES` makes the set
    // comparison fail.
    const folder = dirname(fileURLToPath(import.meta.url))
    const names = readdirSync(folder).filter(name => name.endsWith('.ts') && !NOT_CONTRACT_FILES.test(name))
    // `contractsOf` drops exports that are not contracts, such as constants and helpers. The path
    // becomes a file URL because `import()` does not take a Windows drive path.
    const files = await Promise.all(names.map(async name => contractsOf(await import(/* @vite-ignore */ pathToFileURL(join(folder, name)).href) as Record<string, unknown>)))
    const everyContract = files.flat()
    expect(everyContract.length).toBeGreaterThan(0)
    expect(new Set(ALL_CONTRACTS)).toEqual(new Set(everyContract))
    // A set hides repeats, so the comparison above passes even when a contract is listed twice;
    // only the sizes show it.
    expect(new Set(ALL_CONTRACTS).size).toBe(ALL_CONTRACTS.length)
  })
})
