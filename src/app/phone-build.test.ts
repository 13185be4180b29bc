/*
 * Checks which modes and variables make a phone build, and which server settings stop one. The
 * problem lists are compared by count and by how each line starts, so the explaining text after
 * that can change freely.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneBuild, phoneBuildMessage, phoneBuildProblems } from './phone-build'

/**
 * The refused cases spread this and spoil one setting, so exactly one problem is expected from
 * each.
 */
const GOOD = {
  VITE_REQUEST_URL: 'https://api.quorvane.com/appsom',
  VITE_UPDATE_SERVER: 'https://files.quorvane.com',
  VITE_VERSION_FILE_URL: 'https://files.quorvane.com/quorvane/app/version.json',
}

describe('phone build settings', () => {
  // Only the exact value '1' switches a variable on; '0' is a non-empty string and still counts as
  // off.
  it.each([
    ['phone', {}, true],
    ['production', { PHONE_BUILD: '1' }, true],
    ['production', { CAP_BUILD: '1' }, true],
    ['production', {}, false],
    ['development', { PHONE_BUILD: '0' }, false],
  ])('mode %s with %j is a phone build: %s', (mode, env, phone) => {
    expect(isPhoneBuild(mode, env)).toBe(phone)
  })

  it('lets a build with every https address through', () => {
    expect(phoneBuildProblems(GOOD)).toEqual([])
  })

  // The /appsom ending is looked at only once the address passes the https check, so the plain
  // http server yields one line, not two.
  it.each([
    ['nothing set', {}, ['VITE_REQUEST_URL is not set', 'VITE_UPDATE_SERVER is not set', 'VITE_VERSION_FILE_URL is not set']],
    ['a plain http server', { ...GOOD, VITE_REQUEST_URL: 'http://api.quorvane.com/appsom' }, ['VITE_REQUEST_URL must be an https address']],
    ['the web view origin', { ...GOOD, VITE_UPDATE_SERVER: 'https://localhost/files' }, ['VITE_UPDATE_SERVER must be an https address']],
    ['no /appsom', { ...GOOD, VITE_REQUEST_URL: 'https://api.quorvane.com/api' }, ['VITE_REQUEST_URL must end in /appsom']],
    ['no address at all', { ...GOOD, VITE_VERSION_FILE_URL: 'version.json' }, ['VITE_VERSION_FILE_URL must be an https address']],
  ])('refuses %s', (_, env, starts) => {
    const problems = phoneBuildProblems(env)
    expect(problems).toHaveLength(starts.length)
    starts.forEach((start, i) => expect(problems[i]).toMatch(new RegExp(`^${start}`)))
    expect(phoneBuildMessage(problems)).toContain(starts[0])
  })
})
