// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MAP_KEY } from '../../contracts/crm'
import { readCrmSettings } from './settings'

// Each call passes a plain object as the environment, so the outcomes don't depend on variables
// set on the machine.
describe('the CRM settings', () => {
  it('take the map-service key of the environment, the demo key when none is set', () => {
    expect(readCrmSettings({})).toEqual({ mapKey: DEMO_MAP_KEY })
    // The spaces around the key are gone from the expected result.
    expect(readCrmSettings({ MAP_SERVICE_KEY: ' AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF ' })).toEqual({ mapKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF' })
  })

  // In turn: lower-case letters, two groups, seven groups.
  it.each(['qvxm4-7kd2p-a9r3t-b6w1z-c8n5q-e4h7j', 'AAAAA-BBBBB', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF-GGGGG'])('name the bad key %j', (key) => {
    expect(readCrmSettings({ MAP_SERVICE_KEY: key })).toEqual(expect.stringContaining('MAP_SERVICE_KEY'))
  })
})
