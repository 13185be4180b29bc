import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './platform/storage'
import type { CredentialStore } from './platform/types'
import {
  createSessionStore,
  isSignedIn,
  persistLogintoken,
  persistUserRecord,
  readSystemInfo,
  readUserRecord,
  removeUserRecord,
} from './session-store'
import { createSignInKeeper } from './sign-in-keeper'
import { StorageKeys } from './storage-keys'

/**
 * A signed-in user: userIdentity turns it into the JSON text of tid, UserID and LoginAccount, here
 * ["10001","u1","zhang"]. It carries no LoginPwd, so the copy that persistUserRecord keeps is
 * equal to it and can be compared with toEqual.
 */
const record = { tid: 10001, LoginAccount: 'zhang', UserID: 'u1', RoleID: '38552017', SystemRoles: '业务员', DepartmentName: '销售部', _username: 'Zhang' }

/**
 * Holds the password in one closed-over variable that password() reads directly. It starts filled,
 * so a null afterwards proves that remove ran.
 */
function credentials(initial: string | null = 'secret') {
  let password = initial
  const store: CredentialStore = {
    get: async () => password,
    set: async (value) => {
      password = value
      return true
    },
    remove: vi.fn(async () => {
      password = null
      return true
    }),
  }
  return { store, password: () => password }
}

async function restart() {
  const storage = createWebStorage(localStorage)
  await storage.load()
  return { storage, session: createSessionStore(storage, '400-820-6688') }
}

beforeEach(() => {
  localStorage.clear()
})

describe('session store', () => {
  it('starts empty on the first start', async () => {
    const { session } = await restart()
    expect(session.userinfo).toEqual({})
    expect(session.logintoken).toBe('')
    expect(session.SystemInfo).toEqual({})
    expect(session.callUs).toBe('400-820-6688')
  })

  it('keeps record and token under their keys across a restart, without the password field', async () => {
    const first = await restart()
    persistUserRecord(first.session, first.storage, { ...record, LoginPwd: 'e10adc3949ba59abbe56e057f20f883e' })
    persistLogintoken(first.session, first.storage, 'tok-1')
    first.session.setSystemInfo({ statusBarHeight: 24, brand: 'HUAWEI', deviceId: 'dev-1' })
    await first.storage.flush()

    // Values lie in localStorage as JSON text. For a missing key the fallback is '', which
    // JSON.parse refuses, so the test fails here instead of comparing with nothing.
    expect(JSON.parse(localStorage.getItem('qvx-userInfo') ?? '')).toEqual(record)
    expect(JSON.parse(localStorage.getItem('qvx-logintoken') ?? '')).toBe('tok-1')
    expect(JSON.parse(localStorage.getItem('qvx-systeminfo') ?? '')).toEqual({ statusBarHeight: 24, brand: 'HUAWEI', deviceId: 'dev-1' })
    // Joins the values of all keys, so the password would be found wherever it was written.
    // Finding the token first proves that the scan read something; on an empty text the negative
    // check would pass for nothing.
    const everything = Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i) ?? '')).join()
    expect(everything).toContain('tok-1')
    expect(everything).not.toContain('e10adc3949ba59abbe56e057f20f883e')
    expect(first.session.userinfo).toEqual(record)

    const second = await restart()
    expect(second.session.userinfo).toEqual(record)
    expect(second.session.logintoken).toBe('tok-1')
    // System information is read from storage here because a new store starts with an empty
    // SystemInfo: its setup restores only the record and the token.
    expect(readSystemInfo(second.storage)).toEqual({ statusBarHeight: 24, brand: 'HUAWEI', deviceId: 'dev-1' })
  })

  it('leaves persisting to the caller in setUserInfo and setLogintoken', async () => {
    const { storage, session } = await restart()
    session.setUserInfo(record)
    session.setLogintoken('tok-2')
    // Both setters change nothing but the store's refs, so a caller that skips the persist helpers
    // loses the values at the next start.
    expect(storage.get(StorageKeys.userInfo)).toBeUndefined()
    expect(storage.get(StorageKeys.logintoken)).toBeUndefined()
  })

  it('signs out by removing the record, its legacy copy and the password, keeping the token', async () => {
    const { storage, session } = await restart()
    const vault = credentials()
    persistUserRecord(session, storage, record)
    persistLogintoken(session, storage, 'tok-1')
    // One key that must go along with the record, and one that a sign-out must leave alone.
    storage.set(StorageKeys.legacyUserInfo, { old: true })
    storage.set(StorageKeys.showClient, 1)

    // Passing the session is what lets the helper call clearUser; without it the keys would go but
    // the store's user would stay signed in.
    await removeUserRecord(storage, vault.store, session)
    await storage.flush()

    expect(readUserRecord(storage)).toBeNull()
    expect(session.user).toBeNull()
    expect(localStorage.getItem('qvx-userInfo')).toBeNull()
    expect(localStorage.getItem('mclient-userinfo')).toBeNull()
    expect(vault.password()).toBeNull()
    expect(storage.get(StorageKeys.logintoken)).toBe('tok-1')
    expect(storage.get(StorageKeys.showClient)).toBe(1)
    // the store's copy stays until the next start or sign-in
    expect(session.userinfo).toEqual(record)
  })

  it('holds the signed-in user in step with the stored record, from the start on', async () => {
    const first = await restart()
    expect(first.session.user).toBeNull()
    // The returned copy is the same one given to the store and the storage, already without
    // LoginPwd.
    const kept = persistUserRecord(first.session, first.storage, { ...record, LoginPwd: 'x' })
    expect(first.session.user).toEqual(kept)
    expect(first.session.user).not.toHaveProperty('LoginPwd')
    await first.storage.flush()

    const second = await restart()
    expect(second.session.user).toEqual(record)
    // a record that signs nobody in is no user
    persistUserRecord(second.session, second.storage, { LoginAccount: 'zhang' })
    // The record has an account but no tid, so setUserInfo sets user to null although userinfo
    // takes the new record.
    expect(second.session.user).toBeNull()
  })

  it('still removes the password when the storage refuses', async () => {
    const vault = credentials()
    const storage = { ...createWebStorage(localStorage), remove: () => { throw new Error('quota') } }
    // The first remove throws, which ends only the storage step: the password is removed in a try
    // block of its own. The store argument is optional and left out here.
    await removeUserRecord(storage, vault.store)
    expect(vault.password()).toBeNull()
  })

  it('reads a damaged record as no record', async () => {
    // Both values are valid JSON of the wrong shape: an array is not a plain record and an object
    // is not a token string, so the readers fall back to null and ''. They are written before the
    // restart so that loading picks them up.
    localStorage.setItem('qvx-userInfo', '[1,2]')
    localStorage.setItem('qvx-logintoken', '{"a":1}')
    const { session } = await restart()
    expect(session.userinfo).toEqual({})
    expect(session.logintoken).toBe('')
  })

  // A numeric tid counts when it is finite, 0 included, while a string only has to be non-empty.
  // Anything that is not a plain object is refused before its tid is looked at.
  it.each([
    [{ tid: 10001 }, true],
    [{ tid: '10001' }, true],
    [{ tid: 0 }, true],
    [{ tid: '' }, false],
    [{ LoginAccount: 'zhang' }, false],
    [{ tid: null }, false],
    [null, false],
    ['10001', false],
  ])('isSignedIn(%j) is %s', (value, expected) => {
    expect(isSignedIn(value)).toBe(expected)
  })
})

describe('ending the stored sign-in', () => {
  // The record has to be stored before the keeper is created, because the keeper works out the
  // owner of the per-user state once, at creation. With null nobody owns it.
  async function keeperOf(stored: Record<string, unknown> | null) {
    const { storage } = await restart()
    if (stored)
      storage.set(StorageKeys.userInfo, stored)
    storage.set(StorageKeys.logintoken, 'tok-1')
    const vault = credentials()
    const clearUserState = vi.fn()
    const keeper = createSignInKeeper({ storage, credentials: vault.store, clearUserState })
    return { storage, vault, clearUserState, keeper }
  }

  it('removes record, legacy copy and password and clears what was held for the user', async () => {
    const { storage, vault, clearUserState, keeper } = await keeperOf(record)
    storage.set(StorageKeys.legacyUserInfo, { old: true })
    // Not awaited yet on purpose: an async function runs synchronously up to its first await, and
    // removeUserRecord takes out both record keys before it waits for the credential store.
    const ending = keeper.end()
    // gone before anything is awaited, so replies under way find nobody signed in
    expect(readUserRecord(storage)).toBeNull()
    await ending
    expect(storage.get(StorageKeys.legacyUserInfo)).toBeUndefined()
    expect(vault.password()).toBeNull()
    expect(storage.get(StorageKeys.logintoken)).toBe('tok-1')
    expect(clearUserState).toHaveBeenCalledOnce()
  })

  it('still removes the record and password when clearing the user state fails', async () => {
    const { storage, vault } = await keeperOf(record)
    // A second keeper over the same storage and vault. Its clear step swallows the error, so end
    // still goes on to wait for the removal and resolves.
    const failing = createSignInKeeper({ storage, credentials: vault.store, clearUserState: () => { throw new Error('broken') } })
    await failing.end()
    expect(readUserRecord(storage)).toBeNull()
    expect(vault.password()).toBeNull()
  })

  // Identities are compared, not whole records. A new UserName or RoleID leaves
  // ["10001","u1","zhang"] as it was, while tid 10002 alone makes another user. Without a stored
  // record the owner is null, which differs from any signed-in user.
  it.each([
    ['the same user again', record, record, false],
    ['the same user with a fresh record', record, { ...record, UserName: '张三', RoleID: '1' }, false],
    ['another account of the company', record, { ...record, UserID: 'u2', LoginAccount: 'li' }, true],
    ['the same account of another company', record, { ...record, tid: 10002 }, true],
    ['a first user after a signed-out start', null, record, true],
  ])('clears the user state at a sign-in of %s: %s', async (_case, before, after, cleared) => {
    const { clearUserState, keeper } = await keeperOf(before)
    await keeper.signedIn(after)
    expect(clearUserState).toHaveBeenCalledTimes(cleared ? 1 : 0)
  })

  it('counts the user after a sign-out as new even when it is the same one', async () => {
    const { clearUserState, keeper } = await keeperOf(record)
    // Sets the owner to null, so the next sign-in differs from it even for the same user; that
    // sign-in then becomes the owner and a repeat returns early.
    await keeper.end()
    // cleared at the end and again at the next sign-in, not at the one after
    await keeper.signedIn(record)
    await keeper.signedIn(record)
    expect(clearUserState).toHaveBeenCalledTimes(2)
  })
})

describe('rights', () => {
  async function signedInWith(roles: unknown) {
    const tell = vi.fn()
    const storage = createWebStorage(localStorage)
    await storage.load()
    const session = createSessionStore(storage, '400', tell)
    if (roles !== undefined)
      persistUserRecord(session, storage, { ...record, RoleID: roles as string })
    return { session, tell, storage }
  }

  it.each([
    ['a code the user holds', '38552017,48302022', '48302022', true],
    ['a code written with blanks around it', ' 38552017 , 48302022\n105282016', '105282016', true],
    ['a code given as a number', '38552017,48302022', 48302022, true],
    ['a code that is only the tail of a held one', '38552017,48302022', '2017', false],
    ['a code that spans two held ones', '38552017,48302022', '2017,4830', false],
    ['a code the user lacks', '38552017,48302022', '105282016', false],
  ])('answers %s', async (_, roles, code, granted) => {
    const { session } = await signedInWith(roles)
    expect(session.hasRight(code, true)).toBe(granted)
  })

  it('tells a lacking right for 1400 ms unless asked to keep quiet', async () => {
    const { session, tell } = await signedInWith('38552017')
    expect(session.hasRight('105282016', true)).toBe(false)
    expect(tell).not.toHaveBeenCalled()
    expect(session.hasRight('105282016')).toBe(false)
    expect(tell).toHaveBeenCalledExactlyOnceWith({ message: '无查看权限,请联系管理员', duration: 1400 })
    expect(session.hasRight('38552017')).toBe(true)
    expect(tell).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no record', undefined, '38552017'],
    ['a record without RoleID', '', '38552017'],
    ['an empty code', '38552017', ''],
  ])('refuses silently with %s', async (_, roles, code) => {
    const { session, tell } = await signedInWith(roles)
    expect(session.hasRight(code)).toBe(false)
    expect(tell).not.toHaveBeenCalled()
  })

  it('refuses once the user has signed out', async () => {
    const { session, storage } = await signedInWith('38552017')
    await removeUserRecord(storage, credentials().store, session)
    expect(session.hasRight('38552017', true)).toBe(false)
  })
})
