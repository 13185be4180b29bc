/*
 * Covers two decisions about an address: whether its screen may open, and which screen a start
 * shows. The guard gets a fake rights object that looks codes up in a comma-separated string, and
 * the tests watch whether it stays quiet or toasts. The start cases need no fakes, since the
 * result depends on the hash and the sign-in state alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { deepLinkGuard, firstScreen, NO_RIGHTS } from './deep-link'
import type { ScreenDefinition } from './registry'

/**
 * Called without an argument, it leaves rights undefined, which the guard takes as no code needed.
 */
const screen = (rights?: string): ScreenDefinition => ({
  path: 'pages2/shenPi/shenPiLists',
  name: 'payment approval list',
  window: { titleBar: 'none', title: '付款审批', pullDownRefresh: false, buttons: [] },
  rights,
})

describe('a screen opened from an address', () => {
  function guard(roles: string) {
    const rights = {
      hasRight: vi.fn((code: string) => roles.split(',').includes(code)),
      showToast: vi.fn(),
    }
    return { rights, allows: deepLinkGuard(rights) }
  }

  it('opens a screen whose code the user holds, quietly', () => {
    const { rights, allows } = guard('48302022,38552017')
    expect(allows(screen('48302022'))).toBe(true)
    // The true asks hasRight for quiet, because the guard shows the refusal itself; the refusing
    // cases below expect exactly one toast.
    expect(rights.hasRight).toHaveBeenCalledWith('48302022', true)
    expect(rights.showToast).not.toHaveBeenCalled()
  })

  it.each([['86182017'], ['']])('refuses with the no-rights message a user holding %j', (roles) => {
    const { rights, allows } = guard(roles)
    expect(allows(screen('48302022'))).toBe(false)
    expect(rights.showToast).toHaveBeenCalledExactlyOnceWith({ message: NO_RIGHTS, duration: 1400 })
  })

  it('opens a screen that needs no code', () => {
    const { rights, allows } = guard('')
    expect(allows(screen())).toBe(true)
    // The guard's condition stops at the undefined code, so the rights are not consulted.
    expect(rights.hasRight).not.toHaveBeenCalled()
  })
})

describe('the first screen of a start', () => {
  // Signed out, the empty, entry and login addresses all end at the login screen, while another
  // such as 'pages/my/aboutus' passes through. Signed in, an empty or login address becomes the
  // entry screen with its hash cleared; others keep their hash unchanged.
  it.each([
    ['', false, { login: true, path: 'pages/Login/index' }],
    ['#/pages/Master/index', false, { login: true, path: 'pages/Login/index' }],
    ['#/pages/Login/index', false, { login: true, path: 'pages/Login/index' }],
    // a reload never shows a signed-in user the login screen
    ['#/pages/Login/index', true, { login: false, path: 'pages/Master/index', hash: '' }],
    ['', true, { login: false, path: 'pages/Master/index', hash: '' }],
    ['#/pages/Master/index', true, { login: false, path: 'pages/Master/index', hash: '#/pages/Master/index' }],
    ['#/pages2/loginDev/loginDev', true, { login: false, path: 'pages2/loginDev/loginDev', hash: '#/pages2/loginDev/loginDev' }],
    ['#/pages/my/aboutus', false, { login: false, path: 'pages/my/aboutus', hash: '#/pages/my/aboutus' }],
  ] as const)('from %j, signed in %s, is %j', (hash, signedIn, first) => {
    expect(firstScreen(hash, signedIn)).toEqual(first)
  })
})
