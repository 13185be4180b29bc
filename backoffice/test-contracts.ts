// Every contract the app may call, read from the contract files themselves:
// a new file in contracts/ is found without an entry anywhere. For tests (it
// reads the folder).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { CALL_TYPES, type AnyContract } from '../contracts/index'

const FOLDER = fileURLToPath(new URL('../contracts/', import.meta.url))

export function isContract(value: unknown): value is AnyContract {
  if (typeof value !== 'object' || value === null)
    return false
  const { proc, type, read } = value as Record<string, unknown>
  return typeof proc === 'string' && typeof type === 'string' && (CALL_TYPES as readonly string[]).includes(type) && typeof read === 'function'
}

/** the contracts of every file in contracts/ but its tests, each once */
export async function everyContract(): Promise<AnyContract[]> {
  const names = readdirSync(FOLDER).filter(name => name.endsWith('.ts') && !/\.(?:test|typetest)\.ts$/.test(name))
  const files = await Promise.all(names.map(async name => await import(/* @vite-ignore */ pathToFileURL(join(FOLDER, name)).href) as Record<string, unknown>))
  return [...new Set(files.flatMap(file => Object.values(file).filter(isContract)))]
}
