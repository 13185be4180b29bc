// The app object: loads the persisted keys, asks for consent on the first
// start on Android, creates the services, mounts the screen stack and launches.
import { createApp, defineAsyncComponent } from 'vue'
import { ensureConsent } from '@/app/consent/consent'
import { navigation } from '@/app/navigation'
import { platform } from '@/app/platform'
import { deepLinkGuard, firstScreen } from '@/app/screens/deep-link'
import { findScreen, LOGIN_PATH, registerSubsystems } from '@/app/screens/registry'
import { screenStack } from '@/app/screens/stack'
import { isSignedIn, readUserRecord } from '@/app/session-store'
import { channel, installServices, lifecycle } from '@/app/services'
import { openInstalledBuild } from '@/app/platform/build-info'
import App from './App.vue'
import { subsystems } from './subsystems'

async function main(): Promise<void> {
  registerSubsystems(subsystems)
  await platform.storage.load()
  const first = firstScreen(location.hash, isSignedIn(readUserRecord(platform.storage)))
  // fetch the first screen's code while the rest of the start runs
  void findScreen(first.path)?.load?.().catch(() => undefined)
  // a newer build installed by an update replaces this page
  if (!platform.native && await openInstalledBuild({ storage: platform.storage, location, shippedCode: Number(__APP_VERSION_CODE__) }))
    return
  const info = await platform.system.get()
  document.documentElement.style.setProperty('--qvx-status-bar', `${platform.native ? info.statusBarHeight : 0}px`)
  if (!(await ensureConsent(platform, info.osName)))
    return

  const app = createApp(App)
  installServices(app)
  // shared by most screens, but not the first one
  app.component('child-header', defineAsyncComponent(() => import('@/app/frame/ChildHeader.vue')))
  app.component('page-no-data', defineAsyncComponent(() => import('@/app/frame/PageNoData.vue')))
  app.component('updateversion', defineAsyncComponent(() => import('@/app/update/UpdateVersion.vue')))

  navigation.current = screenStack
  screenStack.onEntryScreenBack = () => lifecycle.backOnEntryScreen()
  screenStack.allowsAddress = deepLinkGuard(channel)
  platform.runtime.onStateChange(active => screenStack.setAppActive(active))
  platform.runtime.onBackButton(() => void screenStack.backKey())

  app.mount('#app')
  await (first.login ? screenStack.startWith(`/${LOGIN_PATH}`) : screenStack.start(first.hash))
  screenStack.bindHistory()
  await lifecycle.launch()
  // the update manager is made at start, once the first screen is up
  void import('@/app/update').then(m => m.useUpdateManager()).catch(() => undefined)
}

void main()
