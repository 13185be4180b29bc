// The OS name is all the start reads before the consent; the rest of the phone
// info (system-info.ts) loads when it is first asked for.

/** the OS of a user agent text, named as `parseUserAgent` names it */
export function osNameOfAgent(ua: string): string {
  if (/Android/i.test(ua)) return 'android'
  if (/\((?:iPhone|iPad|iPod)\b[^)]*?OS \d/.test(ua)) return 'ios'
  if (/Windows NT [\d.]+/.test(ua)) return 'windows'
  if (/Mac OS X [\d_.]+|Macintosh/.test(ua)) return 'mac'
  return 'linux'
}

/**
 * The OS name alone, asked of nothing on the phone: before the user agrees to
 * the privacy policy no other phone information may be read.
 */
export function osNameBeforeConsent(native: boolean, platformName: string, userAgent: string): string {
  if (native && (platformName === 'android' || platformName === 'ios')) return platformName
  return osNameOfAgent(userAgent)
}
