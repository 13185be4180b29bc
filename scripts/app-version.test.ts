// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { gradleVersion, setGradleVersion, setPbxprojVersion, versionCode } from './app-version'

describe('versionCode', () => {
  // Each part passes through Number before the digits are joined, so "06" counts as 6 and 1.06.4
  // gives 164, while 2.10.0 joins "2", "10" and "0" into 2100.
  it.each([
    ['1.6.4', 164],
    ['2.10.0', 2100],
    ['1.06.4', 164],
    ['3', 3],
  ])('makes %s into %i', (version, code) => {
    expect(versionCode(version)).toBe(code)
  })

  // The empty string needs the refusal as well: Number('') is 0, so without the pattern check it
  // would pass as code 0.
  it.each(['1.6.4-beta', '', 'v1.6'])('refuses "%s"', (version) => {
    expect(() => versionCode(version)).toThrow(/dotted numbers/)
  })
})

describe('writing the version into the phone projects', () => {
  it('replaces versionCode and versionName of the app module', () => {
    const gradle = '    defaultConfig {\n        versionCode 164\n        versionName "1.6.4"\n    }\n'
    const raised = setGradleVersion(gradle, '1.7.0')
    expect(gradleVersion(raised)).toEqual({ code: 170, name: '1.7.0' })
    // Comparing the whole text shows that indentation and the surrounding lines survive the
    // replacement.
    expect(raised).toBe('    defaultConfig {\n        versionCode 170\n        versionName "1.7.0"\n    }\n')
  })

  it('refuses a build file without the version lines', () => {
    // Without the check, replace would find no match and return the text unchanged, and the
    // version would silently stay as it was.
    expect(() => setGradleVersion('android {}\n', '1.7.0')).toThrow(/versionCode/)
  })

  it('replaces the version in every build configuration of the Xcode project', () => {
    // The two configurations start from different values, so the result shows that every
    // occurrence is overwritten whatever it held before.
    const pbxproj = [
      'buildSettings = { CURRENT_PROJECT_VERSION = 164; MARKETING_VERSION = 1.6.4; };',
      'buildSettings = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; };',
    ].join('\n')
    expect(setPbxprojVersion(pbxproj, '2.0.1')).toBe([
      'buildSettings = { CURRENT_PROJECT_VERSION = 201; MARKETING_VERSION = 2.0.1; };',
      'buildSettings = { CURRENT_PROJECT_VERSION = 201; MARKETING_VERSION = 2.0.1; };',
    ].join('\n'))
  })
})

describe('the app and the phone projects count versions alike', () => {
  it('gives the same code as the build-time __APP_VERSION_CODE__', async () => {
    const { default: viteConfig } = await import('../vite.config')
    const { version } = (await import('../package.json')).default
    // Vite's define holds source text, so the value is parsed as JSON before it is compared. If
    // the constant were gone, String would give "undefined" and the parse would throw.
    expect(JSON.parse(String(viteConfig.define?.__APP_VERSION_CODE__))).toBe(versionCode(version))
  })
})
