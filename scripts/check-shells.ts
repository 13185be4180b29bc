// Checks the committed Android and iOS projects without an SDK: `npx cap sync` runs
// cleanly from dist/, and both projects hold the settings the app relies on.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import capacitorConfig from '../capacitor.config'
import { cleartextHost } from './network-security'
import { type Expected, androidProblems, iosProblems, listedPlugins, pluginProblems, syncProblems } from './shell-rules'

const root = join(import.meta.dirname, '..')
const cap = join(root, 'node_modules/.bin/cap')

interface PackageJson {
  version: string
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T
}

/**
 * Takes a path from the project root and gives null for a missing file, so absence can be told
 * from an empty file. The Android and iOS rules get this function as their reader.
 */
function read(path: string): string | null {
  const file = join(root, path)
  return existsSync(file) ? readFileSync(file, 'utf8') : null
}

/**
 * spawnSync does not throw when the program cannot start: status is then null and the error is
 * appended to the output, so callers need only compare status with 0.
 */
function run(args: string[]): { status: number | null, output: string } {
  const result = spawnSync(cap, args, { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', NO_COLOR: '1' } })
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}` }
}

/**
 * Empty PATH entries are skipped, since joining one with the tool name would look in the current
 * directory.
 */
function onPath(tool: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some(dir => dir !== '' && existsSync(join(dir, tool)))
}

/** the app's dependencies that are Capacitor plugins (they carry native code), with their installed versions */
function capacitorPlugins(pkg: PackageJson): Map<string, string> {
  const plugins = new Map<string, string>()
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    // These two are the native platforms themselves, not plugins.
    if (name === '@capacitor/android' || name === '@capacitor/ios') continue
    const manifest = join(root, 'node_modules', name, 'package.json')
    if (!existsSync(manifest)) continue
    const installed = readJson<{ version: string, capacitor?: { android?: unknown, ios?: unknown } }>(manifest)
    // A package counts as a plugin when its own manifest names an android or ios part under
    // "capacitor"; its name plays no role.
    if (installed.capacitor?.android || installed.capacitor?.ios) plugins.set(name, installed.version)
  }
  return plugins
}

const problems: string[] = []
// Sync copies dist/ into both projects, so without a build the later checks would mean nothing.
// This stops at once instead of joining the collected problems.
if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('check-shells: dist/ has no build; run vite build (or npm run build) first')
  process.exit(1)
}

const pkg = readJson<PackageJson>(join(root, 'package.json'))
// committed files that sync writes: a change means the projects lag behind the dependencies
const syncWritten = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']
/**
 * Must be read before the sync below, which may rewrite these files.
 */
const beforeSync = syncWritten.map(read)
const sync = run(['sync'])
if (sync.status !== 0) problems.push(`npx cap sync exited with ${sync.status}:\n${sync.output}`)
// Hands over which of the iOS tools are not on this machine's PATH, so the sync output can be
// judged with that in mind.
problems.push(...syncProblems(sync.output, new Set(['pod', 'xcodebuild'].filter(tool => !onPath(tool)))))
syncWritten.forEach((file, i) => {
  if (read(file) !== beforeSync[i]) problems.push(`${file} changed when synced: commit what npx cap sync wrote`)
})

const declared = capacitorPlugins(pkg)
for (const platform of ['android', 'ios']) {
  const ls = run(['ls', platform])
  // The listing is compared with the declared plugins only when the command succeeded.
  if (ls.status !== 0) problems.push(`npx cap ls ${platform} exited with ${ls.status}:\n${ls.output}`)
  else problems.push(...pluginProblems(platform, listedPlugins(ls.output), declared))
}

// the web build went in, not an old copy
const built = read('dist/index.html')
for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
  // A missing copy reads as null and so differs from the build, whose presence was checked at the
  // start.
  if (read(copy) !== built) problems.push(`${copy} is not the web build in dist/`)
}

/**
 * A malformed setting is recorded as a problem and host stays null, so the remaining checks still
 * run and everything is reported together.
 */
let host: string | null = null
try {
  host = cleartextHost(process.env.CAP_CLEARTEXT_HOST)
}
catch (error) {
  problems.push(String(error))
}
const expected: Expected = { appId: capacitorConfig.appId ?? '', appName: capacitorConfig.appName ?? '', version: pkg.version, cleartextHost: host }
// Runs after the sync, so the rules see the projects as the sync left them.
problems.push(...androidProblems(read, expected), ...iosProblems(read, expected))

if (problems.length > 0) {
  console.error(`check-shells: ${problems.length} problem(s) in the phone projects:`)
  for (const problem of problems) console.error(`  - ${problem}`)
  process.exit(1)
}
console.log(`check-shells: android and ios ${pkg.version} in order (${declared.size} plugins, cap sync clean)`)
