// The app object: loads the persisted keys, asks for consent on the first
// start on Android, creates the services, mounts the screen stack and launches.
import { createApp, defineAsyncComponent } from 'vue'
import { ensureConsent } from '@/app/consent/consent'
import ChildHeader from '@/app/frame/ChildHeader.vue'
import PageNoData from '@/app/frame/PageNoData.vue'
import { navigation } from '@/app/navigation'
import { platform } from '@/app/platform'
import { ENTRY_PATH, findScreen, LOGIN_PATH } from '@/app/screens/registry'
import { screenStack } from '@/app/screens/stack'
import { parseScreenUrl } from '@/app/screens/url'
import { isSignedIn, readUserRecord } from '@/app/session-store'
import { installServices, lifecycle } from '@/app/services'
import { openInstalledBuild } from '@/app/update/build-info'
import App from './App.vue'

/** fetch the first screen's code while the rest of the start runs */
function prefetchFirstScreen(): void {
  const hash = parseScreenUrl(location.hash)
  const signedIn = isSignedIn(readUserRecord(platform.storage))
  // a signed-out start shows the entry screen only to leave it for the login screen
  const paths = signedIn ? [hash.path || ENTRY_PATH] : [ENTRY_PATH, LOGIN_PATH]
  for (const path of paths)
    void findScreen(path)?.load?.().catch(() => undefined)
}

async function main(): Promise<void> {
  await platform.storage.load()
  prefetchFirstScreen()
  // a newer build installed by an update replaces this page
  if (!platform.native && await openInstalledBuild({ storage: platform.storage, location, shippedCode: Number(__APP_VERSION_CODE__) }))
    return
  const info = await platform.system.get()
  document.documentElement.style.setProperty('--qvx-status-bar', `${platform.native ? info.statusBarHeight : 0}px`)
  if (!(await ensureConsent(platform, info.osName)))
    return

  const app = createApp(App)
  installServices(app)
  app.component('child-header', ChildHeader)
  app.component('page-no-data', PageNoData)
  app.component('updateversion', defineAsyncComponent(() => import('@/app/update/UpdateVersion.vue')))

  navigation.current = screenStack
  screenStack.onEntryScreenBack = () => lifecycle.backOnEntryScreen()
  platform.runtime.onStateChange(active => screenStack.setAppActive(active))
  platform.runtime.onBackButton(() => void screenStack.backKey())

  app.mount('#app')
  await screenStack.start(location.hash)
  screenStack.bindHistory()
  await lifecycle.launch()
  // the update manager is made at start, once the first screen is up
  void import('@/app/update').then(m => m.useUpdateManager()).catch(() => undefined)
}

void main()
