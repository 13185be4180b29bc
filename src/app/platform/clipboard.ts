/*
 * Puts text on the clipboard and answers whether that worked, turning a refused write into false.
 * In a browser the async API goes first, and a missing or rejecting one leads on to a temporary
 * textarea; phones use the Capacitor plugin, loaded by the first write.
 */
import type { ClipboardAccess } from './types'
import { lazyPlugin } from './lazy'

// older browsers and insecure origins have no async clipboard
function copyThroughTextarea(text: string, doc: Document): boolean {
  if (typeof doc.execCommand !== 'function' || !doc.body) return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(area)
  try {
    // The copy command takes the current selection, so the field must already be in the document.
    area.select()
    return doc.execCommand('copy')
  }
  catch {
    return false
  }
  finally {
    area.remove()
  }
}

export function createWebClipboard(doc: Document = document): ClipboardAccess {
  return {
    async write(text) {
      try {
        const clipboard = doc.defaultView?.navigator.clipboard
        if (clipboard && typeof clipboard.writeText === 'function') {
          // Awaited inside the try, so that a rejection still reaches the textarea path.
          await clipboard.writeText(text)
          return true
        }
      }
      catch {
        // denied or not focused: try the old way
      }
      return copyThroughTextarea(text, doc)
    },
  }
}

export function createNativeClipboard(): ClipboardAccess {
  const plugin = lazyPlugin(() => import('@capacitor/clipboard'), m => m.Clipboard)
  return {
    async write(text) {
      try {
        await (await plugin()).plugin.write({ string: text })
        return true
      }
      catch {
        return false
      }
    },
  }
}
