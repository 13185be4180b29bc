import type { ScreenLoader } from '@/app/screens/registry'

export const shellRoutes: Record<string, ScreenLoader> = {
  'pages/Master/index': () => import('./MainScreen.vue'),
}
