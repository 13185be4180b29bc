// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { isNativePackage } from './import-boundaries.js'

/**
 * This file sits in lint/, so one step up is the project root. The rule measures every path from
 * its `context.cwd`, so both must be the same folder, or "src/shell/probe.ts" would no longer
 * split into src, shell and probe.ts.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Shared by all cases; `cwd` decides both which config is loaded and what the rule takes as the
 * project root.
 */
const eslint = new ESLint({ cwd: root })

/** the boundary messages the project's own lint config gives a file of this text at this place */
async function breaches(file: string, code: string): Promise<string[]> {
  // The probe files need not exist: `filePath` only picks the config that applies and becomes the
  // rule's `context.filename`, from which relative imports are resolved. One text gives one
  // result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // Probes may upset other rules, so only this rule's messages count. The id carries the plugin
  // name the config registers; under another name the list would always be empty, which the
  // refused cases would show.
  return result.messages.filter(m => m.ruleId === 'local/import-boundaries').map(m => m.message)
}

describe('import boundaries', () => {
  // Each row is the importing file, its text and the reason expected.
  // '../../signin/LoginScreen.vue' from src/components/probe/ becomes src/signin/LoginScreen.vue,
  // three parts, so its subsystem is signin. '../crm' from backoffice/shell/ has only two parts,
  // backoffice/crm, and counts as a module only because that folder is on disk;
  // '../shell/procedures' has three and needs no such look. The phone plugins are known by their
  // scope, and a .test.ts name does not excuse them as it does a back-office import.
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
    ['src/crm/probe.ts', `export const open = async () => (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner`, 'phone plugins are used only in src/app/platform/'],
    ['src/app/probe.ts', `import type { PluginListenerHandle } from '@capacitor/core'\nexport type X = PluginListenerHandle`, 'phone plugins are used only in src/app/platform/'],
    ['src/shell/probe.test.ts', `import { Share } from '@capacitor/share'\nexport const x = Share`, 'phone plugins are used only in src/app/platform/'],
    ['src/components/probe/Probe.vue', `<script setup lang="ts">\nimport { SecureStorage } from '@aparajita/capacitor-secure-storage'\nSecureStorage.get('k')\n</script>\n<template><i /></template>\n`, 'phone plugins are used only in src/app/platform/'],
    ['src/shell/probe.ts', `import BottomSheet from '@/components/bottom-sheet/BottomSheet.vue'\nexport const x = BottomSheet`, 'a component folder is imported through its index ("@/components/bottom-sheet")'],
    ['src/components/pop-win/probe.ts', `import type { ScopeEntry } from '../search-box/search-box'\nexport type X = ScopeEntry`, 'a component folder is imported through its index ("@/components/search-box")'],
    ['backoffice/crm/probe.ts', `import { isUploadedPicture } from '../shell/procedures'\nexport const x = isUploadedPicture`, 'the back-office module crm imports no other module (shell)'],
    ['backoffice/shell/probe.ts', `import { crmModule } from '../crm'\nexport const x = crmModule`, 'the back-office module shell imports no other module (crm)'],
  ])('refuses %s importing across a boundary', async (file, code, why) => {
    const messages = await breaches(file, code)
    // Every text above holds a single import and the rule stops at the first reason it finds, so a
    // second message would mean one import was reported twice.
    expect(messages).toHaveLength(1)
    // The message is the reason followed by the import text in quotes, and one row gives just the
    // start of its reason, so a part is matched, not the whole.
    expect(messages[0]).toContain(why)
  })

  // The near misses of the rows above. '@/components/search-box/index' has four parts but ends in
  // index, so it passes; SearchBox.vue passes only from inside search-box itself.
  // src/subsystems.ts and backoffice/modules.ts lie directly in their top folder, belong to no
  // subsystem or module, and so may import several.
  it.each([
    ['src/app/platform/probe.ts', `import { requestUrl } from '@/app/settings'\nimport { lazy } from './lazy'\nexport const x = [requestUrl, lazy]`],
    ['src/components/probe/probe.ts', `import { SCAN_LOGIN_PATH } from '@/app/screens/paths'\nexport const x = SCAN_LOGIN_PATH`],
    ['src/shell/probe.ts', `import { channel } from '@/app/services'\nimport { menuGroups } from './home-menu'\nexport const x = [channel, menuGroups]`],
    ['src/subsystems.ts', `import { shell } from '@/shell'\nimport { signin } from '@/signin'\nexport const x = [shell, signin]`],
    ['src/signin/probe.test.ts', `import { createBackoffice } from '../../backoffice/server'\nexport const x = createBackoffice`],
    ['src/signin/probe.ts', `import { getMenus } from '@contracts/signin'\nexport const x = getMenus`],
    ['backoffice/probe.ts', `import { getMenus } from '../contracts/signin'\nexport const x = getMenus`],
    ['contracts/probe.ts', `import { contract } from './index'\nexport const x = contract`],
    ['src/app/platform/probe.ts', `import { Camera } from '@capacitor/camera'\nimport { CapacitorUpdater } from '@capgo/capacitor-updater'\nexport const x = [Camera, CapacitorUpdater]`],
    ['src/app/platform/probe.test.ts', `import { Network } from '@capacitor/network'\nexport const x = Network`],
    ['src/crm/probe.ts', `import { ref } from 'vue'\nimport { showToast } from 'vant'\nimport DOMPurify from 'dompurify'\nexport const x = [ref, showToast, DOMPurify]`],
    ['src/shell/probe.ts', `import { BottomSheet, ScanButton } from '@/components'\nimport { PopWin } from '@/components/pop-win'\nimport { SearchBox } from '@/components/search-box/index'\nexport const x = [BottomSheet, ScanButton, PopWin, SearchBox]`],
    ['src/components/search-box/probe.ts', `import SearchBox from '@/components/search-box/SearchBox.vue'\nimport { BottomSheet } from '../bottom-sheet'\nexport const x = [SearchBox, BottomSheet]`],
    ['backoffice/crm/probe.ts', `import type { DB } from '../db'\nimport { implement } from '../procedures'\nimport { requiredRights } from '../procedures/rights'\nimport { CRM_SCHEMA } from './schema'\nimport { getMenus } from '../../contracts/signin'\nexport const x = [implement, requiredRights, CRM_SCHEMA, getMenus] as unknown as DB`],
    ['backoffice/modules.ts', `import { crmModule } from './crm'\nimport { shellModule } from './shell/index'\nexport const x = [crmModule, shellModule]`],
  ])('lets %s import within the boundaries', async (file, code) => {
    // Comparing with an empty list covers every import of a text at once, and a failure prints the
    // reasons that were given.
    expect(await breaches(file, code)).toEqual([])
  })

  it('counts a package as a phone plugin by its maker or by the native parts its manifest names', () => {
    // A throwaway root with its own node_modules keeps the answer independent of what the project
    // has installed. Its fresh name also matters because `isNativePackage` remembers answers by
    // root and package name.
    const project = mkdtempSync(path.join(tmpdir(), 'boundaries-'))
    try {
      // Only the presence of a `capacitor` key in the manifest counts, so one package has it and
      // the other does not.
      for (const [name, manifest] of [['fancy-haptics', { capacitor: { android: { src: 'android' } } }], ['left-pad', {}]] as const) {
        mkdirSync(path.join(project, 'node_modules', name), { recursive: true })
        writeFileSync(path.join(project, 'node_modules', name, 'package.json'), JSON.stringify({ name, ...manifest }))
      }
      expect(['fancy-haptics', 'left-pad', '@capacitor/not-installed', 'not-installed'].map(name => isNativePackage(project, name)))
        .toEqual([true, false, true, false])
    }
    finally {
      // Runs also when the expectation throws, so no folder is left behind in the temp directory.
      rmSync(project, { recursive: true, force: true })
    }
  })
})
