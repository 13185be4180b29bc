// Which part of the code base may import which. Import texts are resolved to
// files first ("@/" is src/, relative ones from the importing file), so a
// boundary holds however the import is written; package imports are told
// apart by whether the package talks to the phone.
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'

/** folders of src/ that are the frame or shared by all, not subsystems */
const SHARED = new Set(['app', 'components', 'test-support'])
/** files of src/ that gather the subsystems */
const GATHERERS = new Set(['main.ts', 'subsystems.ts', 'unbuilt.ts'])

/** makers whose packages are all phone plugins or their runtime */
const NATIVE_SCOPES = ['@capacitor/', '@capacitor-community/', '@capacitor-mlkit/', '@capgo/', '@aparajita/']
/** folders of backoffice/ that are its core; every other folder is a module */
const BACKOFFICE_CORE = new Set(['procedures', 'routes'])

/** "@scope/name" or "name" of a bare import text, null for a path */
export function packageOf(text) {
  if (text.startsWith('.') || text.startsWith('/') || text.startsWith('@/') || text.startsWith('@contracts/'))
    return null
  const parts = text.split('/')
  return text.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

const declaresNative = new Map()

/** whether the package reaches the phone: a known plugin maker's, or one whose manifest names its native parts */
export function isNativePackage(root, name) {
  if (NATIVE_SCOPES.some(scope => name.startsWith(scope)))
    return true
  const key = `${root}\0${name}`
  if (!declaresNative.has(key)) {
    let native = false
    try {
      native = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).capacitor !== undefined
    }
    catch {
      // not installed: nothing says it is native
    }
    declaresNative.set(key, native)
  }
  return declaresNative.get(key)
}

/** whether `parts` (from the project root) is a folder on disk */
function isFolder(root, parts) {
  try {
    return statSync(path.join(root, ...parts)).isDirectory()
  }
  catch {
    return false
  }
}

/** where a file sits, relative to the project root, split into folders */
function place(root, file) {
  return path.relative(root, file).split(path.sep)
}

function subsystemOf(parts) {
  return parts[0] === 'src' && parts.length > 2 && !SHARED.has(parts[1]) ? parts[1] : null
}

function resolve(root, importer, text) {
  if (text.startsWith('@/'))
    return path.join(root, 'src', text.slice(2))
  if (text.startsWith('@contracts/'))
    return path.join(root, 'contracts', text.slice('@contracts/'.length))
  if (text.startsWith('./') || text.startsWith('../'))
    return path.resolve(path.dirname(importer), text)
  return null
}

/** why `from` may not import the package `name`, or null when it may */
export function packageBreach(from, native) {
  if (!native || from[0] !== 'src')
    return null
  return from[1] === 'app' && from[2] === 'platform' ? null : 'phone plugins are used only in src/app/platform/'
}

/** the back-office module a file belongs to, null for its core */
function backofficeModuleOf(parts) {
  return parts[0] === 'backoffice' && parts.length > 2 && !BACKOFFICE_CORE.has(parts[1]) ? parts[1] : null
}

/**
 * Why `from` may not import `to`, or null when it may; test files may use the
 * back-office. `isModuleFolder` tells whether backoffice/<name> is a module's
 * folder rather than a core file.
 */
export function boundaryBreach(from, to, isModuleFolder = () => false) {
  const test = /\.(?:type)?test\.ts$/.test(from[from.length - 1])
  const target = subsystemOf(to)
  const gatherer = to[0] === 'src' && to.length === 2 && GATHERERS.has(to[1].replace(/\.ts$/, '') + '.ts')
  if (from[0] === 'contracts') {
    // the contracts' type test checks the back-office against them
    if (test && to[0] === 'backoffice')
      return null
    return to[0] !== 'contracts' ? 'the contracts import nothing else' : null
  }
  if (from[0] === 'backoffice') {
    if (to[0] === 'src')
      return 'the back-office imports nothing from src/'
    if (to[0] !== 'backoffice' && to[0] !== 'contracts')
      return 'the back-office imports only the contracts from outside its folder'
    const own = backofficeModuleOf(from)
    const target = to[0] === 'backoffice' && !BACKOFFICE_CORE.has(to[1]) && (to.length > 2 || isModuleFolder(to[1])) ? to[1] : null
    return own !== null && target !== null && target !== own ? `the back-office module ${own} imports no other module (${target}), only the core` : null
  }
  if (from[0] !== 'src')
    return null
  if (to[0] === 'src' && to[1] === 'components' && to.length > 3 && !(to.length === 4 && /^index(?:\.ts)?$/.test(to[3]))) {
    const inside = from[1] === 'components' && from[2] === to[2]
    if (!inside)
      return `a component folder is imported through its index ("@/components/${to[2]}")`
  }
  if (to[0] === 'backoffice')
    return test ? null : 'the app imports nothing from the back-office'
  if (from[1] === 'app' && from[2] === 'platform') {
    const allowed = (to[1] === 'app' && to[2] === 'platform') || (to[1] === 'app' && to.length === 3 && to[2].replace(/\.ts$/, '') === 'settings')
    return to[0] === 'src' && !allowed ? 'the platform layer imports nothing of the app but src/app/settings.ts' : null
  }
  if (from[1] === 'app' || from[1] === 'components') {
    if (target !== null || gatherer)
      return `src/${from[1]}/ imports no subsystem`
    return null
  }
  const own = subsystemOf(from)
  if (own !== null && target !== null && target !== own)
    return `the subsystem ${own} imports no other subsystem (${target})`
  return null
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the import boundaries between the platform layer, the frame, shared components, subsystems, the back-office and its modules, and keeps phone plugins in the platform layer' },
    schema: [{
      type: 'object',
      properties: {
        /** single imports let through, each { from, to } as paths from the project root */
        exceptions: { type: 'array', items: { type: 'object', properties: { from: { type: 'string' }, to: { type: 'string' } }, required: ['from', 'to'] } },
      },
      additionalProperties: false,
    }],
    messages: { breach: '{{why}}: "{{text}}"' },
  },
  create(context) {
    const root = context.cwd
    const importer = context.filename
    const from = place(root, importer)
    const exceptions = context.options[0]?.exceptions ?? []
    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string')
        return
      const file = resolve(root, importer, source.value)
      if (file === null) {
        const name = packageOf(source.value)
        const why = name === null ? null : packageBreach(from, isNativePackage(root, name))
        if (why)
          context.report({ node: source, messageId: 'breach', data: { why, text: source.value } })
        return
      }
      const to = place(root, file)
      if (exceptions.some(e => e.from === from.join('/') && e.to.replace(/\.ts$/, '') === to.join('/').replace(/\.ts$/, '')))
        return
      const why = boundaryBreach(from, to, name => isFolder(root, ['backoffice', name]))
      if (why)
        context.report({ node: source, messageId: 'breach', data: { why, text: source.value } })
    }
    return {
      ImportDeclaration: node => check(node, node.source),
      ExportNamedDeclaration: node => check(node, node.source),
      ExportAllDeclaration: node => check(node, node.source),
      ImportExpression: node => check(node, node.source),
    }
  },
}

export default { rules: { 'import-boundaries': importBoundaries } }
