// The demo invoices and bills the requests point at: a PDF and a picture,
// made here so the demo needs no binary files.
import { onePagePdf } from '../demo-pdf'
import { drawnPng } from '../demo-png'

export const FILES_PATH = '/demo/approval/files/'

/** a receipt-like picture: white paper with grey lines */
export function receiptPicture(width = 240, height = 320): Buffer {
  return drawnPng(width, height, (x, y) => {
    const line = y > 24 && y % 24 < 3
    const grey = y < 20 ? 0x3A : line && x > 16 && x < width - 16 ? 0xC8 : 0xFF
    return [grey, grey, grey]
  })
}

/** a one-page PDF naming the invoice */
export function invoicePdf(title: string): Buffer {
  return Buffer.from(onePagePdf(title), 'latin1')
}

/** the files by name, with their type */
export const DEMO_FILES: ReadonlyMap<string, { type: string, body: () => Buffer }> = new Map([
  ['invoice-1.PDF', { type: 'application/pdf', body: () => invoicePdf('INVOICE 1 - Quorvane demo') }],
  ['invoice-2.png', { type: 'image/png', body: receiptPicture }],
  ['bill-1.png', { type: 'image/png', body: () => receiptPicture(200, 260) }],
  ['bill-2.pdf', { type: 'application/pdf', body: () => invoicePdf('BILL 2 - Quorvane demo') }],
])
