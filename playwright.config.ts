/*
 * Sets up the end-to-end run: a phone-sized Chromium with fixed locale and time zone, so dates and
 * texts do not vary with the machine.
 */
import { defineConfig, devices } from '@playwright/test'
import { chromiumFlags, findChromium } from './scripts/chromium.mjs'

/**
 * `findChromium` gives null when it finds none; undefined leaves the choice to Playwright.
 */
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['./tests/e2e/faults/matrix-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath, args: chromiumFlags() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
