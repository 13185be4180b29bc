// The demo files the waybills point to: proof-of-delivery documents and the
// payment slip pictures of waybills awaiting approval.
import { Hono } from 'hono'
import { onePagePdf } from '../demo-pdf'
import type { FaultSwitch } from '../faults'

/**
 * Serves twice: as the prefix of the route and as the key under which a test can set a fault for
 * these documents.
 */
export const POD_PATH = '/orders/pod/'
export const SLIP_PATH = '/orders/slip/'

/** a one-page PDF naming the waybill */
export function podDocument(operNo: string): string {
  // For BW20270004 the line reads "Proof of delivery BW20270004". The route below admits just
  // these characters already; the replace covers direct callers.
  return onePagePdf(`Proof of delivery ${operNo.replace(/[^A-Za-z0-9-]/g, '')}`)
}

function slipPicture(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<rect width="600" height="400" fill="#fff"/><rect x="20" y="20" width="560" height="360" fill="none" stroke="#1677ff" stroke-width="4"/>
<text x="300" y="120" font-size="40" text-anchor="middle" fill="#1677ff">银行转账回单</text>
<text x="300" y="220" font-size="28" text-anchor="middle" fill="#333">付款凭证 ${n}</text></svg>`
}

export function orderFileRoutes({ faults }: { faults?: FaultSwitch }): Hono {
  const routes = new Hono()
  routes.get(`${POD_PATH}:name`, async (c) => {
    // A slow fault resolves to null after its delay, so the real document still follows. Without a
    // fault switch the result is undefined and the request goes on the same way.
    const faulted = await faults?.apply(c, POD_PATH)
    if (faulted) return faulted
    const name = c.req.param('name')
    // The number is not looked up, so a well-formed name gets a document even if no waybill has
    // it. The pattern also keeps quotes and line breaks out of the header.
    const match = /^([A-Za-z0-9-]{1,40})\.pdf$/.exec(name)
    if (!match) return c.notFound()
    return c.body(podDocument(match[1]!), 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="${match[1]}.pdf"` })
  })
  routes.get(`${SLIP_PATH}:name`, (c) => {
    // One digit from 1 to 9; "10.svg" is not found.
    const match = /^([1-9])\.svg$/.exec(c.req.param('name'))
    if (!match) return c.notFound()
    return c.body(slipPicture(Number(match[1])), 200, { 'Content-Type': 'image/svg+xml' })
  })
  return routes
}
