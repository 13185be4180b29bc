// Users and roles: the staff users of the company, their form with the rights
// tree, the password reset and the role tree.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const admin: Subsystem = {
  name: 'admin',
  screens: [
    // registered, reached from no control (the role form: from none yet): the page header over the no-data view
    { path: paths.ROLE_FORM_PATH, name: 'role form', window: { title: '新建角色' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: paths.USER_SEARCH_PATH, name: 'user search', window: { title: '搜索用户' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: paths.USER_CARD_PATH, name: 'user card', window: { title: '用户信息' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: paths.USER_FORM_PATH, name: 'user form', rights: '105282016', load: () => import('./users/UserFormScreen.vue') },
    { path: paths.USER_LIST_PATH, name: 'user list', rights: '105932016', load: () => import('./users/UserListScreen.vue') },
    { path: paths.ROLE_LIST_PATH, name: 'role list', rights: '101722016', load: () => import('./roles/RoleListScreen.vue') },
    { path: paths.USER_DETAIL_PATH, name: 'user detail', load: () => import('./users/UserDetailScreen.vue') },
    { path: paths.PASSWORD_RESET_PATH, name: 'password reset', load: () => import('./password/PasswordResetScreen.vue') },
  ],
  menu: [
    { order: 110, group: '用户管理', text: '新增用户', icon: 'addyonghu', path: paths.USER_FORM_PATH },
    { order: 120, group: '用户管理', text: '用户列表', icon: 'yonghulb', path: paths.USER_LIST_PATH },
    { order: 130, group: '用户管理', text: '角色列表', icon: 'jueseliebiao', path: paths.ROLE_LIST_PATH },
  ],
}
