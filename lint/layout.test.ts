// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })
/**
 * Fixing is set per instance, and a fixing one leaves the problems it repaired out of its
 * messages, so the cases that list rules need the plain instance.
 */
const fixing = new ESLint({ cwd: root, fix: true })

/** the layout rules the project's own lint config finds in a file of this text, each once */
async function layoutRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  // A message without a rule, such as a parse error, has a null `ruleId`; the empty string lets
  // the prefix test drop it.
  const rules = result.messages.map(m => m.ruleId ?? '').filter(rule => rule.startsWith('@stylistic/') || rule.startsWith('vue/'))
  // One rule can report several places in a text; repeats are dropped and the names sorted, so the
  // expected lists must be in alphabetical order.
  return [...new Set(rules)].sort()
}

describe('layout rules', () => {
  // The lists are compared whole, so each text must break no other layout rule than those named.
  it.each([
    ['src/shell/probe.ts', `export const x = "a";\n`, ['@stylistic/quotes', '@stylistic/semi']],
    ['src/shell/probe.ts', `export function f(a: number) {\n    return a\n}\n`, ['@stylistic/indent']],
    ['src/shell/probe.ts', `export function f(a: number) {\n  if (a) {\n    return 1\n  } else {\n    return 2\n  }\n}\n`, ['@stylistic/brace-style']],
    ['src/shell/probe.ts', `export const x = {\n  a: 1,\n  b: 2\n}\n`, ['@stylistic/comma-dangle']],
    ['src/shell/Probe.vue', `<script setup lang="ts">\nconst n = 1\n</script>\n\n<template>\n  <div>\n      <span>{{n}}</span>\n  </div>\n</template>\n`, ['vue/html-indent', 'vue/mustache-interpolation-spacing']],
  ])('flags %s written against the layout', async (file, code, rules) => {
    expect(await layoutRules(file, code)).toEqual(rules)
  })

  it('lets the code pass as it is written here', async () => {
    // Holds the counterparts of the flagged texts: `catch` on its own line, a trailing comma, and
    // double quotes only where the text contains an apostrophe.
    const code = `export function pick(values: number[]): number | null {\n  try {\n    return values.find(v => v > 0) ?? null\n  }\n  catch {\n    return null\n  }\n}\n\nexport const texts = {\n  quoted: "it's",\n  plain: 'x',\n}\n`
    expect(await layoutRules('src/shell/probe.ts', code)).toEqual([])
  })

  it('puts a file right with --fix', async () => {
    const [result] = await fixing.lintText(`export const x = { a: "b", c: [1,2] };\n`, { filePath: path.join(root, 'src/shell/probe.ts') })
    // `output` is set only when a fix changed the text; nothing is written to disk.
    expect(result.output).toBe(`export const x = { a: 'b', c: [1, 2] }\n`)
  })
})
