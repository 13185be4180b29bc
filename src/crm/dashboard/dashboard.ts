// The CRM tabs: today's follow-ups, customers by follow-up node and the public
// pool. The member CRM screen runs the same tabs read-only for a member, with
// its own differences (`member` mode).
import { computed, reactive } from 'vue'
import {
  getCustomerTotals, getFollowLogPage, getFollowNodes, getNodeCustomerPage, getNodeCustomers, getPublicPool, markCommentsRead,
  takeOverCustomer, type FollowNode, type PageRecord,
} from '@contracts/crm'
import { failureNotice, NETWORK_TROUBLE, type Call } from '@/app/call'
import { askPage, wholePage, type Page, type PageLoader } from '@/app/frame/paged-list'
import type { ListTab } from '@/app/frame/tabbed-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { COMMENT_PATH, CRM_CUSTOMER_DETAIL_PATH, CRM_CUSTOMER_FORM_PATH, CUSTOMER_SEARCH_PATH, FOLLOW_UP_PATH, TEAM_MEMBERS_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { CARD_FOOTER, field, type CardRow } from '../cards/card-rules'

export const TODAY_TYPE = 10000
export const PUBLIC_TYPE = 500
export const PLANNED_TYPE = 10001
export const COMPLETED_TYPE = 10002
/** server nodes below this type list their customers */
export const LISTED_BELOW = 100
export const DASHBOARD_PAGE_SIZE = 20
export const MEMBER_PAGE_SIZE = 30
/** the member screen shows its tabs this long after they arrive */
export const MEMBER_TABS_DELAY = 300

export type Section = 'planned' | 'completed'

export interface CrmTab extends ListTab<CardRow> {
  kind: 'today' | 'node' | 'pool'
  /** the type its cards are drawn as, and sent on with a tap */
  cardType: number | string
  node: FollowNode
}

export interface DashboardDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showConfirm'>
  screen: Pick<ScreenContext, 'open'>
  /** whose work the tabs show */
  userid(): string | number
  /** member mode: a superior reads a member's tabs */
  member?: boolean
}

/** loose, as the server sends codes as text or number */
export function sameCode(a: unknown, b: unknown): boolean {
  // Null and undefined count as empty text and outer spaces are ignored, so 3, "3" and " 3 " are
  // the same code, and two missing codes are equal as well.
  return String(a ?? '').trim() === String(b ?? '').trim()
}

/** the node list framed by the client's own "今日" and, on the dashboard, "公海" */
export function frameNodes(nodes: readonly FollowNode[], withPool: boolean): FollowNode[] {
  const today: FollowNode = { nodetitle: '今日', nodecode: 'today', sort: 0, nodetype: TODAY_TYPE }
  const pool: FollowNode = { nodetitle: '公海', nodecode: 'public', sort: 0, nodetype: PUBLIC_TYPE }
  return [today, ...nodes, ...(withPool ? [pool] : [])]
}

/**
 * Entries that are null or no object are dropped, so card code can read fields of any row it gets.
 */
function rowsOf(list: unknown): CardRow[] {
  return Array.isArray(list) ? list.filter((row): row is CardRow => typeof row === 'object' && row !== null) : []
}

/** a page as the server counts them: the rows in `ds`, the page index and count in `ds1` */
export function countedPage(data: { ds?: unknown, ds1?: unknown } | null | undefined, page: number): Page<CardRow> {
  const first = Array.isArray(data?.ds1) ? data.ds1[0] as Partial<PageRecord> | undefined : undefined
  const paging = first ? { pageindex: Number(first.pageindex) || 0, pagecount: Number(first.pagecount) || 0 } : { pageindex: page, pagecount: page }
  return { rows: rowsOf(data?.ds), last: paging.pageindex >= paging.pagecount }
}

export function createDashboard(deps: DashboardDeps) {
  const member = deps.member === true
  const pageSize = member ? MEMBER_PAGE_SIZE : DASHBOARD_PAGE_SIZE
  const state = reactive({
    nodes: [] as FollowNode[],
    active: 0,
    section: (member ? 'completed' : 'planned') as Section,
    /** the unread-comment badge on "已跟进" */
    badge: 0,
    amount: 0,
    newCustomers: 0,
    poolLimit: 0,
    /** member mode: the tabs show a little after they arrive */
    shown: !member,
    /** why the node list could not be had: without it there are no tabs */
    failure: null as string | null,
  })
  let disposed = false
  let revealTimer: ReturnType<typeof setTimeout> | undefined

  const todayLoad = (section: Section): PageLoader<CardRow> => (page, size) => askPage(
    deps,
    getFollowLogPage,
    { pageindex: page, pagesize: size, logtype: section === 'completed' ? 2 : 1, userid: deps.userid() },
    data => countedPage(data, page),
  )

  function nodeLoad(node: FollowNode): PageLoader<CardRow> {
    if (!(node.nodetype < LISTED_BELOW))
      return async () => ({ rows: [], last: true })
    // a member's node comes whole
    if (member)
      return () => askPage(deps, getNodeCustomers, { nodetitle: node.nodetitle, nodecode: node.nodecode, userid: deps.userid() }, data => wholePage<CardRow>(data))
    return (page, size) => askPage(
      deps,
      getNodeCustomerPage,
      { nodetitle: node.nodetitle, nodecode: node.nodecode, userid: deps.userid(), pageindex: page, pagesize: size },
      data => countedPage(data, page),
      { loading: sameCode(node.nodecode, 3) },
    )
  }

  const poolLoad: PageLoader<CardRow> = () => askPage(deps, getPublicPool, {}, data => wholePage<CardRow>(data))

  function tabOf(node: FollowNode, index: number, count: number): CrmTab {
    const base = { key: `${index}-${node.nodetitle}`, title: node.nodetitle, node, pageSize, refreshOnShow: true }
    if (index === 0) {
      const completed = state.section === 'completed'
      return { ...base, kind: 'today', listKey: state.section, cardType: completed ? COMPLETED_TYPE : PLANNED_TYPE, load: todayLoad(state.section), footer: CARD_FOOTER }
    }
    // the client-made pool tab stands last; a member's pool is a server tab of that title
    if (member ? node.nodetitle === '公海' : index === count - 1)
      return { ...base, kind: 'pool', cardType: node.nodetype, load: poolLoad, footer: {} }
    // the orders node is slow to ask: once paged on it is kept as it is
    const refreshOnShow = member || !sameCode(node.nodecode, 3) ? true : (pages: number) => pages <= 1
    return { ...base, kind: 'node', cardType: node.nodetype, load: nodeLoad(node), refreshOnShow, footer: member ? CARD_FOOTER : {} }
  }

  const tabs = computed(() => state.nodes.map((node, index) => tabOf(node, index, state.nodes.length)))

  async function loadTotals(): Promise<void> {
    const result = await deps.call(getCustomerTotals, { userid: deps.userid() })
    const first = result?.status && Array.isArray(result.data) ? result.data[0] : undefined
    if (disposed || !first)
      return
    state.amount = Number(first.amount) || 0
    state.newCustomers = Number(first.total) || 0
    if (member)
      return
    state.poolLimit = Number(first.maxcount) || 0
    const unread = Number(first.readnumber) || 0
    if (unread > 0)
      state.badge = unread
  }

  async function init(): Promise<void> {
    state.failure = null
    const result = await deps.call(getFollowNodes, {}, { hide_toast: true })
    if (disposed)
      return
    if (!result?.status || !Array.isArray(result.data)) {
      // said once, by the failure view in the tabs' place
      state.failure = (result?.status ? NETWORK_TROUBLE : failureNotice(result, false)) ?? NETWORK_TROUBLE
      return
    }
    state.nodes = frameNodes(result.data, !member)
    if (member)
      revealTimer = setTimeout(() => (state.shown = true), MEMBER_TABS_DELAY)
    await loadTotals()
  }

  function tapUrl(path: string, row: CardRow, query: Record<string, string | number>): string {
    return screenUrl(path, { ...query, dsid: field(row, 'dsid'), name: field(row, 'customername'), ...(path === CRM_CUSTOMER_DETAIL_PATH ? {} : { id: field(row, 'id') }) })
  }

  return {
    state,
    tabs,
    init,
    loadTotals,

    /** a tab is shown */
    select(index: number): void {
      state.active = index
      if (member && index === 0)
        void loadTotals()
    },

    /** "计划跟进" or "已跟进" chosen */
    changeSection(section: Section): void {
      if (!member) {
        state.badge = 0
        void deps.call(markCommentsRead, {})
      }
      state.section = section
    },

    /** the screen is shown again; the tabs refresh their shown list themselves */
    reshow(): void {
      if (state.nodes.length > 0 && (!member || state.active === 0))
        void loadTotals()
    },

    openDetail(row: CardRow, tab: CrmTab): void {
      deps.screen.open(tapUrl(CRM_CUSTOMER_DETAIL_PATH, row, member ? { issub: 1, type: tab.cardType, uid: deps.userid() } : { type: tab.cardType }))
    },

    writeFollowUp(row: CardRow, tab: CrmTab): void {
      const followway = field(row, 'followway')
      deps.screen.open(member
        ? tapUrl(COMMENT_PATH, row, { issub: 1, isComment: field(row, 'commenttext') !== '' ? 1 : 0, type: tab.cardType, followway })
        : tapUrl(FOLLOW_UP_PATH, row, { type: tab.cardType, nodetitle: field(row, 'nodetitle'), followway }))
    },

    /** a pool customer becomes the user's, and its first follow-up opens */
    async takeOver(row: CardRow): Promise<void> {
      if (member)
        return
      const name = field(row, 'customername')
      const confirmed = await deps.notify.showConfirm({ title: '提醒', message: `是否开始对【${name}】用户进行跟进?`, cancelButtonText: '取消', confirmButtonText: '确认' })
      if (!confirmed || disposed)
        return
      const dsid = field(row, 'dsid')
      // quiet: the refusal is told here, once
      const result = await deps.call(takeOverCustomer, { dsid, customername: name }, { hide_toast: true })
      if (disposed)
        return
      if (result?.status)
        deps.screen.open(screenUrl(FOLLOW_UP_PATH, { type: PLANNED_TYPE, dsid, name }))
      else
        deps.notify.showToast(failureNotice(result, false) ?? NETWORK_TROUBLE)
    },

    toTeam: () => deps.screen.open(screenUrl(TEAM_MEMBERS_PATH)),
    toAdd: () => deps.screen.open(screenUrl(CRM_CUSTOMER_FORM_PATH)),
    toSearch: () => deps.screen.open(screenUrl(CUSTOMER_SEARCH_PATH, { from: 'clientManage' })),

    dispose(): void {
      disposed = true
      clearTimeout(revealTimer)
    },
  }
}

export type Dashboard = ReturnType<typeof createDashboard>
