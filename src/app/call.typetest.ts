// Checked by `npm run typecheck`, never run: a call must send the params its
// contract names, and its reply is of the contract's type.
import { bindClientId, getRegistrationLink } from '@contracts/shell'
import { deleteLoginDevice, getLoginDevices } from '@contracts/signin'
import { call } from './call'

export async function checks(): Promise<void> {
  await call(bindClientId, { cid: 'cid-1' }, { loading: true })
  await call(deleteLoginDevice, { id: '7' })
  const devices = await call(getLoginDevices, {})
  if (devices?.status) {
    const id: number = devices.data[0]!._id
    // @ts-expect-error: a device row has no "id"
    void devices.data[0]!.id
    void id
  }
  const link = await call(getRegistrationLink, { rcid: 1 })
  // @ts-expect-error: the link is text
  if (link?.status) void (link.data satisfies number)

  // @ts-expect-error: misspelled param "cdi"
  await call(bindClientId, { cdi: 'cid-1' })
  // @ts-expect-error: a param the contract does not name
  await call(bindClientId, { cid: 'cid-1', tid: 10001 })
  // @ts-expect-error: the params are missing
  await call(deleteLoginDevice, {})
  // @ts-expect-error: a procedure without inputs takes none
  await call(getLoginDevices, { page: 1 })
  // @ts-expect-error: no such call setting
  await call(getLoginDevices, {}, { quiet: true })
}
