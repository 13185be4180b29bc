// The bench page: mounts one of the lists on demand and reports when its first
// rows were painted and how many elements it holds, at the top and at the end.
import { createApp, nextTick, type Component } from 'vue'
import BenchCells from './BenchCells.vue'
import BenchList from './BenchList.vue'
import { replyText, ROW_COUNT } from './rows'
import './bench.css'

export type ListKind = 'paged' | 'cells'

export interface ListFigures {
  /** from mounting to the paint of the first rows */
  ms: number
  /** elements inside the list, the most seen at the top or at the end */
  elements: number
  /** rows in the DOM at the top */
  rows: number
  /** the last row was shown after scrolling to the end */
  endShown: boolean
}

const kinds: Record<ListKind, { component: Component, scroller: string, row: string }> = {
  paged: { component: BenchList, scroller: '.paged-list__scroller', row: '.paged-list__row' },
  cells: { component: BenchCells, scroller: '.bench__scroller', row: '.bench-cell' },
}

const reply = replyText()

function frame(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => resolve()))
}

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

async function settle(): Promise<void> {
  await frame()
  await frame()
  await wait(200)
}

/**
 * When the first row reached the screen: the frame that finds it in the DOM
 * paints it, and a task queued from that frame runs after the paint.
 */
function rowsPainted(selector: string, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no row was shown within ${timeout} ms`)), timeout)
    const check = (): void => {
      if (!document.querySelector(selector)) {
        requestAnimationFrame(check)
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        clearTimeout(timer)
        resolve(performance.now())
      }
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(check)
  })
}

function elementsIn(selector: string): number {
  return document.querySelector(selector)?.querySelectorAll('*').length ?? 0
}

async function mount(kind: ListKind): Promise<ListFigures> {
  const { component, scroller, row } = kinds[kind]
  const root = document.querySelector('#app')!
  const started = performance.now()
  const painted = rowsPainted(row, 60_000)
  createApp(component, { reply }).mount(root)
  const ms = (await painted) - started

  await settle()
  const rows = document.querySelectorAll(row).length
  let elements = elementsIn('.bench')

  // the total height settles as rows get measured: keep going to the end until it stays
  const el = document.querySelector<HTMLElement>(scroller)!
  for (let i = 0; i < 20; i++) {
    const end = el.scrollHeight - el.clientHeight
    if (Math.abs(el.scrollTop - end) < 1 && i > 0)
      break
    el.scrollTop = end
    await nextTick()
    await settle()
    elements = Math.max(elements, elementsIn('.bench'))
  }
  const last = kind === 'paged'
    ? document.querySelector(`${row}[data-index="${ROW_COUNT - 1}"]`)
    : document.querySelectorAll(row)[ROW_COUNT - 1]
  const box = last?.getBoundingClientRect()
  const view = el.getBoundingClientRect()
  const endShown = !!box && box.bottom > view.top && box.top < view.bottom
  return { ms, elements, rows, endShown }
}

(window as Window & { qvxBench?: { mount: typeof mount } }).qvxBench = { mount }
