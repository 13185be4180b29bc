import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvane.staff',
  appName: 'Quorvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // updates come from our own version file only; no vendor cloud, no usage stats
    CapacitorUpdater: { autoUpdate: false, statsUrl: '' },
  },
}

export default config
