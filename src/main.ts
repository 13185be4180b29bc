// The app object: loads the persisted keys, asks for consent on the first
// start on Android, creates the services, mounts the screen stack and launches.
import { createApp, defineAsyncComponent, nextTick } from 'vue'
import { ensureConsent, needsConsent } from '@/app/consent/consent'
import { browserPaintTiming, pagePainted } from '@/app/first-paint'
import { guardStart } from '@/app/start-guard'
import { navigation } from '@/app/navigation'
import { platform } from '@/app/platform'
import { phoneBackKey } from '@/app/platform/back-layers'
import { nativePlatformName } from '@/app/platform/native'
import { osNameBeforeConsent } from '@/app/platform/os-name'
import { deepLinkGuard, firstScreen } from '@/app/screens/deep-link'
import { ENTRY_PATH, loadSubsystems, LOGIN_PATH, registerSubsystems, resolveScreen } from '@/app/screens/registry'
import { screenStack } from '@/app/screens/stack'
import { showToast } from '@/app/notify'
import { connectServices, openSession, session } from '@/app/services'
import { openInstalledBuild } from '@/app/platform/build-info'
import './app/frame/theme.css'
import App from './App.vue'
import { subsystems } from './subsystems'

async function main(started: () => void): Promise<void> {
  registerSubsystems(subsystems)
  await platform.storage.load()
  const first = firstScreen(location.hash, openSession().user !== null)
  // fetch the first screen's code while the rest of the start runs
  void resolveScreen(first.path).then(definition => definition?.load?.()).catch(() => undefined)
  // a signed-in first screen talks to the server at once; the login screen only when sent
  const connected = first.login ? null : connectServices()
  // its failure is the start's, once awaited below, not an unhandled one meanwhile
  connected?.catch(() => undefined)
  // a newer build installed by an update replaces this page
  // asked only offline with an installed build: not worth a place in the first screen
  const shells = 'caches' in window ? (base: string) => import('@/app/platform/shell-worker').then(worker => worker.hasKeptShell(caches, base)) : undefined
  if (!platform.native && await openInstalledBuild({ storage: platform.storage, location, shippedCode: Number(__APP_VERSION_CODE__), hasKeptShell: shells }))
    return
  // the real insets: edge to edge, the web view runs under the system bars
  document.documentElement.style.setProperty('--qvx-status-bar', platform.native ? 'env(safe-area-inset-top, 0px)' : '0px')
  // nothing of the phone but its OS name is read before the user agrees
  const osName = osNameBeforeConsent(platform.native, nativePlatformName(), navigator.userAgent)
  // the consent dialog is this build's own first page, and the user may take long over it
  if (needsConsent(platform, osName))
    started()
  if (!(await ensureConsent(platform, osName)))
    return

  const app = createApp(App)
  // shared by most screens, but not the first one
  app.component('page-header', defineAsyncComponent(() => import('@/app/frame/PageHeader.vue')))
  app.component('page-no-data', defineAsyncComponent(() => import('@/app/frame/PageNoData.vue')))
  app.component('updateversion', defineAsyncComponent(() => import('@/app/update/UpdateVersion.vue')))

  navigation.current = screenStack
  if (platform.native) {
    // phones only: browsers have no system bars to follow
    const { createNativeSystemBars, iconsFor } = await import('@/app/platform/system-bars')
    const bars = createNativeSystemBars()
    screenStack.onTopChange = entry => void bars.follow(iconsFor(entry.window, entry.url.path === ENTRY_PATH))
  }
  screenStack.allowsAddress = deepLinkGuard({ hasRight: (code, quiet) => session.hasRight(code, quiet), showToast })
  platform.runtime.onStateChange(active => screenStack.setAppActive(active))
  // dialogs, popups and the camera view close before the screen under them
  platform.runtime.onBackButton(phoneBackKey(screenStack))

  await connected
  // the page's own first paint is on the screen before the app takes it over
  await pagePainted(browserPaintTiming()).catch(() => undefined)
  app.mount('#app')
  await (first.login ? screenStack.startWith(`/${LOGIN_PATH}`) : screenStack.start(first.hash))
  // the first screen's component renders in the next update
  await nextTick()
  started()
  screenStack.bindHistory()
  // the other screen lists, for the home menu and the screens opened after sign-in
  void loadSubsystems().catch(() => undefined)
  const { lifecycle } = await (connected ?? connectServices())
  screenStack.onEntryScreenBack = () => lifecycle.backOnEntryScreen()
  await lifecycle.launch()
  // the form whose photo the phone handed back after ending the app behind the camera opens again
  if (platform.native && session.user !== null) {
    const kept = await (await import('@/app/platform/camera')).resumeAfterRestart().catch(() => null)
    if (kept && kept.screen !== `/${ENTRY_PATH}`)
      screenStack.open(kept.screen)
  }
  // the update manager is made at start, once the first screen is up; browsers keep the shell
  void import('@/app/update').then((update) => {
    update.keepAppShell()
    update.useUpdateManager()
  }).catch(() => undefined)
}

void guardStart(main, {
  screen: platform.screen,
  // the live-update plugin rolls back a build not confirmed within 10 s of the start
  confirmBuild: async () => {
    if (platform.native)
      await (await import('@/app/platform/updater')).createNativeUpdater().ready()
  },
  reload: () => location.reload(),
})
