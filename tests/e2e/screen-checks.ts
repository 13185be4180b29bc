// The checks a stop of the screen walk runs on the screen now shown: axe-core's
// serious and critical findings, controls too small to tap, and text cut or
// drawn over other text.
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

// run as a page script would not be: the app's policy allows its own scripts only
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
// screenshots of every stop for a look, when asked for
const SHOTS = process.env.A11Y_SHOTS

/** the serious and critical axe findings on the screen now shown */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string, impact: string, nodes: Array<{ target: string[], html: string, failureSummary: string }> }> }> } }).axe
    // the screens under the top one are hidden from the user and from axe alike
    return (await axe.run({ exclude: [['.qvx-screen--hidden']] }, { resultTypes: ['violations'] })).violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .flatMap(v => v.nodes.map(n => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.html.slice(0, 100)} ${n.failureSummary.split('\n').slice(1, 2).join('')}`))
  })
}

/**
 * Every visible control whose hit area is under 44 × 44 CSS px. The hit area is
 * the control's box joined with its ::before and ::after boxes (a larger
 * invisible area is given that way); a text field counts its row when the row
 * is tall enough, and a link inside running text is exempt.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44
    const CONTROLS = 'button, a[href], input, select, textarea, [role=button], [role=tab], [role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=option], [tabindex]:not([tabindex="-1"])'
    const TEXT_LIKE = new Set(['text', 'search', 'tel', 'email', 'password', 'number', 'url', 'date', 'datetime-local', 'time', 'month', 'week'])
    const ROWS = 'label, .van-cell, .form-row, .van-field, .van-search, .search-box, .search-bar'
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`
    }
    /** the size of a pseudo-element's box */
    const pseudo = (el: Element, which: '::before' | '::after') => {
      const style = getComputedStyle(el, which)
      if (style.content === 'none' || style.content === 'normal' || style.display === 'none')
        return null
      const width = Number.parseFloat(style.width)
      const height = Number.parseFloat(style.height)
      return width > 0 && height > 0 ? { width, height } : null
    }
    const hidden = (el: Element) => el.closest('.qvx-screen--hidden') !== null || !(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })
    const found: string[] = []
    const seen = new Set<Element>()
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (seen.has(el) || hidden(el))
        continue
      seen.add(el)
      // a native box drawn by its label is tapped there
      const drawn = el instanceof HTMLInputElement && !TEXT_LIKE.has(el.type) && getComputedStyle(el).opacity === '0'
      const target = drawn ? el.closest('label') ?? el : el
      const box = target.getBoundingClientRect()
      if (box.width === 0 || box.height === 0)
        continue
      let width = box.width
      let height = box.height
      for (const which of ['::before', '::after'] as const) {
        const extra = pseudo(target, which)
        if (extra) {
          width = Math.max(width, extra.width)
          height = Math.max(height, extra.height)
        }
      }
      const textLike = (el instanceof HTMLInputElement && TEXT_LIKE.has(el.type)) || el instanceof HTMLTextAreaElement
      // a text field's row or label takes the tap into it
      for (let row = textLike ? el.closest(ROWS) : null; row; row = row.parentElement?.closest(ROWS) ?? null)
        height = Math.max(height, row.getBoundingClientRect().height)
      // a link inside running text
      if (el instanceof HTMLAnchorElement && getComputedStyle(el).display === 'inline') {
        const block = el.parentElement
        if (block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length)
          continue
      }
      if (width < MIN - 0.5 || height < MIN - 0.5)
        found.push(`${describe(target)} ${Math.round(width)}×${Math.round(height)}`)
    }
    return found
  })
}

/**
 * Text that is cut or drawn over other text: an element whose text is clipped
 * without an ellipsis, a label, button or heading ending in an ellipsis, and
 * siblings whose text boxes overlap.
 */
export async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LABELS = 'button, label, h1, h2, h3, h4, h5, h6, th, dt, [role=button], [role=tab], [role=menuitem], [role=option], .van-cell__title, .van-field__label, .van-nav-bar__title, .van-tab, .van-tabbar-item, .van-button, .form-row__label, .page-header__title, [data-label]'
    const describe = (el: Element) => {
      const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text}"`
    }
    const shown = (el: Element) => el.closest('.qvx-screen--hidden') === null && (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })
    const ownText = (el: Element) => [...el.childNodes].some(node => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
    type Box = { left: number, top: number, right: number, bottom: number }
    /** the part of a text line a clipping box between it and `top` lets show */
    const clipped = (rect: Box, from: Element, top: Element): Box | null => {
      // what lies beside the window (a swiped-away tab, say) is not seen at all
      let box = { left: Math.max(rect.left, 0), top: rect.top, right: Math.min(rect.right, innerWidth), bottom: rect.bottom }
      if (box.right <= box.left)
        return null
      for (let el: Element | null = from; el && el !== top.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el)
        if (style.overflowX === 'visible' && style.overflowY === 'visible')
          continue
        const clip = el.getBoundingClientRect()
        box = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) }
        if (box.right <= box.left || box.bottom <= box.top)
          return null
      }
      return box
    }
    /** a layer meant to float over the page: a pop-up, a floating button, a fixed bar */
    const floating = (el: Element) => {
      const style = getComputedStyle(el)
      return style.position === 'fixed' || style.position === 'sticky' || ((style.position === 'absolute' || style.position === 'relative') && Number(style.zIndex) > 1)
    }
    /** inside a floating layer (an open menu) under `top` */
    const inFloating = (from: Element, top: Element) => {
      for (let el: Element | null = from; el && el !== top; el = el.parentElement) {
        if (floating(el))
          return true
      }
      return false
    }
    /** the box the element's text takes where it shows */
    const textBox = (el: Element) => {
      let box: Box | null = null
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '' || !node.parentElement || !shown(node.parentElement) || inFloating(node.parentElement, el))
          continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const line of range.getClientRects()) {
          const rect = line.width > 0 && line.height > 0 ? clipped(line, node.parentElement, el) : null
          if (rect)
            box = box ? { left: Math.min(box.left, rect.left), top: Math.min(box.top, rect.top), right: Math.max(box.right, rect.right), bottom: Math.max(box.bottom, rect.bottom) } : rect
        }
      }
      return box
    }
    const found = new Set<string>()
    const all = [...document.querySelectorAll('body *')].filter(el => !(el instanceof SVGElement) && shown(el))
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !(el.innerText ?? '').trim())
        continue
      const style = getComputedStyle(el)
      const clipsX = /hidden|clip/.test(style.overflowX)
      const clipsY = /hidden|clip/.test(style.overflowY)
      const wide = el.scrollWidth > el.clientWidth + 1
      const tall = el.scrollHeight > el.clientHeight + 1
      if (!((clipsX && wide) || (clipsY && tall)))
        continue
      // a scroller or a box whose overflow is a picture, not text
      if (el.children.length > 0 && !ownText(el) && !el.matches(LABELS))
        continue
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      if (!ellipsis)
        found.add(`cut: ${describe(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`)
      // a one-line ellipsis is the design for long data in cards and grids
      else if ((el.matches(LABELS) || el.closest(LABELS)) && !el.closest('.qvx-card-open, [class*="-card"], .box-grid__row, .van-field__control'))
        found.add(`label ends in an ellipsis: ${describe(el)}`)
    }
    // siblings whose text overlaps
    for (const parent of all) {
      const children = [...parent.children].filter(child => shown(child) && !floating(child) && (child as HTMLElement).innerText?.trim())
      const boxes = children.map(child => ({ child, box: textBox(child) })).filter(entry => entry.box !== null)
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!.box!
          const b = boxes[j]!.box!
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
          if (x > 2 && y > 2)
            found.add(`overlap: ${describe(boxes[i]!.child)} and ${describe(boxes[j]!.child)}`)
        }
      }
    }
    return [...found]
  })
}

export interface Report { screens: string[], faults: string[] }

export function stops(page: Page, scale: string, checks: Array<(page: Page) => Promise<string[]>>): { report: Report, stop: (name: string) => Promise<void> } {
  const report: Report = { screens: [], faults: [] }
  if (SHOTS)
    mkdirSync(`${SHOTS}/${scale}`, { recursive: true })
  return {
    report,
    stop: async (name) => {
      report.screens.push(name)
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/${scale}/${String(report.screens.length).padStart(2, '0')} ${name.replace(/[/\\]/g, '-')}.png` })
      for (const check of checks) {
        for (const fault of await check(page))
          report.faults.push(`${name} · ${fault}`)
      }
    },
  }
}
