// The code a screen brings beyond the main screen, from the build manifest:
// its chunk and what that chunk imports that the main screen has not loaded.
import { extname } from 'node:path'

export interface ManifestEntry {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type BuildManifest = Record<string, ManifestEntry>

/** the manifest keys a chunk pulls in with it, itself included */
export function staticKeys(manifest: BuildManifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (key: string): void => {
    if (!manifest[key] || seen.has(key))
      return
    seen.add(key)
    manifest[key]!.imports?.forEach(walk)
  }
  keys.forEach(walk)
  return seen
}

/** the files (scripts and style sheets) those keys bring */
export function filesOf(manifest: BuildManifest, keys: Iterable<string>): Set<string> {
  const files = new Set<string>()
  for (const key of keys) {
    const entry = manifest[key]!
    files.add(entry.file)
    entry.css?.forEach(file => files.add(file))
  }
  return files
}

/** gzip bytes of a screen's own files: those the already loaded keys do not bring */
export function ownBytes(manifest: BuildManifest, screen: string, loaded: readonly string[], gzipSize: (file: string) => number): { bytes: number, files: number } {
  const before = filesOf(manifest, staticKeys(manifest, loaded))
  const own = [...filesOf(manifest, staticKeys(manifest, [screen]))].filter(file => !before.has(file) && ['.js', '.css'].includes(extname(file)))
  return { bytes: own.reduce((sum, file) => sum + gzipSize(file), 0), files: own.length }
}

/** whether a module comes with the screen (statically), rather than when first asked for */
export function loadsWith(manifest: BuildManifest, screen: string, module: string): boolean {
  return staticKeys(manifest, [screen]).has(module)
}

/** whether any chunk the screen brings can fetch the module later */
export function loadsLater(manifest: BuildManifest, screen: string, module: string): boolean {
  return [...staticKeys(manifest, [screen])].some(key => manifest[key]!.dynamicImports?.includes(module) ?? false)
}
