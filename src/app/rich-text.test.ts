// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

// The purifier is built from jsdom's window on the first non-empty string and then shared by these
// cases, so its link hook is registered once.
describe('rich text', () => {
  it('keeps formatting and plain text as they are', () => {
    expect(sanitizeRichText('<p><b>已确认</b>报价 <i>3</i> 次<br>下周回访</p>')).toBe('<p><b>已确认</b>报价 <i>3</i> 次<br>下周回访</p>')
    // The result is markup, so entities must stay escaped; a decoded &lt;尽快&gt; would be read as a
    // tag.
    expect(sanitizeRichText('客户 A&amp;B 要求 &lt;尽快&gt;')).toBe('客户 A&amp;B 要求 &lt;尽快&gt;')
  })

  // The trailing 好 in several rows shows that text beside a removed element survives.
  it.each([
    ['a script', '<p>好</p><script>window.ran = 1</script>', '<p>好</p>'],
    ['an event handler', '<b onclick="window.ran=1" onmouseover="x()">好</b>', '<b>好</b>'],
    ['a picture that loads and runs', '<img src="https://evil.test/x.png" onerror="window.ran=1">好', '好'],
    ['a frame', '<iframe src="https://evil.test"></iframe>好', '好'],
    ['svg with script', '<svg><script>window.ran=1</script><circle/></svg>好', '好'],
    ['a base address', '<base href="https://evil.test/">好', '好'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">好', '好'],
    ['a style that fetches', '<p style="background:url(https://evil.test/t.png)">好</p><style>p{background:url(https://evil.test)}</style>', '<p>好</p>'],
    ['an embedded object', '<object data="https://evil.test/x.swf"></object><embed src="x">好', '好'],
  ])('takes out %s', (_case, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it.each([
    ['javascript:window.ran=1', false],
    [' JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:x', false],
    ['https://www.quorvane.test/a', true],
    ['tel:4008206688', true],
  ])('lets a link to %s lead there only when safe (%s)', (href, kept) => {
    // Escaping double quotes keeps an address from ending the attribute early.
    const out = sanitizeRichText(`<a href="${href.replace(/"/g, '&quot;')}">看</a>`)
    // Parsing the output again decodes entities, so the href compares with the raw input. The
    // anchor itself must survive even when its address is refused.
    const link = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!
    expect(link.getAttribute('href')).toBe(kept ? href : null)
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('gives empty text for what is not text', () => {
    expect(sanitizeRichText(null)).toBe('')
    expect(sanitizeRichText(42)).toBe('')
  })
})

describe('markup on screens', () => {
  // The lookbehind skips names such as rich-text.test.ts; the v-html pattern below would otherwise
  // match its own source text.
  const sources = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap(entry =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : /(?<!\.test)\.(?:vue|ts)$/.test(entry.name) ? [join(dir, entry.name)] : [])

  it('goes through the sanitiser wherever a screen shows it as markup', () => {
    const src = join(import.meta.dirname, '..')
    // Only the v-html branch captures an expression. For an innerHTML match the group is undefined
    // and becomes '', so it is reported whatever is assigned.
    const unsafe = sources(src).flatMap(file => [...readFileSync(file, 'utf8').matchAll(/v-html="([^"]*)"|innerHTML\s*=/g)]
      .filter(match => !/^sanitizeRichText\(/.test(match[1] ?? ''))
      .map(match => `${file.slice(src.length + 1)}: ${match[0]}`))
    // Comparing with an empty list makes a failure print each offending path and match.
    expect(unsafe).toEqual([])
  })
})
