// The pools' settings of `npm start`, read from the environment with demo defaults.
import type { Environment } from '../backoffice-module'
import { count } from '../settings'
import { PUBLIC_SEED_SIZE } from './seed'

export interface PoolsSettings {
  /** the public pool is topped up to this many customers at the start (PUBLIC_POOL_SIZE); for the bench */
  publicPoolSize: number
}

export function readPoolsSettings(env: Environment): PoolsSettings | string {
  const size = count(env, 'PUBLIC_POOL_SIZE', PUBLIC_SEED_SIZE, 20_000)
  return typeof size === 'string' ? size : { publicPoolSize: size }
}
