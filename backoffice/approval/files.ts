// The demo invoices and bills the requests point at: a PDF and a picture,
// made here so the demo needs no binary files.
import { deflateSync } from 'node:zlib'
import { onePagePdf } from '../demo-pdf'

export const FILES_PATH = '/demo/approval/files/'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xFFFFFFFF
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xFF]! ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** a receipt-like picture: white paper with grey lines */
export function receiptPicture(width = 240, height = 320): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3, 0xFF)
    row[0] = 0
    const line = y > 24 && y % 24 < 3
    const head = y < 20
    for (let x = 0; x < width; x++) {
      const grey = head ? 0x3A : line && x > 16 && x < width - 16 ? 0xC8 : 0xFF
      row.fill(grey, 1 + x * 3, 4 + x * 3)
    }
    rows.push(row)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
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
