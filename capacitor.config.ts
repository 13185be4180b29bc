import type { CapacitorConfig } from '@capacitor/cli'
import { writeNetworkSecurityConfig } from './scripts/network-security'

// Android refuses plain http except to the test server named here when syncing
writeNetworkSecurityConfig(process.cwd(), process.env.CAP_CLEARTEXT_HOST)

const config: CapacitorConfig = {
  appId: 'com.quorvane.staff',
  appName: 'Quorvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    // edge-to-edge is switched on in MainActivity; the safe-area plugin pads the
    // web view only on old web views that report wrong insets
    adjustMarginsForEdgeToEdge: 'disable',
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // native requests: the company server need not answer CORS for the phone's web view origin
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // updates come from our own version file only; no vendor cloud, no usage stats
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
  },
}

export default config
