// How the installed build is weighed against the published one: the demo
// server numbers its builds the way the app compares them.

export type UpType = 'wgt' | 'url'

/**
 * "url" (a full new version) when the installed major or minor part is less
 * than the published one, else "wgt" (a resource package). The parts are
 * compared as text, as the version file has always been read: "8" is greater
 * than "10".
 */
export function upType(installed: string, published: string): UpType {
  const [major = '', minor = ''] = String(installed).split('.')
  const [newMajor = '', newMinor = ''] = String(published).split('.')
  return major < newMajor || minor < newMinor ? 'url' : 'wgt'
}

/** an update exists when the installed code is smaller, both read as numbers; a missing code never counts */
export function isUp(installedCode: unknown, publishedCode: unknown): boolean {
  const number = (value: unknown): number =>
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return number(installedCode) < number(publishedCode)
}

/** the version code the build counts with: 1.6.4 -> 164 */
export function versionCodeOf(version: string): number {
  return Number(version.split('.').map(n => String(Number(n))).join(''))
}
