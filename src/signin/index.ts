// Signing in, confirming web-console sign-ins and the account's devices.
import { LOGIN_DEVICES_PATH, LOGIN_PATH, SCAN_LOGIN_PATH } from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

/**
 * Lists the sign-in screens with their paths, names and, for two of them, window settings. A
 * `load` imports its component only when called, pull-down refresh is set for the device list
 * alone, and the menu stays empty.
 */
export const signin: Subsystem = {
  name: 'signin',
  screens: [
    { path: LOGIN_PATH, name: 'login screen', load: () => import('./LoginScreen.vue') },
    {
      path: SCAN_LOGIN_PATH,
      name: 'scan-login confirmation',
      window: { titleBar: 'white', title: 'Quorvane 登录确认' },
      load: () => import('./scan/CodeLoginScreen.vue'),
    },
    {
      path: LOGIN_DEVICES_PATH,
      name: 'login devices',
      window: { titleBar: 'white', title: '登录设备', pullDownRefresh: true },
      load: () => import('./devices/LoginDevScreen.vue'),
    },
  ],
  menu: [],
}
