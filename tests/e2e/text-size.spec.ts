// Text at twice the browser's font size, on every screen of the walk: the
// type scale follows the root font size, and no text is cut or drawn over
// other text; axe-core still finds nothing serious (contrast included).
import { expect, test } from './fixtures'
import { axeFindings, stops, textFaults } from './screen-checks'
import { walk } from './screen-walk'

test.use({ viewport: { width: 360, height: 780 }, actionTimeout: 8_000 })

test('at twice the browser\'s font size no text is cut or drawn over other text', async ({ app, backoffice }) => {
  test.setTimeout(300_000)
  // as a browser's or a phone's font-size setting does: the root font size doubles
  await app.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%' })
  })
  const { report, stop } = stops(app, '200', [textFaults, axeFindings])
  await walk(app, backoffice, stop)
  console.log(`checked ${report.screens.length} screens at 200 %`)
  expect(report.faults, 'findings').toEqual([])
})
