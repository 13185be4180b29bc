// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * One level above lint/, the project root. ESLint gets it as cwd, so it loads the project's own
 * eslint.config.js, and the rule measures paths such as src/shell/probe.ts from the same folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })

/** the boundary messages the project's own lint config gives a file of this text at this place */
async function breaches(file: string, code: string): Promise<string[]> {
  // Lints the string as if it stood at filePath, so the probe files need not exist on disk. The
  // path still matters: it selects the config blocks that apply, and the rule takes the importing
  // side of the boundary from it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // The recommended rules may report on the same text, so only this rule's messages are kept. A
  // syntax error carries no rule id and drops out too, so a row proves something only when its
  // code parses.
  return result.messages.filter(m => m.ruleId === 'local/import-boundaries').map(m => m.message)
}

describe('import boundaries', () => {
  // Each row is the importing file, its text and the expected reason. Relative imports are
  // resolved first: '../storage-keys' from src/app/platform/ becomes src/app/storage-keys, which
  // is inside src/app/ but is neither the platform folder nor settings, so it is refused.
  it.each([
    ['src/app/platform/probe.ts', `import { signin } from '@/signin'\nexport const x = signin`, 'the platform layer imports nothing of the app but src/app/settings.ts'],
    ['src/app/platform/probe.ts', `import { StorageKeys } from '../storage-keys'\nexport const x = StorageKeys`, 'the platform layer imports nothing of the app'],
    ['src/components/probe/probe.ts', `export const load = () => import('../../signin/LoginScreen.vue')`, 'src/components/ imports no subsystem'],
    ['src/app/screens/probe.ts', `export { subsystems } from '@/subsystems'`, 'src/app/ imports no subsystem'],
    ['src/shell/probe.ts', `import { createLoginForm } from '@/signin/login-form'\nexport const x = createLoginForm`, 'the subsystem shell imports no other subsystem (signin)'],
    ['src/shell/Probe.vue', `<script setup lang="ts">\nimport LoginScreen from '@/signin/LoginScreen.vue'\n</script>\n<template><LoginScreen /></template>\n`, 'the subsystem shell imports no other subsystem (signin)'],
    ['src/signin/probe.ts', `import { createBackoffice } from '../../backoffice/server'\nexport const x = createBackoffice`, 'the app imports nothing from the back-office'],
    ['backoffice/probe.ts', `import { requestUrl } from '../src/app/settings'\nexport const x = requestUrl`, 'the back-office imports nothing from src/'],
    ['backoffice/probe.ts', `import { boundaryBreach } from '../lint/import-boundaries.js'\nexport const x = boundaryBreach`, 'the back-office imports only the contracts from outside its folder'],
    ['contracts/probe.ts', `import { ok } from '../backoffice/protocol'\nexport const x = ok`, 'the contracts import nothing else'],
    ['contracts/probe.ts', `import { IDATA_PATH } from '../src/app/request-channel'\nexport const x = IDATA_PATH`, 'the contracts import nothing else'],
  ])('refuses %s importing across a boundary', async (file, code, why) => {
    const messages = await breaches(file, code)
    // Each row has one offending import, so a second message would mean it was reported twice.
    expect(messages).toHaveLength(1)
    // The reported message also ends with the import text, which the rows leave out, hence a part
    // match.
    expect(messages[0]).toContain(why)
  })

  // The counterparts of the refused rows. The import of backoffice/server refused in
  // src/signin/probe.ts passes in probe.test.ts because of the file name alone, and
  // src/subsystems.ts may reach several subsystems because a file directly in src/ belongs to
  // none.
  it.each([
    ['src/app/platform/probe.ts', `import { requestUrl } from '@/app/settings'\nimport { lazy } from './lazy'\nexport const x = [requestUrl, lazy]`],
    ['src/components/probe/probe.ts', `import { SCAN_LOGIN_PATH } from '@/app/screens/paths'\nexport const x = SCAN_LOGIN_PATH`],
    ['src/shell/probe.ts', `import { channel } from '@/app/services'\nimport { menuGroups } from './home-menu'\nexport const x = [channel, menuGroups]`],
    ['src/subsystems.ts', `import { shell } from '@/shell'\nimport { signin } from '@/signin'\nexport const x = [shell, signin]`],
    ['src/signin/probe.test.ts', `import { createBackoffice } from '../../backoffice/server'\nexport const x = createBackoffice`],
    ['src/signin/probe.ts', `import { getMenus } from '@contracts/signin'\nexport const x = getMenus`],
    ['backoffice/probe.ts', `import { getMenus } from '../contracts/signin'\nexport const x = getMenus`],
    ['contracts/probe.ts', `import { contract } from './index'\nexport const x = contract`],
  ])('lets %s import within the boundaries', async (file, code) => {
    expect(await breaches(file, code)).toEqual([])
  })
})
