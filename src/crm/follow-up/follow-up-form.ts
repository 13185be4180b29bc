// Rules of the follow-up form: default date and hour range, the stages offered,
// the check before saving and the record as it is sent.
import type { FollowNode, FollowUpSave, FollowWay } from '@contracts/crm'

export const FOLLOW_WAY_TEXTS: readonly FollowWay[] = ['电话', '网络', '面谈']
export const VISIT_INDEX = 2
export const MAX_PHOTOS = 2
/** the node a customer with orders stands in; never offered to others */
export const ORDER_NODE_TYPE = 3
export const ORDER_NODE_CODE = '3'

/** card types the screen is opened with */
export const TYPE_PLANNED = '10001'
export const TYPE_COMPLETED = '10002'

export interface Stage {
  nodetitle: string
  nodecode: string | number
}

const two = (value: number): string => String(value).padStart(2, '0')

/** 00:00 to 23:00, the rows of both hour columns of the time selector */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, hour) => `${two(hour)}:00`)

/** today as year-month-day, two-digit month and day */
export function dateText(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export interface DefaultRange {
  /** HH:00-HH:00, the current hour and the next (00:00 after 23) */
  followtime: string
  /** rows of the selector: start hour, the fixed "至", end hour (held at 23:00) */
  selector: [number, number, number]
}

export function defaultRange(now: Date): DefaultRange {
  const hour = now.getHours()
  return {
    followtime: `${HOURS[hour]}-${HOURS[(hour + 1) % 24]}`,
    selector: [hour, 0, Math.min(hour + 1, 23)],
  }
}

/** the range a selector choice stands for; the end may come before the start */
export function rangeText(start: number, end: number): string {
  return `${HOURS[start] ?? HOURS[0]}-${HOURS[end] ?? HOURS[0]}`
}

/** the selector rows of a range text, or null when it is none */
export function selectorOf(range: string): [number, number, number] | null {
  const match = /^(\d{2}):00-(\d{2}):00$/.exec(range)
  if (!match)
    return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start < 24 && end < 24 ? [start, 0, end] : null
}

/** every node but those of the order type, in the order received */
export function offeredStages(nodes: readonly FollowNode[]): Stage[] {
  return nodes
    .filter(node => Number(node.nodetype) !== ORDER_NODE_TYPE)
    .map(node => ({ nodetitle: node.nodetitle, nodecode: node.nodecode }))
}

/** the last stage of the wanted title, else the first */
export function preselectedStage(stages: readonly Stage[], title: string): number {
  for (let index = stages.length - 1; index >= 0; index--) {
    if (stages[index]!.nodetitle === title)
      return index
  }
  return 0
}

export function isOrderNode(code: unknown): boolean {
  return String(code ?? '').trim() === ORDER_NODE_CODE
}

export function wayIndex(way: unknown): number {
  return way === '面谈' ? 2 : way === '网络' ? 1 : 0
}

/** "2024-05-06 00:00:00" gives "2024-05-06" */
export function datePart(value: unknown): string {
  return (typeof value === 'string' ? value : '').split(' ')[0] ?? ''
}

/** the photo addresses of a record */
export function splitUrls(urls: unknown): string[] {
  return (typeof urls === 'string' ? urls : '').split('@').filter(url => url !== '')
}

export interface FollowUpForm {
  logtext: string
  followdate: string
  followtime: string
  followway: number
  /** addresses of the photos uploaded */
  photos: readonly string[]
  stage: Stage | null
  plan: boolean
  logtext_plan: string
  followdate_plan: string
  followtime_plan: string
  planfollowway: number
}

export const NO_STAGE = '请选择阶段'

/** the first rule the form breaks, in the order the user is told, or null */
export function firstFault(form: FollowUpForm): string | null {
  if (form.logtext.trim() === '')
    return '跟进记录不能为空'
  if (form.followtime === '')
    return '请选择跟进的时间'
  if (form.followway === VISIT_INDEX && form.photos.length === 0)
    return '照片不能为空'
  if (form.plan && form.logtext_plan.trim() === '')
    return '计划事项不能为空'
  if (form.plan && form.followtime_plan === '')
    return '请选择后续计划的时间'
  // every record needs a stage; without the stage list nothing can be chosen
  if (form.stage === null)
    return NO_STAGE
  return null
}

export interface Located {
  province: string
  city: string
  street: string
  address: string
  longitude: string
  latitude: string
  poiName: string
}

export interface SaveContext {
  id: string
  dsid: string
  name: string
  location: Located
}

/** the record to send; the plan fields go along even with the switch off */
export function recordToSave(form: FollowUpForm, stage: Stage, context: SaveContext): FollowUpSave {
  const visit = form.followway === VISIT_INDEX
  const place = context.location
  return {
    id: context.id,
    customername: context.name,
    logtext: form.logtext.trim(),
    followdate: form.followdate,
    followtime: form.followtime,
    followway: FOLLOW_WAY_TEXTS[form.followway] ?? FOLLOW_WAY_TEXTS[0]!,
    // photos taken before switching away from a visit stay with the record
    urls: form.photos.join('@'),
    province: visit ? place.province : '',
    city: visit ? place.city : '',
    street: visit ? place.street : '',
    address: visit ? place.address : '',
    longitude: visit ? place.longitude : '',
    latitude: visit ? place.latitude : '',
    area: '',
    dsid: context.dsid,
    isplan: form.plan ? 1 : 0,
    isfollow: 1,
    planlogtext: form.logtext_plan.trim(),
    planfollowdate: form.followdate_plan,
    planfollowtime: form.followtime_plan,
    planfollowway: FOLLOW_WAY_TEXTS[form.planfollowway] ?? FOLLOW_WAY_TEXTS[0]!,
    addressname: place.poiName,
    nodetitle: stage.nodetitle,
    nodecode: stage.nodecode,
  }
}
