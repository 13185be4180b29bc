/*
 * Maps the page paths of the sign-in screens to loaders that import them on demand.
 */
import type { ScreenLoader } from '@/app/screens/registry'

export const signinRoutes: Record<string, ScreenLoader> = {
  'pages/Login/index': () => import('./LoginScreen.vue'),
  'pages2/scanCodePages/code_login': () => import('./scan/CodeLoginScreen.vue'),
  'pages2/loginDev/loginDev': () => import('./devices/LoginDevScreen.vue'),
}
