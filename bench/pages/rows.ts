// The 5,000-row reply both bench lists show, as the JSON text a server would
// send, so parsing it is part of what is measured.

export interface BenchRow {
  id: number
  title: string
  lines: string[]
  tag: string | null
}

export const ROW_COUNT = 5000

const words = ['深圳', '盐田港', '整柜', '拼箱', '报关', '到港', '提柜', '派送', '海运', '空运', '美西', '欧洲', '仓库', '入仓', '装柜', '清关']
const tags = ['已受理', '待跟进', '加急', '新客户']

// fixed seed: every run measures the same rows; 2 to 5 lines give rows of varying height
export function replyText(count = ROW_COUNT): string {
  // mulberry32
  let seed = 20240601
  const next = (n: number): number => {
    seed = (seed + 0x6D2B79F5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
  }
  const line = (): string => Array.from({ length: 4 + next(10) }, () => words[next(words.length)]).join(' ')
  const rows: BenchRow[] = Array.from({ length: count }, (_, id) => ({
    id,
    title: `QVX${String(100000 + id)} ${words[next(words.length)]}`,
    lines: Array.from({ length: 2 + next(4) }, line),
    tag: next(3) === 0 ? tags[next(tags.length)]! : null,
  }))
  return JSON.stringify({ status: true, code: 1000, msg: '', data: { data: rows } })
}

export function parseRows(text: string): BenchRow[] {
  const reply = JSON.parse(text) as { data?: { data?: unknown } }
  return Array.isArray(reply.data?.data) ? reply.data.data as BenchRow[] : []
}
