// The app object: loads the persisted keys, asks for consent on the first
// start on Android, creates the services, mounts the screen stack and launches.
import { createApp, defineAsyncComponent } from 'vue'
import { ensureConsent } from '@/app/consent/consent'
import ChildHeader from '@/app/frame/ChildHeader.vue'
import PageNoData from '@/app/frame/PageNoData.vue'
import { navigation } from '@/app/navigation'
import { platform } from '@/app/platform'
import { screenStack } from '@/app/screens/stack'
import { installServices, lifecycle } from '@/app/services'
import { openInstalledBuild } from '@/app/update/build-info'
import App from './App.vue'

async function main(): Promise<void> {
  await platform.storage.load()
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
}

void main()
