// The cargo register: its list, the record form and the record detail.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const cargo: Subsystem = {
  name: 'cargo',
  screens: [
    { path: paths.CARGO_REGISTER_PATH, name: 'cargo register', rights: '52512019', load: () => import('./CargoListScreen.vue') },
    { path: paths.CARGO_FORM_PATH, name: 'cargo record form', load: () => import('./CargoFormScreen.vue') },
    { path: paths.CARGO_DETAIL_PATH, name: 'cargo record detail', load: () => import('./CargoDetailScreen.vue') },
  ],
  menu: [
    { order: 100, group: '客户管理', text: '货物登记', icon: 'huowudj', path: paths.CARGO_REGISTER_PATH },
  ],
}
