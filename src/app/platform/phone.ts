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

export function createNativePhone(): PhoneAccess {
  return {
    call(number) {
      const href = telAddress(number)
      if (!href) return
      try {
        // the web view hands tel: addresses to the phone's dialer
        window.open(href, '_system')
      }
      catch {
        // no dialer
      }
    },
  }
}
