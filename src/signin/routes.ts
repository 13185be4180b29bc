import type { ScreenLoader } from '@/app/screens/registry'

export const signinRoutes: Record<string, ScreenLoader> = {
  'pages/Login/index': () => import('./LoginScreen.vue'),
}
