// Checked by `npm run typecheck`, never run: the back-office must answer what a
// contract says, and read only the fields it names. Each @ts-expect-error line
// fails the type check when its error goes away.
import { implement } from '../backoffice/procedures'
import { fail, ok } from '../backoffice/protocol'
import { bindClientId, getRegistrationLink } from './shell'
import { getLoginDevices, verifyScannedCode } from './signin'

export const checks = [
  // a reply of the contract's type, or a refusal
  implement(getRegistrationLink, ({ rcid }) => rcid > 0 ? ok(`https://demo.example/register?rcid=${rcid}`) : fail('请先选择推广公司')),
  implement(getLoginDevices, () => ok([{ _id: 1, logintype: 'web', sysname: 'Chrome', sysinfo: 'Windows 10', logintime: '2025-03-01 09:00:00' }])),
  implement(verifyScannedCode, () => ({ ...ok(null), scantype: 'serverlogin' })),

  // @ts-expect-error: the link is text, not a number
  implement(getRegistrationLink, () => ok(42)),
  // @ts-expect-error: device rows, not nothing
  implement(getLoginDevices, () => ok(null)),
  // @ts-expect-error: a device row has no field "id"; it is "_id"
  implement(getLoginDevices, () => ok([{ id: 1, logintype: 'web', sysname: '', sysinfo: '', logintime: '' }])),
  // @ts-expect-error: the params have "cid", not "clientId"
  implement(bindClientId, ({ clientId }) => ok(clientId)),
  // @ts-expect-error: the extra field beside data is text
  implement(verifyScannedCode, () => ({ ...ok(null), scantype: 1 })),
]
