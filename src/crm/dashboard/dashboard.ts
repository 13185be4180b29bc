// The CRM tabs: today's follow-ups, customers by follow-up node and the public
// pool, with their paging and refreshes. The member CRM screen runs the same
// tabs read-only for a member, with its own differences (`member` mode).
import { reactive } from 'vue'
import {
  getCustomerTotals, getFollowLogPage, getFollowNodes, getNodeCustomerPage, getNodeCustomers, getPublicPool, markCommentsRead,
  takeOverCustomer, type FollowNode, type PageRecord,
} from '@contracts/crm'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import { failureNotice, NETWORK_TROUBLE } from '@/app/call'
import { COMMENT_PATH, CRM_CUSTOMER_DETAIL_PATH, CRM_CUSTOMER_FORM_PATH, CUSTOMER_SEARCH_PATH, FOLLOW_UP_PATH, TEAM_MEMBERS_PATH } from '@/app/screens/paths'
import { field, type CardRow, type CardTap, type ListStatus } from '../cards/card-rules'
import { screenUrl } from '@/app/screens/url'

export const TODAY_TYPE = 10000
export const PUBLIC_TYPE = 500
/** server nodes below this type list their customers */
export const LISTED_BELOW = 100
export const DASHBOARD_PAGE_SIZE = 20
export const MEMBER_PAGE_SIZE = 30
/** the member screen shows its tabs this long after they arrive */
export const MEMBER_TABS_DELAY = 300

type Status = Exclude<ListStatus, 'hide'>

export interface NodeTab extends FollowNode {
  name: string
  page: number
  status: Status
  lists: CardRow[]
  page2: number
  status2: Status
  lists2: CardRow[]
}

export interface DashboardDeps {
  call: Call
  open(url: string): void
  showToast: Notify['showToast']
  showConfirm: Notify['showConfirm']
  /** whose work the tabs show */
  userid(): string | number
  /** member mode: a superior reads a member's tabs */
  member?: boolean
}

/** loose, as the server sends codes as text or number */
export function sameCode(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() === String(b ?? '').trim()
}

function tabOf(node: FollowNode): NodeTab {
  return { ...node, name: node.nodetitle, page: 1, status: 'loadmore', lists: [], page2: 1, status2: 'loadmore', lists2: [] }
}

/** the node list framed by the client's own "今日" and, on the dashboard, "公海" */
export function buildTabs(nodes: readonly FollowNode[], withPublic: boolean): NodeTab[] {
  const today: FollowNode = { nodetitle: '今日', nodecode: 'today', sort: 0, nodetype: TODAY_TYPE }
  const pool: FollowNode = { nodetitle: '公海', nodecode: 'public', sort: 0, nodetype: PUBLIC_TYPE }
  return [today, ...nodes, ...(withPublic ? [pool] : [])].map(tabOf)
}

function pageRecord(list: unknown): PageRecord | null {
  const first = Array.isArray(list) ? list[0] as Partial<PageRecord> | undefined : undefined
  return first ? { pageindex: Number(first.pageindex) || 0, pagecount: Number(first.pagecount) || 0 } : null
}

function rowsOf(list: unknown): CardRow[] {
  return Array.isArray(list) ? list.filter((row): row is CardRow => typeof row === 'object' && row !== null) : []
}

export function createDashboard(deps: DashboardDeps) {
  const member = deps.member === true
  const pageSize = member ? MEMBER_PAGE_SIZE : DASHBOARD_PAGE_SIZE
  const state = reactive({
    tablist: [] as NodeTab[],
    tabcurrent: 0,
    swiperCurrent: 0,
    public_lists_index: -1,
    toggle_curNow: member ? 1 : 0,
    /** the unread-comment badge on "已跟进" */
    badge: 0,
    statistics_amount: 0,
    statistics_total: 0,
    statistics_maxcount: 0,
    /** member mode: the tabs show a little after they arrive */
    tablist_load: !member,
    is_first_load: false,
    /** the node list could not be had: without it there are no tabs to show */
    nodes_failed: false,
  })
  let disposed = false
  let revealTimer: ReturnType<typeof setTimeout> | undefined

  const tab = (index: number): NodeTab | undefined => state.tablist[index]

  async function getStatistics(): Promise<void> {
    const result = await deps.call(getCustomerTotals, { userid: deps.userid() })
    if (disposed || !result?.status)
      return
    const first = Array.isArray(result.data) ? result.data[0] : undefined
    if (!first)
      return
    state.statistics_amount = Number(first.amount) || 0
    state.statistics_total = Number(first.total) || 0
    if (member)
      return
    state.statistics_maxcount = Number(first.maxcount) || 0
    const unread = Number(first.readnumber) || 0
    if (unread > 0)
      state.badge = unread
  }

  async function getFollowUpList(logtype: 1 | 2 = 1, force = false): Promise<void> {
    const today = tab(0)
    if (!today)
      return
    const second = logtype === 2
    if (!force && (second ? today.status2 : today.status) === 'nomore')
      return
    const before = second ? today.status2 : today.status
    if (second)
      today.status2 = 'loading'
    else
      today.status = 'loading'
    const page = force ? 1 : (second ? today.page2 : today.page)
    state.is_first_load = true
    const result = await deps.call(getFollowLogPage, { pageindex: page, pagesize: pageSize, logtype, userid: deps.userid() })
    if (disposed)
      return
    if (!result?.status) {
      // scrolling to the end asks the page again
      const back: Status = before === 'nomore' ? 'nomore' : 'loadmore'
      if (second)
        today.status2 = back
      else
        today.status = back
      return
    }
    const rows = rowsOf(result.data?.ds)
    const paging = pageRecord(result.data?.ds1) ?? { pageindex: page, pagecount: page }
    const replace = page === 1 || force
    const ended = paging.pageindex >= paging.pagecount
    if (second) {
      today.lists2 = replace ? rows : today.lists2.concat(rows)
      today.status2 = ended ? 'nomore' : 'loadmore'
      if (!ended)
        today.page2 = paging.pageindex + 1
    }
    else {
      today.lists = replace ? rows : today.lists.concat(rows)
      today.status = ended ? 'nomore' : 'loadmore'
      if (!ended)
        today.page = paging.pageindex + 1
    }
  }

  function loadShownSection(force: boolean): Promise<void> {
    return getFollowUpList(state.toggle_curNow === 1 ? 2 : 1, force)
  }

  async function getUserList(index = 0, page = 1): Promise<void> {
    const node = tab(index)
    if (!node || !(node.nodetype < LISTED_BELOW))
      return
    if (member) {
      // a member's node comes whole; its status stays as it is
      const result = await deps.call(getNodeCustomers, { nodetitle: node.nodetitle, nodecode: node.nodecode, userid: deps.userid() })
      if (!disposed && result?.status)
        node.lists = rowsOf(result.data)
      return
    }
    if (node.status === 'loading' || (node.status === 'nomore' && page > 1))
      return
    const before = node.status
    node.status = 'loading'
    const withOrders = sameCode(node.nodecode, 3)
    const result = await deps.call(
      getNodeCustomerPage,
      { nodetitle: node.nodetitle, nodecode: node.nodecode, userid: deps.userid(), pageindex: page, pagesize: pageSize },
      { loading: withOrders },
    )
    if (disposed)
      return
    if (!result?.status) {
      node.status = before === 'nomore' ? 'nomore' : 'loadmore'
      if (result && result.msg !== '')
        deps.showToast(result.msg)
      return
    }
    const rows = rowsOf(result.data?.ds)
    const paging = pageRecord(result.data?.ds1) ?? { pageindex: page, pagecount: page }
    node.lists = page === 1 ? rows : node.lists.concat(rows)
    if (paging.pageindex >= paging.pagecount) {
      node.status = 'nomore'
    }
    else {
      node.page = paging.pageindex + 1
      node.status = 'loadmore'
    }
  }

  async function getUserPublic(): Promise<void> {
    const pool = tab(state.public_lists_index)
    if (!pool)
      return
    const result = await deps.call(getPublicPool, {})
    if (!disposed && result?.status)
      pool.lists = rowsOf(result.data)
  }

  /** what settling on a tab loads */
  function loadTab(index: number): Promise<void> {
    const node = tab(index)
    if (!node)
      return Promise.resolve()
    if (index === 0) {
      if (member)
        void getStatistics()
      return loadShownSection(true)
    }
    if (index === state.public_lists_index)
      return getUserPublic()
    if (!member && sameCode(node.nodecode, 3) && node.page !== 1)
      return Promise.resolve()
    return getUserList(index, 1)
  }

  async function init(): Promise<void> {
    state.nodes_failed = false
    const result = await deps.call(getFollowNodes, {})
    if (disposed)
      return
    if (!result?.status || !Array.isArray(result.data)) {
      state.nodes_failed = true
      // the channel has toasted a server's message; nothing usable still has to be told
      const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result)
      if (notice !== null)
        deps.showToast(notice)
      return
    }
    const tabs = buildTabs(result.data, !member)
    state.tablist = tabs
    // the client-made pool tab stands last; a member's pool is a server tab of that title
    state.public_lists_index = member ? tabs.findIndex(t => t.nodetitle === '公海') : tabs.length - 1
    if (member) {
      revealTimer = setTimeout(() => {
        state.tablist_load = true
      }, MEMBER_TABS_DELAY)
    }
    void getStatistics()
    await loadShownSection(true)
  }

  return {
    state,
    init,
    getStatistics,
    getFollowUpList,
    getUserList,
    getUserPublic,

    /** the page set has settled on a tab */
    settle(index: number): Promise<void> {
      state.swiperCurrent = index
      if (index === state.tabcurrent)
        return Promise.resolve()
      state.tabcurrent = index
      return loadTab(index)
    },

    /** "计划跟进" (0) or "已跟进" (1) chosen */
    changeSection(index: 0 | 1): Promise<void> {
      if (!member) {
        state.badge = 0
        void deps.call(markCommentsRead, {})
      }
      state.toggle_curNow = index
      return loadShownSection(true)
    },

    /** the list of a tab reached its end */
    loadMore(index: number): Promise<void> {
      const node = tab(index)
      if (!node)
        return Promise.resolve()
      if (index === 0) {
        const shown = state.toggle_curNow === 1 ? node.status2 : node.status
        if (shown === 'nomore' || shown === 'loading')
          return Promise.resolve()
        return loadShownSection(false)
      }
      if (member || index === state.public_lists_index || node.status === 'nomore' || node.status === 'loading')
        return Promise.resolve()
      return getUserList(index, node.page)
    },

    /** the screen is shown again */
    reshow(): Promise<void> {
      if (member) {
        if (!state.is_first_load)
          return Promise.resolve()
        return state.tabcurrent === 0 ? loadTab(0) : (state.tabcurrent === state.public_lists_index ? getUserPublic() : getUserList(state.tabcurrent))
      }
      void getStatistics()
      const index = state.tabcurrent
      const node = tab(index)
      if (!node)
        return Promise.resolve()
      if (index === 0)
        return Promise.all([getFollowUpList(1, true), getFollowUpList(2, true)]).then(() => undefined)
      if (index === state.public_lists_index)
        return getUserPublic()
      return getUserList(index, sameCode(node.nodecode, 3) ? node.page : 1)
    },

    /** a card's tap */
    async onTap(tap: CardTap): Promise<void> {
      const item = tap.item
      const name = field(item, 'customername')
      if (tap.text === 'to_client_detail') {
        deps.open(member
          ? screenUrl(CRM_CUSTOMER_DETAIL_PATH, { issub: 1, type: tap.type, uid: deps.userid(), dsid: field(item, 'dsid'), name })
          : screenUrl(CRM_CUSTOMER_DETAIL_PATH, { type: tap.type, dsid: field(item, 'dsid'), name }))
        return
      }
      if (tap.text === 'to_new_followUp') {
        deps.open(member
          ? screenUrl(COMMENT_PATH, { issub: 1, isComment: tap.isComment, type: tap.type, followway: field(item, 'followway'), dsid: field(item, 'dsid'), name, id: field(item, 'id') })
          : screenUrl(FOLLOW_UP_PATH, { type: tap.type, nodetitle: field(item, 'nodetitle'), followway: field(item, 'followway'), dsid: field(item, 'dsid'), name, id: field(item, 'id') }))
        return
      }
      if (member)
        return
      const confirmed = await deps.showConfirm({ title: '提醒', message: `是否开始对【${name}】用户进行跟进?`, cancelButtonText: '取消', confirmButtonText: '确认' })
      if (!confirmed || disposed)
        return
      const dsid = field(item, 'dsid')
      const result = await deps.call(takeOverCustomer, { dsid, customername: name })
      if (disposed)
        return
      if (result?.status && result.envelope.code === 1000) {
        deps.open(screenUrl(FOLLOW_UP_PATH, { type: 10001, dsid, name }))
        return
      }
      if (result && result.msg !== '')
        deps.showToast(result.msg)
    },

    toTeam: () => deps.open(screenUrl(TEAM_MEMBERS_PATH)),
    toAdd: () => deps.open(screenUrl(CRM_CUSTOMER_FORM_PATH)),
    toSearch: () => deps.open(screenUrl(CUSTOMER_SEARCH_PATH, { from: 'clientManage' })),

    dispose(): void {
      disposed = true
      clearTimeout(revealTimer)
    },
  }
}

export type Dashboard = ReturnType<typeof createDashboard>
