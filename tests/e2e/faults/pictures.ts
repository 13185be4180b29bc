// A small picture as one chosen from the album.
import { plainPng } from '../../../backoffice/demo-png'

/** what a file chooser is given */
export function albumPicture(name = 'picture.png'): { name: string, mimeType: string, buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: plainPng(16, [0x6C, 0x6C, 0x6C]) }
}
