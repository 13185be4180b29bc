// Accessibility of every screen a user reaches (the walk of screen-walk.ts):
// axe-core finds no serious or critical fault and every control is big enough to tap.
import { expect, test } from './fixtures'
import { axeFindings, smallTargets, stops } from './screen-checks'
import { walk } from './screen-walk'

test.use({ viewport: { width: 360, height: 780 }, actionTimeout: 8_000 })

test('no screen a user reaches has a serious or critical accessibility finding or a control too small to tap', async ({ app, backoffice }) => {
  test.setTimeout(300_000)
  const { report, stop } = stops(app, '100', [axeFindings, smallTargets])
  await walk(app, backoffice, stop)
  console.log(`audited ${report.screens.length} screens: ${report.screens.join(', ')}`)
  expect(report.faults, 'findings').toEqual([])
})
