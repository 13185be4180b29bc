// How the installed build is weighed against the published one; shared with
// the demo back-office, which numbers its builds the same way.
export { isUp, upType, versionCodeOf, type UpType } from '@contracts/versions'
