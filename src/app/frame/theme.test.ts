/*
 * Checks the app's sources against the theme's tokens by plain text search. At load it reads
 * theme.css into a map of token names to values and lists the other source files; the token tests
 * then run regular expressions over both. Most expect an empty list, so a failure prints each
 * offending file and text. The last two tests call `themeColour` on the real document root, with
 * and without an inline value.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PAINT_COLOURS, themeColour } from './theme-colours'

// the tests run from the project's root
const SRC = resolve('src')
const THEME = join(SRC, 'app', 'frame', 'theme.css')
// the theme's values for painting outside CSS, held against theme.css below
const PAINT_MAP = join(SRC, 'app', 'frame', 'theme-colours.ts')
// set by the start code from the phone's insets
const SET_AT_RUN_TIME = new Set(['--qvx-status-bar'])

/** the app's templates, styles and code; tests may name colours they look for */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return sources(path)
    // Skips `.test.ts`, `.typetest.ts` and `.d.ts` files.
    const wanted = /\.(vue|css|ts)$/.test(entry.name) && !/\.(type)?test\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')
    return wanted && path !== THEME ? [path] : []
  })
}

/** `file: text` for every match of `pattern` in the files */
function findings(files: string[], pattern: RegExp, pick: (match: RegExpMatchArray) => string | null = match => match[0]): string[] {
  // A null from `pick` drops the match. `matchAll` throws on a pattern without the g flag, so
  // callers must pass one.
  return files.flatMap(file =>
    [...readFileSync(file, 'utf8').matchAll(pattern)]
      .map(pick)
      .filter((found): found is string => found !== null)
      .map(found => `${relative(SRC, file)}: ${found}`))
}

const theme = readFileSync(THEME, 'utf8')
/**
 * With the m flag `^` matches at each line's start, so a definition must begin its line to be
 * found. A name defined twice keeps its last value.
 */
const definitions = new Map([...theme.matchAll(/^\s*(--qvx-[\w-]+)\s*:\s*([^;]+);/gm)].map(match => [match[1]!, match[2]!.trim()]))
const files = sources(SRC)

describe('theme tokens', () => {
  it('leaves no colour literal in the app\'s templates, styles and code', () => {
    const painted = files.filter(file => file !== PAINT_MAP)
    expect(findings(painted, /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)).toEqual([])
  })

  it('gives every font size from the type scale', () => {
    // The second alternative catches the shorthand, as in `font: bold 14px Arial`; `font-size:
    // var(...)` passes.
    expect(findings(files, /font-size\s*:\s*[-+]?[\d.]+(?:px|r?em)\b|font\s*:[^;{}'"`]*?[\d.]+(?:px|r?em)\b/gi)).toEqual([])
  })

  it('defines every token the app uses', () => {
    const unknown = findings(files, /var\((--qvx-[\w-]+)/g, match => definitions.has(match[1]!) || SET_AT_RUN_TIME.has(match[1]!) ? null : match[1]!)
    expect(unknown).toEqual([])
  })

  it('defines no token nothing uses', () => {
    const users = files.filter(file => file !== PAINT_MAP)
    // A quoted name such as '--qvx-black' counts as use too, for code that calls `themeColour`.
    // The paint map is left out because its own keys would count.
    const used = new Set([...users.map(file => readFileSync(file, 'utf8')), theme].flatMap(text => [...text.matchAll(/var\((--qvx-[\w-]+)|'(--qvx-[\w-]+)'/g)].map(match => match[1] ?? match[2]!)))
    expect([...definitions.keys()].filter(name => !used.has(name))).toEqual([])
  })

  it('paints outside CSS with the same values theme.css gives', () => {
    expect(Object.fromEntries(Object.keys(PAINT_COLOURS).map(name => [name, definitions.get(name)]))).toEqual(PAINT_COLOURS)
  })

  it('gives Vant its primary blue from the one primary token', () => {
    expect(theme).toMatch(/--van-primary-color:\s*var\(--qvx-primary\)/)
    expect(definitions.get('--qvx-primary')).toBe('#1863eb')
  })
})

describe('theme colours painted at run time', () => {
  afterEach(() => {
    // The root element is shared: a '#111' left on it would break the fallback test, which expects
    // '#000'.
    document.documentElement.style.removeProperty('--qvx-black')
  })

  it('takes the page\'s value of the variable', () => {
    document.documentElement.style.setProperty('--qvx-black', '#111')
    expect(themeColour('--qvx-black')).toBe('#111')
  })

  it('falls back to the theme\'s value where the page has none', () => {
    expect(themeColour('--qvx-black')).toBe('#000')
  })
})
