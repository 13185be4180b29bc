// Every screen of the app by path, in registry order, with its window settings.
// Screens themselves come from the subsystems' route tables; a path without a
// built screen opens a notice instead of a blank page.
import type { Component } from 'vue'
import { shellRights, shellRoutes } from '@/shell/routes'
import { signinRoutes } from '@/signin/routes'

export type ScreenLoader = () => Promise<{ default: Component }>

export interface TitleBarButton {
  /** icon-font glyph or text; an empty text hides the button */
  text: string
  fontSize: string
}

export interface WindowSettings {
  /** the system title bar: none (the screen draws `child-header`), shown, or shown in white */
  titleBar: 'none' | 'shown' | 'white'
  title: string
  pullDownRefresh: boolean
  buttons: TitleBarButton[]
  /** a search input centred in the title bar, in place of the title */
  searchInput?: { placeholder: string }
}

export interface ScreenDefinition {
  path: string
  /** what the screen is, for the not-built notice */
  name: string
  window: WindowSettings
  load?: ScreenLoader
  /** the rights code the home menu checks before opening it; an address from outside meets the same check */
  rights?: string
}

export const ENTRY_PATH = 'pages/Master/index'
export const LOGIN_PATH = 'pages/Login/index'

const paths: Array<{ path: string, name: string }> = [
  { path: 'pages/Master/index', name: 'main screen' },
  { path: 'pages/Login/index', name: 'login screen' },
  { path: 'pages/mykehu/index', name: 'my customers' },
  { path: 'pages/mykehu/detail', name: 'customer detail' },
  { path: 'pages/mykehu/genjin-add', name: 'follow-up entry and pool moves' },
  { path: 'pages/mykehu/kehu-edit', name: 'self-built customer form' },
  { path: 'pages/mykehu/zhanghao-add', name: 'customer account and order verification' },
  { path: 'pages/hezuokehu/index', name: 'cooperating customers' },
  { path: 'pages/hezuokehu/detail', name: 'cooperating customer detail' },
  { path: 'pages/fenpei/index', name: 'customer reallocation' },
  { path: 'pages/gonghai/index', name: 'public pool' },
  { path: 'pages/gonghai/detail', name: 'public pool customer detail' },
  { path: 'pages/gooddj/index', name: 'cargo register' },
  { path: 'pages/gooddj/add', name: 'cargo record form' },
  { path: 'pages/gooddj/detail', name: 'cargo record detail' },
  { path: 'pages/user/user-add', name: 'user form' },
  { path: 'pages/user/user-list', name: 'user list' },
  { path: 'pages/user/role-list', name: 'role list' },
  { path: 'pages/user/role-add', name: 'role form' },
  { path: 'pages/placeorder/index', name: 'place-order form' },
  { path: 'pages/kehu-order/index', name: 'bulk waybill list' },
  { path: 'pages/kehu-order/detail', name: 'customer order detail' },
  { path: 'pages/kehu-order/kehuOrderList', name: 'customer order list' },
  { path: 'pages/kehu-order/detail-dahuo', name: 'bulk waybill detail' },
  { path: 'pages/search-so/index', name: 'SO search' },
  { path: 'pages/kehu-order/look-logistics', name: 'logistics tracking' },
  { path: 'pages/news/search-user', name: 'user search' },
  { path: 'pages/news/user-info', name: 'user card' },
  { path: 'pages/user/user-detail', name: 'user detail' },
  { path: 'pages/user/refreshPass', name: 'password reset' },
  { path: 'pages/my/yinsi', name: 'agreement and privacy text' },
  { path: 'pages/my/change-pass', name: 'change password' },
  { path: 'pages/my/question-back', name: 'feedback' },
  { path: 'pages/my/invite-code', name: 'invite code' },
  { path: 'pages/my/aboutus', name: 'about' },
  { path: 'pages/my/updatelist', name: 'feature introduction' },
  { path: 'pages/kehu-order/dcOrder', name: 'booking data' },
  { path: 'pages/kehu-order/dcOrder-detail', name: 'booking detail' },
  { path: 'pages/approveorder/index', name: 'waybill approval' },
  { path: 'pages/clientManage/clientManage', name: 'CRM dashboard' },
  { path: 'pages/clientManage/clientAdd', name: 'CRM customer form' },
  { path: 'pages/clientManage/new_followUp', name: 'follow-up screen' },
  { path: 'pages/clientManage/clientDetaile', name: 'CRM customer detail' },
  { path: 'pages/clientManage/log-followUp', name: 'follow-up log' },
  { path: 'pages/search/search', name: 'customer search' },
  { path: 'pages/clientManage/clientAll', name: 'new customers' },
  { path: 'pages/clientManage/subpage/clientManage_sub', name: 'member CRM' },
  { path: 'pages/clientManage/teamMembers', name: 'team members' },
  { path: 'pages/clientManage/subpage/comment_sub', name: 'comment screen' },
  { path: 'pages2/scanCodePages/code_login', name: 'scan-login confirmation' },
  { path: 'pages2/loginDev/loginDev', name: 'login devices' },
  { path: 'pages2/shenPi/shenPiLists', name: 'payment approval list' },
  { path: 'pages2/shenPi/shenPiInfo', name: 'approval decision' },
  { path: 'pages2/shenPi/shenPiDetail', name: 'payment approval detail' },
]

const defaults: WindowSettings = { titleBar: 'none', title: '', pullDownRefresh: false, buttons: [] }

const deviations: Record<string, Partial<WindowSettings>> = {
  'pages/clientManage/clientManage': { title: '客户管理' },
  'pages/clientManage/clientAdd': { titleBar: 'shown', title: '新增用户' },
  'pages/clientManage/new_followUp': { titleBar: 'shown', title: '跟进记录', buttons: [{ text: '\ue753', fontSize: '16px' }] },
  'pages/clientManage/clientDetaile': { titleBar: 'shown', title: '客户详情' },
  'pages/clientManage/log-followUp': { titleBar: 'shown', title: '跟进记录' },
  'pages/search/search': { titleBar: 'shown', title: '搜索', searchInput: { placeholder: '请输入搜索内容' }, buttons: [{ text: '搜索', fontSize: '12px' }] },
  'pages/clientManage/clientAll': { titleBar: 'shown', title: '我的客户' },
  'pages/clientManage/subpage/clientManage_sub': { titleBar: 'shown', title: '客户' },
  'pages/clientManage/teamMembers': { title: '团队成员' },
  'pages/clientManage/subpage/comment_sub': { titleBar: 'shown', title: '评价跟进' },
  'pages2/scanCodePages/code_login': { titleBar: 'white', title: 'Quorvane 登录确认' },
  'pages2/loginDev/loginDev': { titleBar: 'white', title: '登录设备', pullDownRefresh: true },
  'pages2/shenPi/shenPiLists': { title: '付款审批' },
  'pages2/shenPi/shenPiInfo': { titleBar: 'white', title: '审批' },
  'pages2/shenPi/shenPiDetail': { titleBar: 'white', title: '审批详情' },
}

const loaders: Record<string, ScreenLoader> = { ...signinRoutes, ...shellRoutes }

export const registry: ReadonlyMap<string, ScreenDefinition> = new Map(paths.map(({ path, name }) => [path, {
  path,
  name,
  window: { ...defaults, ...deviations[path] },
  load: loaders[path],
  rights: shellRights[path],
}]))

export function findScreen(path: string): ScreenDefinition | undefined {
  return registry.get(path.replace(/^\/+/, ''))
}
