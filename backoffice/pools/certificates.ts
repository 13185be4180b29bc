// The sample certificate pictures of the demo customers: drawn here, so that
// a fresh database shows pictures in the customers' data without any upload.
import { Hono } from 'hono'

function picture(title: string, lines: readonly string[]): string {
  // Baselines start at 120 and step down 34 units: three lines sit at 120, 154 and 188, while a
  // seventh would land at 324, below the 320 unit picture.
  const text = lines.map((line, index) => `<text x="24" y="${120 + index * 34}" font-size="20" fill="#5a6472">${line}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">`
    + `<rect width="480" height="320" rx="16" fill="#f4f1e6" stroke="#c9a86a" stroke-width="6"/>`
    + `<text x="240" y="64" font-size="32" text-anchor="middle" fill="#8a5a1c">${title}</text>${text}`
    + `<text x="456" y="300" font-size="16" text-anchor="end" fill="#b0b6bf">演示样本</text></svg>`
}

/**
 * Drawn once as the module loads; each key is the last segment of the address, and the route
 * answers from here without drawing again.
 */
const PICTURES: Readonly<Record<string, string>> = {
  'licence.svg': picture('营业执照', ['名称: 演示贸易有限公司', '类型: 有限责任公司', '统一社会信用代码: 9144030000000000XX']),
  'idcard.svg': picture('居民身份证', ['姓名: 演示', '公民身份号码: 4403************']),
}

export function certificateRoutes(): Hono {
  const routes = new Hono()
  routes.get('/demo-certificates/:name', (c) => {
    const svg = PICTURES[c.req.param('name')]
    // 86400 seconds, so a browser may keep a picture for one day.
    return svg === undefined ? c.text('Not Found', 404) : c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
  })
  return routes
}
