import type { PhoneAccess } from './types'

/** the dialable part of a number, so outside text cannot shape the address */
export function telAddress(number: string): string | null {
  const dialable = String(number).replace(/[^\d+*#,;-]/g, '')
  return /\d/.test(dialable) ? `tel:${dialable}` : null
}

export function createWebPhone(doc: Document = document): PhoneAccess {
  return {
    call(number) {
      const href = telAddress(number)
      if (!href || !doc.body) return
      const link = doc.createElement('a')
      link.href = href
      link.style.display = 'none'
      doc.body.appendChild(link)
      try {
        link.click()
      }
      catch {
        // no dialer
      }
      finally {
        link.remove()
      }
    },
  }
}

/**
 * Phones: the shell hands a followed tel: link to the dialer. window.open with
 * "_system" does nothing on iOS outside a tap, so the link is followed instead.
 */
export function createNativePhone(doc: Document = document): PhoneAccess {
  return createWebPhone(doc)
}
