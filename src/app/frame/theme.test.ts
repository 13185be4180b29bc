/*
 * Checks the app's styling rules on the source text itself, without rendering anything. The theme
 * is read once on load and its token names are collected; the tests then walk the other .vue and
 * .css files and gather each offence as "file: match". Comparing that list with an empty one makes
 * a failure name the places to mend.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// the tests run from the project's root
const SRC = resolve('src')
const THEME = join(SRC, 'app', 'frame', 'theme.css')
// set by the start code from the phone's insets
const SET_AT_RUN_TIME = new Set(['--qvx-status-bar'])

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    // The theme itself is left out, so colour literals may stand there.
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : []
  })
}

const theme = readFileSync(THEME, 'utf8')
/**
 * Only a name that begins its line and is followed by a colon counts as defined; a var(...) on the
 * right-hand side does not.
 */
const defined = new Set([...theme.matchAll(/^\s*(--qvx-[\w-]+)\s*:/gm)].map(match => match[1]!))

describe('theme tokens', () => {
  it('should leave no colour literal in the app\'s templates and styles', () => {
    const literals = sources(SRC).flatMap(file =>
      [...readFileSync(file, 'utf8').matchAll(/#[0-9a-f]{3,8}\b|rgba?\(/gi)]
        .map(match => `${relative(SRC, file)}: ${match[0]}`))
    expect(literals).toEqual([])
  })

  it('should define every token the app uses', () => {
    // A fallback after the comma does not excuse an undefined name.
    const unknown = sources(SRC).flatMap(file =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--qvx-[\w-]+)/g)]
        .map(match => match[1]!)
        .filter(name => !defined.has(name) && !SET_AT_RUN_TIME.has(name))
        .map(name => `${relative(SRC, file)}: ${name}`))
    expect(unknown).toEqual([])
  })

  it('should give Vant its primary blue from the one primary token', () => {
    expect(theme).toMatch(/--van-primary-color:\s*var\(--qvx-primary\)/)
    expect(theme.match(/--qvx-primary:\s*([^;]+);/)?.[1]).toBe('#1f6fff')
  })
})
