/*
 * Mounts the paged list over made-up rows and records each load call on window, where a driving
 * script can read the calls or change the total.
 */
import { createApp, h } from 'vue'
import PagedList from '@/app/frame/PagedList.vue'
const calls: Array<[number, number]> = []
let total = 45
;(window as any).calls = calls
;(window as any).setTotal = (n: number) => { total = n }
async function load(page: number, size: number): Promise<string[] | null> {
  calls.push([page, size])
  const from = (page - 1) * size
  // With 45 rows and a size of 20, page 3 starts at 40 and gives 5 rows; page 4 would be negative
  // and is held at 0, an empty page.
  return Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => `row ${from + i} ` + 'x'.repeat((from + i) % 7 * 20))
}
document.body.style.margin = '0'
const app = document.querySelector<HTMLElement>('#app')!
app.style.cssText = 'height:100vh;display:flex;flex-direction:column'
createApp({ render: () => [h('header', { style: 'height:44px;flex:none' }, 'head'), h(PagedList, { load }, { row: ({ row }: { row: string }) => h('p', { class: 'r', style: 'margin:0;padding:12px;border-bottom:1px solid #ddd;word-break:break-all' }, row) })] }).mount(app)
