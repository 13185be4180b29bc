// The CRM's settings of `npm start`, read from the environment with demo defaults.
import { DEMO_MAP_KEY, MAP_KEY_PATTERN } from '../../contracts/crm'
import type { Environment } from '../backoffice-module'
import { setting } from '../settings'

export interface CrmSettings {
  /** the key the map-service stand-in accepts (MAP_SERVICE_KEY) */
  mapKey: string
}

export function readCrmSettings(env: Environment): CrmSettings | string {
  const mapKey = setting(env, 'MAP_SERVICE_KEY', DEMO_MAP_KEY)
  if (!MAP_KEY_PATTERN.test(mapKey)) return 'MAP_SERVICE_KEY must be six groups of five capital letters and digits joined by "-"'
  return { mapKey }
}
