// Small readers for the native projects' files: XML (manifest, plist, entitlements)
// and the old-style property list that Xcode keeps its project in.

export interface XmlElement {
  name: string
  attrs: Record<string, string>
  children: XmlElement[]
  text: string
}

/**
 * XML's five predefined names. decode() looks names up as written, so one that is not here, such
 * as &nbsp; or &LT;, stays in the text unchanged.
 */
const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: '\'' }

/**
 * Makes a single pass and does not look at its own output again, so &amp;lt; becomes the text &lt;
 * and not a bracket.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      // The captured name still carries its marker: "#x41" is cut to "41" and read as hex 65,
      // while "#65" is cut to "65"; both give "A".
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
      return String.fromCodePoint(code)
    }
    return entities[name] ?? whole
  })
}

/** parses an XML document into its root element; throws on markup that does not nest */
export function parseXml(source: string): XmlElement {
  // A made-up parent for the top level, so the real root element is attached like any other child.
  // It stays at the bottom of the stack, because an end tag needs at least two entries, and so
  // `top` always exists.
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' }
  const stack: XmlElement[] = [root]
  let at = 0
  const fail = (why: string): never => {
    throw new Error(`XML: ${why} at offset ${at}`)
  }
  while (at < source.length) {
    const open = source.indexOf('<', at)
    const top = stack[stack.length - 1]!
    if (open === -1) {
      top.text += decode(source.slice(at))
      break
    }
    // Text on both sides of a child joins the parent's own text: <a>x<b>y</b>z</a> gives a "xz"
    // and b "y".
    top.text += decode(source.slice(at, open))
    at = open
    // Comments and CDATA must be tried before the general "<!" case, which would match them too
    // and stop at the first ">" inside them.
    if (source.startsWith('<!--', at)) {
      const end = source.indexOf('-->', at)
      if (end === -1) fail('unclosed comment')
      at = end + 3
    }
    else if (source.startsWith('<![CDATA[', at)) {
      const end = source.indexOf(']]>', at)
      if (end === -1) fail('unclosed CDATA')
      // CDATA is copied without decode(), since entities have no meaning there; 9 is the length of
      // its opening mark.
      top.text += source.slice(at + 9, end)
      at = end + 3
    }
    else if (source.startsWith('<?', at) || source.startsWith('<!', at)) {
      const end = source.indexOf('>', at)
      if (end === -1) fail('unclosed declaration')
      at = end + 1
    }
    else if (source.startsWith('</', at)) {
      const end = source.indexOf('>', at)
      if (end === -1) fail('unclosed end tag')
      const name = source.slice(at + 2, end).trim()
      if (stack.length < 2 || top.name !== name) fail(`</${name}> does not close <${top.name}>`)
      stack.pop()
      at = end + 1
    }
    else {
      // Quoted values are matched whole, so a ">" inside an attribute does not end the tag.
      // Cutting the source at `at` lets ^ anchor the pattern to this tag.
      const tag = /^<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(source.slice(at))
      if (!tag) fail('bad tag')
      const [whole, name, attrText, selfClosing] = tag!
      const element: XmlElement = { name: name!, attrs: {}, children: [], text: '' }
      for (const attr of attrText!.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
        element.attrs[attr[1]!] = decode(attr[2] ?? attr[3] ?? '')
      // Attached before its content is read; later turns of the loop fill the same object through
      // the stack. A self-closing tag is not pushed, as no end tag will come to pop it.
      top.children.push(element)
      if (!selfClosing) stack.push(element)
      at += whole.length
    }
  }
  if (stack.length !== 1) fail(`<${stack[stack.length - 1]!.name}> is not closed`)
  const elements = root.children
  if (elements.length !== 1) fail('a document has one root element')
  return elements[0]!
}

/** every element below `element` (at any depth) with this name */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = []
  for (const child of element.children) {
    // A match is listed before the matches inside it, which gives document order. `element` itself
    // is not tested.
    if (child.name === name) found.push(child)
    found.push(...findAll(child, name))
  }
  return found
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'string':
    case 'date':
    case 'data':
      return element.text
    case 'integer':
    case 'real':
      return Number(element.text.trim())
    case 'true':
      return true
    case 'false':
      return false
    case 'array':
      return element.children.map(plistValue)
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {}
      const items = element.children
      // Keys and values are siblings in turn, so the loop steps by two: items 0 and 1 are the
      // first pair, 2 and 3 the next. An odd count leaves the last key without a value and throws.
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i]!
        const value = items[i + 1]
        if (key.name !== 'key' || !value) throw new Error(`plist: <dict> holds <${key.name}> where a key belongs`)
        dict[key.text] = plistValue(value)
      }
      return dict
    }
    default:
      throw new Error(`plist: unknown element <${element.name}>`)
  }
}

/** reads an XML property list (Info.plist, entitlements) */
export function parsePlist(source: string): { [key: string]: PlistValue } {
  const root = parseXml(source)
  const top = root.name === 'plist' ? root.children[0] : undefined
  if (!top || top.name !== 'dict') throw new Error('plist: the document holds no <dict>')
  return plistValue(top) as { [key: string]: PlistValue }
}

/**
 * Scalars stay text, with no number type: 164 is read as "164", so callers must compare with
 * strings.
 */
export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue }

/** reads Xcode's project.pbxproj (an old-style ASCII property list) */
export function parsePbxproj(source: string): { [key: string]: PbxValue } {
  let at = 0
  const fail = (why: string): never => {
    throw new Error(`pbxproj: ${why} at offset ${at}`)
  }
  // Loops because blanks and comments can follow one another in any order; it returns without
  // moving when neither is next.
  const skip = (): void => {
    for (;;) {
      const rest = /^\s*/.exec(source.slice(at))![0]
      at += rest.length
      if (source.startsWith('/*', at)) {
        const end = source.indexOf('*/', at + 2)
        if (end === -1) fail('unclosed comment')
        at = end + 2
      }
      else if (source.startsWith('//', at)) {
        const end = source.indexOf('\n', at)
        at = end === -1 ? source.length : end + 1
      }
      else {
        return
      }
    }
  }
  const expect = (char: string): void => {
    skip()
    if (source[at] !== char) fail(`expected "${char}"`)
    at += 1
  }
  const text = (): string => {
    skip()
    if (source[at] === '"') {
      let out = ''
      at += 1
      while (at < source.length && source[at] !== '"') {
        if (source[at] === '\\') {
          // An escaped quote is added here and so does not end the string. A backslash as the last
          // character moves `at` past the end, and the check after the loop reports the unclosed
          // string.
          const next = source[at + 1] ?? ''
          out += next === 'n' ? '\n' : next === 't' ? '\t' : next
          at += 2
        }
        else {
          out += source[at]
          at += 1
        }
      }
      if (source[at] !== '"') fail('unclosed string')
      at += 1
      return out
    }
    const bare = /^[\w$/:.\-+]+/.exec(source.slice(at))
    if (!bare) fail('expected a value')
    at += bare![0].length
    return bare![0]
  }
  // Leaves `at` just behind the value it read, which the callers rely on when they look for the
  // next ";" or ",".
  const value = (): PbxValue => {
    skip()
    if (source[at] === '{') {
      at += 1
      const dict: { [key: string]: PbxValue } = {}
      for (;;) {
        skip()
        if (source[at] === '}') {
          at += 1
          return dict
        }
        const key = text()
        expect('=')
        dict[key] = value()
        expect(';')
      }
    }
    if (source[at] === '(') {
      at += 1
      const list: PbxValue[] = []
      for (;;) {
        skip()
        if (source[at] === ')') {
          at += 1
          return list
        }
        list.push(value())
        skip()
        // The comma may be left out only before ")", so (a, b) and (a, b,) both give two entries.
        if (source[at] === ',') at += 1
        else if (source[at] !== ')') fail('expected "," or ")"')
      }
    }
    return text()
  }
  const top = value()
  skip()
  if (at !== source.length) fail('text after the project')
  if (typeof top !== 'object' || Array.isArray(top)) fail('the project is not a dictionary')
  return top as { [key: string]: PbxValue }
}

export interface BuildConfiguration {
  id: string
  name: string
  settings: Record<string, PbxValue>
}

/** the project's XCBuildConfiguration entries, each with its build settings */
export function buildConfigurations(project: { [key: string]: PbxValue }): BuildConfiguration[] {
  const objects = project.objects
  // A project without a usable objects table gives an empty list instead of an error;
  // iosProblems() then reports that no configuration was found to hold the settings it needs.
  if (!objects || typeof objects !== 'object' || Array.isArray(objects)) return []
  const found: BuildConfiguration[] = []
  for (const [id, entry] of Object.entries(objects)) {
    if (typeof entry !== 'object' || Array.isArray(entry) || entry.isa !== 'XCBuildConfiguration') continue
    const settings = entry.buildSettings
    found.push({
      id,
      name: typeof entry.name === 'string' ? entry.name : '',
      settings: settings && typeof settings === 'object' && !Array.isArray(settings) ? settings : {},
    })
  }
  return found
}
