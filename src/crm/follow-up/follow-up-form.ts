// Rules of the follow-up form: the stages offered, the check before saving and
// the record as it is sent.
import { FOLLOW_UP_REFUSALS, FOLLOW_WAYS, NODE_TYPE_WITH_ORDERS, type FollowNode, type FollowUpSave } from '@contracts/crm'
import { blank, rule, type Rule } from '@/app/frame/form/rules'

export const VISIT_INDEX = FOLLOW_WAYS.indexOf('面谈')
export const MAX_PHOTOS = 2
/** the node a customer with orders stands in; never offered to others */
export const ORDER_NODE_CODE = '3'

/** card types the screen is opened with */
export const TYPE_PLANNED = '10001'
export const TYPE_COMPLETED = '10002'

export interface Stage {
  nodetitle: string
  nodecode: string | number
}

/** every node but those of the order type, in the order received */
export function offeredStages(nodes: readonly FollowNode[]): Stage[] {
  return nodes
    .filter(node => Number(node.nodetype) !== NODE_TYPE_WITH_ORDERS)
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
  logText: string
  date: string
  time: string
  /** index into the ways of contact */
  way: number
  /** addresses of the photos uploaded */
  photos: readonly string[]
  stage: Stage | null
  plan: boolean
  planText: string
  planDate: string
  planTime: string
  planWay: number
}

/** in the order the user is told */
export const followUpRules: Rule<FollowUpForm>[] = [
  rule(FOLLOW_UP_REFUSALS.logText, form => blank(form.logText)),
  rule(FOLLOW_UP_REFUSALS.time, form => form.time === ''),
  rule(FOLLOW_UP_REFUSALS.photos, form => form.way === VISIT_INDEX && form.photos.length === 0),
  rule(FOLLOW_UP_REFUSALS.planText, form => form.plan && blank(form.planText)),
  rule(FOLLOW_UP_REFUSALS.planTime, form => form.plan && form.planTime === ''),
  // every record needs a stage; without the stage list nothing can be chosen
  rule(FOLLOW_UP_REFUSALS.stage, form => form.stage === null),
]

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
  recordId: string
  customerId: string
  customerName: string
  location: Located
}

const wayText = (index: number) => FOLLOW_WAYS[index] ?? FOLLOW_WAYS[0]

/** the record to send; the plan fields go along even with the switch off */
export function recordToSave(form: FollowUpForm, stage: Stage, context: SaveContext): FollowUpSave {
  const visit = form.way === VISIT_INDEX
  const place = context.location
  return {
    id: context.recordId,
    customername: context.customerName,
    logtext: form.logText.trim(),
    followdate: form.date,
    followtime: form.time,
    followway: wayText(form.way),
    // photos taken before switching away from a visit stay with the record
    urls: form.photos.join('@'),
    province: visit ? place.province : '',
    city: visit ? place.city : '',
    street: visit ? place.street : '',
    address: visit ? place.address : '',
    longitude: visit ? place.longitude : '',
    latitude: visit ? place.latitude : '',
    area: '',
    dsid: context.customerId,
    isplan: form.plan ? 1 : 0,
    isfollow: 1,
    planlogtext: form.planText.trim(),
    planfollowdate: form.planDate,
    planfollowtime: form.planTime,
    planfollowway: wayText(form.planWay),
    addressname: place.poiName,
    nodetitle: stage.nodetitle,
    nodecode: stage.nodecode,
  }
}
