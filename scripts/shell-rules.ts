// What the committed Android and iOS projects must hold. Each check returns the
// problems it finds, in words a developer can act on; an empty list means fine.
import { gradleVersion, versionCode } from './app-version'
import { type PlistValue, buildConfigurations, findAll, parsePbxproj, parsePlist, parseXml } from './shell-files'

/**
 * What the projects are measured against. The caller supplies it, so the tests can raise a version
 * without touching a file.
 */
export interface Expected {
  /**
   * Also decides where the Java sources are looked for, since the package folders follow from it.
   */
  appId: string
  appName: string
  /**
   * Compared as text with the version names, and turned by versionCode into the build number for
   * both platforms: 1.6.4 gives 164.
   */
  version: string
  /** the test server allowed plain http at this sync, if one is named */
  cleartextHost: string | null
}

/** a project file's text by its path from the repository root, or null when missing */
export type ReadFile = (path: string) => string | null

/**
 * Compared as a string with both the Xcode project and the Podfile, so all of them must use this
 * very spelling; 15.5.0 would be reported.
 */
export const iosDeploymentTarget = '15.5'

/**
 * The u flag is what makes \p{...} work. There is no g flag, so test() keeps no position between
 * the usage texts it is run on.
 */
const han = /\p{Script=Han}/u

/**
 * Turns an exception into one problem, so a file that cannot be parsed does not keep the other
 * files from being checked. Problems pushed before the throw stay in the list; the rest of the
 * callback is lost. It covers synchronous code only: a rejected promise would slip past the catch.
 */
function attempt(problems: string[], what: string, run: () => void): void {
  try {
    run()
  }
  catch (error) {
    problems.push(`${what}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/**
 * Reports a missing file once and hands back null, which callers must test before they parse. An
 * empty file is not null and goes on to the checks. Files that a sync writes are fetched with read
 * directly, so that their message can say how to get them.
 */
function need(read: ReadFile, problems: string[], path: string): string | null {
  const text = read(path)
  if (text === null) problems.push(`${path} is missing`)
  return text
}

/** the generated capacitor.config.json copy a shell carries */
export function capacitorConfigProblems(path: string, text: string, expected: Expected): string[] {
  const problems: string[] = []
  attempt(problems, path, () => {
    // The cast checks nothing at run time; hence the optional fields, the ?. chains and the
    // comparisons with exact values below. Text that is not JSON throws here and becomes a single
    // problem.
    const config = JSON.parse(text) as {
      appId?: string
      appName?: string
      server?: { androidScheme?: string, cleartext?: boolean }
      plugins?: { CapacitorHttp?: { enabled?: boolean }, SplashScreen?: { launchAutoHide?: boolean } }
    }
    if (config.appId !== expected.appId) problems.push(`${path}: appId is ${config.appId}, not ${expected.appId}`)
    if (config.appName !== expected.appName) problems.push(`${path}: appName is ${config.appName}, not ${expected.appName}`)
    if (config.server?.androidScheme !== 'https') problems.push(`${path}: server.androidScheme must be https`)
    // A truthiness test, unlike its neighbours: a missing cleartext counts as off, whereas a
    // missing androidScheme or enabled flag is a problem.
    if (config.server?.cleartext) problems.push(`${path}: server.cleartext must stay off`)
    // Compared with true itself, so an empty CapacitorHttp object is reported just like an
    // explicit false.
    if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push(`${path}: plugins.CapacitorHttp.enabled must be true`)
    // Must be written out as false: when the setting is absent the value is undefined, which is
    // not accepted.
    if (config.plugins?.SplashScreen?.launchAutoHide !== false) problems.push(`${path}: plugins.SplashScreen.launchAutoHide must be false`)
  })
  return problems
}

const androidRoot = 'android/app'
const manifestPath = `${androidRoot}/src/main/AndroidManifest.xml`
const gradlePath = `${androidRoot}/build.gradle`
const stringsPath = `${androidRoot}/src/main/res/values/strings.xml`
const networkPath = `${androidRoot}/src/main/res/xml/network_security_config.xml`
const extractionRulesPath = `${androidRoot}/src/main/res/xml/data_extraction_rules.xml`
const variablesPath = 'android/variables.gradle'
const pluginSettingsPath = 'android/capacitor.settings.gradle'
const androidConfigPath = `${androidRoot}/src/main/assets/capacitor.config.json`
/**
 * Follows the Java package layout: com.quorvane.staff and MainActivity give
 * .../java/com/quorvane/staff/MainActivity.java. If the app id changes but the sources are not
 * moved, they are reported as missing.
 */
const javaPath = (appId: string, name: string): string => `${androidRoot}/src/main/java/${appId.replaceAll('.', '/')}/${name}.java`
const activityPath = (appId: string): string => javaPath(appId, 'MainActivity')
const standInPath = (appId: string): string => javaPath(appId, 'PushUnavailablePlugin')

/**
 * An entry without maxSdkVersion asks just for the permission itself; a limit found in the
 * manifest is then not looked at.
 */
const androidPermissions: { name: string, maxSdkVersion?: number }[] = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.CAMERA' },
  // album reads: the photo picker needs nothing from Android 13 on
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
]

/**
 * Gathers the problems of all Android files in one list. The files are handled one after another
 * and a missing or broken one skips just its own checks, so a single run shows as much as
 * possible.
 */
export function androidProblems(read: ReadFile, expected: Expected): string[] {
  const problems: string[] = []

  const manifest = need(read, problems, manifestPath)
  if (manifest !== null) {
    attempt(problems, manifestPath, () => {
      const root = parseXml(manifest)
      const permissions = findAll(root, 'uses-permission')
      for (const wanted of androidPermissions) {
        // The first entry with the name is the one judged; a second entry for the same permission
        // would not be looked at.
        const found = permissions.find(p => p.attrs['android:name'] === wanted.name)
        if (!found) {
          problems.push(`${manifestPath}: no <uses-permission> ${wanted.name}`)
          continue
        }
        const max = found.attrs['android:maxSdkVersion']
        // Without the attribute Number(undefined) is NaN, which differs from 32, so a permission
        // with no limit is reported as well as one with a wrong limit.
        if (wanted.maxSdkVersion !== undefined && Number(max) !== wanted.maxSdkVersion)
          problems.push(`${manifestPath}: ${wanted.name} must stop at android:maxSdkVersion="${wanted.maxSdkVersion}"`)
      }
      const application = findAll(root, 'application')[0]
      if (!application) {
        problems.push(`${manifestPath}: no <application>`)
        // Leaves this callback only; the Gradle, resource and Java checks further down still run.
        return
      }
      // Looks at direct children of application, so the same meta-data inside an activity does not
      // count.
      const scanner = application.children.find(c => c.name === 'meta-data' && c.attrs['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES')
      // The value may list several modules, separated by commas: "ocr,barcode_ui" passes. Parts
      // are not trimmed, so a space after the comma would make the match fail.
      if (!scanner || !(scanner.attrs['android:value'] ?? '').split(',').includes('barcode_ui'))
        problems.push(`${manifestPath}: <application> needs meta-data com.google.mlkit.vision.DEPENDENCIES = barcode_ui`)
      if (application.attrs['android:networkSecurityConfig'] !== '@xml/network_security_config')
        problems.push(`${manifestPath}: <application> must use android:networkSecurityConfig="@xml/network_security_config"`)
      // A missing attribute is reported too; the setting has to be written out instead of being
      // left to the platform default.
      if (application.attrs['android:usesCleartextTraffic'] !== 'false')
        problems.push(`${manifestPath}: <application> must set android:usesCleartextTraffic="false"`)
      // Android takes a missing allowBackup as true, so absence has to count as a problem here.
      if (application.attrs['android:allowBackup'] !== 'false')
        problems.push(`${manifestPath}: <application> must set android:allowBackup="false" (the sign-in must not be backed up)`)
      // Needed beside allowBackup, which from Android 12 on does not reliably stop a transfer from
      // phone to phone. What the rules file says is checked separately by extractionRulesProblems.
      if (application.attrs['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
        problems.push(`${manifestPath}: <application> must use android:dataExtractionRules="@xml/data_extraction_rules"`)
      const activities = findAll(application, 'activity')
      // The loop below has nothing to complain about when there are no activities, so that case
      // needs its own message.
      if (activities.length === 0) problems.push(`${manifestPath}: no <activity>`)
      for (const activity of activities) {
        if (activity.attrs['android:screenOrientation'] !== 'portrait')
          problems.push(`${manifestPath}: activity ${activity.attrs['android:name']} must be android:screenOrientation="portrait"`)
      }
    })
  }

  const gradle = need(read, problems, gradlePath)
  if (gradle !== null) {
    const { code, name } = gradleVersion(gradle)
    if (name !== expected.version) problems.push(`${gradlePath}: versionName is ${name}, package.json says ${expected.version} (npx tsx scripts/sync-version.ts)`)
    // A strict comparison of numbers. The iOS checks turn the same result into a string first,
    // because their files hold it as text.
    if (code !== versionCode(expected.version)) problems.push(`${gradlePath}: versionCode is ${code}, package.json's version makes ${versionCode(expected.version)} (npx tsx scripts/sync-version.ts)`)
    // The dots of the id are escaped so that they match dots only. With the m flag the pattern
    // must fill a whole line, so a commented-out applicationId, or one with something after the
    // closing quote, does not satisfy it.
    if (!new RegExp(`^\\s*applicationId\\s+"${expected.appId.replaceAll('.', '\\.')}"\\s*$`, 'm').test(gradle))
      problems.push(`${gradlePath}: applicationId must be "${expected.appId}"`)
    problems.push(...googleServicesProblems(gradle), ...desugaringProblems(gradle))
  }

  const rules = need(read, problems, extractionRulesPath)
  if (rules !== null) problems.push(...extractionRulesProblems(rules))
  // Takes the reader and not a text, because which Gradle files it needs becomes known only from
  // the settings file.
  problems.push(...pluginGradleProblems(read))

  // Within this function the name hides the strings() helper that the iOS checks use.
  const strings = need(read, problems, stringsPath)
  if (strings !== null) {
    attempt(problems, stringsPath, () => {
      const appName = findAll(parseXml(strings), 'string').find(s => s.attrs.name === 'app_name')
      // Without an app_name entry the text is undefined, which differs from the expected name and
      // shows up as such in the message.
      if (appName?.text !== expected.appName) problems.push(`${stringsPath}: app_name is ${appName?.text}, not ${expected.appName}`)
    })
  }

  const network = read(networkPath)
  if (network === null)
    problems.push(`${networkPath} is missing: capacitor.config.ts writes it at each sync`)
  else problems.push(...networkSecurityProblems(network, expected.cleartextHost))

  // Both checks on this text are skipped when it is missing, so there is one problem and not
  // three. The second one wants the guarded addPluginInstance block followed by super.onCreate
  // with nothing but white space between: the plugins are loaded in there, and a plugin added
  // later comes too late. Even a comment between the two would break the match.
  const activity = need(read, problems, activityPath(expected.appId))
  // Kept for two uses: the checks shared with iOS, and the Android-only margin check at the end.
  const config = read(androidConfigPath)
  if (config === null) problems.push(`${androidConfigPath} is missing: run npx cap sync`)
  else problems.push(...capacitorConfigProblems(androidConfigPath, config, expected))
  // one owner of the system-bar insets: the safe-area plugin over an edge-to-edge activity
  if (activity !== null && !/\bEdgeToEdge\.enable\(this\)/.test(activity))
    problems.push(`${activityPath(expected.appId)}: MainActivity must call EdgeToEdge.enable(this)`)
  // the push plugin's register() ends the app when Firebase is not set up: a stand-in takes its name then
  if (activity !== null && !/if\s*\(\s*!PushUnavailablePlugin\.firebaseConfigured\(this\)\s*\)\s*\{\s*bridgeBuilder\.addPluginInstance\(new PushUnavailablePlugin\(\)\);\s*\}\s*super\.onCreate\(/.test(activity))
    problems.push(`${activityPath(expected.appId)}: without google-services.json MainActivity must put PushUnavailablePlugin in before super.onCreate`)
  // The annotation has to stand directly before the class, with just white space between. The name
  // in it matters more than the class name, as it is the one under which the web code finds the
  // plugin.
  const standIn = need(read, problems, standInPath(expected.appId))
  if (standIn !== null && !/@CapacitorPlugin\(\s*name\s*=\s*"PushNotifications"\s*\)\s*public class PushUnavailablePlugin extends Plugin\b/.test(standIn))
    problems.push(`${standInPath(expected.appId)}: PushUnavailablePlugin must be a plugin named PushNotifications`)
  // Only the two values that switch the padding on are reported; "disable" or no setting passes.
  // The search runs on the raw text, so it works even if the JSON could not be parsed.
  if (config !== null && /"adjustMarginsForEdgeToEdge"\s*:\s*"(auto|force)"/.test(config))
    problems.push(`${androidConfigPath}: android.adjustMarginsForEdgeToEdge would pad the web view as well as the safe-area plugin`)

  return problems
}

/** without google-services.json the Firebase plugin must not be applied, or the build fails */
export function googleServicesProblems(gradle: string): string[] {
  // All apply lines are collected, not just the first, because their number matters below. The
  // pattern knows the "apply plugin:" form alone.
  const applies = [...gradle.matchAll(/apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/g)]
  if (applies.length === 0) return [`${gradlePath}: the google-services plugin is never applied, so push cannot work with google-services.json`]
  // The shape wanted is try, def f = file('google-services.json'), if (f.text), apply, catch.
  // Reading .text throws when the file is absent, so the catch is what lets the build go on. The
  // \1 ties the test to the very variable that was defined from the file.
  const guard = /try\s*\{\s*def\s+(\w+)\s*=\s*file\(\s*['"]google-services\.json['"]\s*\)\s*if\s*\(\s*\1\.text\s*\)\s*\{\s*apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]\s*\}\s*\}\s*catch\s*\(/
  // The count is needed besides the guard: with one guarded and one bare apply line the guard
  // pattern would match, yet the bare line would still break a build without the file.
  if (applies.length !== 1 || !guard.test(gradle))
    return [`${gradlePath}: apply the google-services plugin only when google-services.json exists (the try/if guard)`]
  return []
}

/** Play services 18.3+ refuse to build into an app without core library desugaring */
export function desugaringProblems(gradle: string): string[] {
  const problems: string[] = []
  // The block is read up to the first closing brace, so a nested block inside compileOptions would
  // cut it short. If there is no such block the text is empty and the next check reports it.
  const options = /compileOptions\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
  // Accepts the setting with or without an equals sign. It must fill its line, so a commented-out
  // setting does not count.
  if (!/^\s*coreLibraryDesugaringEnabled\s*(?:=\s*)?true\s*$/m.test(options))
    problems.push(`${gradlePath}: compileOptions must set coreLibraryDesugaringEnabled true (play-services-tasks and -basement ask for it)`)
  // Captures major and minor; the patch number must be present but is not judged. The Enabled
  // setting cannot match by mistake, as a quote or an opening bracket has to follow the name.
  const library = /^\s*coreLibraryDesugaring\s*\(?\s*['"]com\.android\.tools:desugar_jdk_libs:(\d+)\.(\d+)\.\d+['"]/m.exec(gradle)
  // Compared as numbers, part by part: 1.2 fails on the major, 2.0 on the minor, while 2.1, 2.10
  // and 3.0 pass. The two messages exclude each other, so an absent library is not also called too
  // old.
  if (!library)
    problems.push(`${gradlePath}: dependencies need coreLibraryDesugaring 'com.android.tools:desugar_jdk_libs:2.1.5'`)
  else if (Number(library[1]) < 2 || (Number(library[1]) === 2 && Number(library[2]) < 1))
    problems.push(`${gradlePath}: desugar_jdk_libs ${library[1]}.${library[2]} is older than 2.1`)
  return problems
}

// what holds the sign-in: the preferences (token) and the secure storage's preferences (password)
const signInDomains = ['sharedpref', 'root']

/** neither a cloud backup nor a transfer to a new phone may carry the sign-in */
export function extractionRulesProblems(xml: string): string[] {
  const problems: string[] = []
  attempt(problems, extractionRulesPath, () => {
    const root = parseXml(xml)
    // Thrown on purpose: attempt records it as a problem and the section checks, which would be
    // meaningless under another root, are skipped.
    if (root.name !== 'data-extraction-rules') throw new Error('root is not <data-extraction-rules>')
    for (const section of ['cloud-backup', 'device-transfer']) {
      const found = root.children.find(c => c.name === section)
      // Only an exclude with path "." covers a whole domain; one that names a single file leaves
      // the rest of the domain open and is not counted. A missing section gives an empty set.
      const excluded = new Set((found?.children ?? []).filter(c => c.name === 'exclude' && c.attrs.path === '.').map(c => c.attrs.domain))
      const missing = signInDomains.filter(domain => !excluded.has(domain))
      // One problem for each section, however much is wrong with it. If just root is excluded,
      // missing is ['sharedpref'] and the section is reported. An include is refused even when
      // both excludes are there.
      if (!found || found.children.some(c => c.name === 'include') || missing.length > 0)
        problems.push(`${extractionRulesPath}: <${section}> must exclude ${signInDomains.map(d => `domain="${d}" path="."`).join(' and ')} and include nothing`)
    }
  })
  return problems
}

/**
 * Reads a line such as "compileSdkVersion = 35" as 35. A value that is not a plain number gives
 * null, and the comparison that needs it is then left out. The name goes into the pattern
 * unescaped, so it must be a plain identifier.
 */
function sdkLevel(text: string, name: string): number | null {
  const found = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)`, 'm').exec(text)
  return found ? Number(found[1]) : null
}

/**
 * Splits at the dots into numbers: 1.8.22 becomes [1, 8, 22]. A part that does not start with a
 * digit counts as 0, so NaN cannot get into the comparison.
 */
function versionParts(version: string): number[] {
  return version.split('.').map(part => Number.parseInt(part, 10) || 0)
}

/**
 * Strictly newer, so equal versions give false. The parts are compared as numbers, which puts 1.10
 * above 1.9 where a string comparison would not.
 */
function newer(a: string, b: string): boolean {
  const [x, y] = [versionParts(a), versionParts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The first differing part decides. The shorter version is filled up with zeros, so 2.0 and
    // 2.0.0 are equal.
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0)
  }
  return false
}

/**
 * Each plugin module builds with the project's SDK levels and Kotlin (it takes them
 * from variables.gradle); the defaults it falls back to are what it was made for,
 * so the project's must reach them.
 */
export function pluginGradleProblems(read: ReadFile): string[] {
  const problems: string[] = []
  const variables = need(read, problems, variablesPath)
  const settings = need(read, problems, pluginSettingsPath)
  // Both files are asked for before this return, so if both are missing both are reported. With
  // one of them gone there is nothing to compare.
  if (variables === null || settings === null) return problems
  const compileSdk = sdkLevel(variables, 'compileSdkVersion')
  const minSdk = sdkLevel(variables, 'minSdkVersion')
  // Null when no quoted version is set; that is a problem only if some module uses Kotlin, which
  // is known after the loop.
  const kotlin = /^\s*kotlin_version\s*=\s*['"]([\d.]+)['"]/m.exec(variables)?.[1] ?? null
  // setting -> the modules that want more of it, with what they want
  const short = { compile: [] as string[], min: [] as string[], kotlin: [] as string[], kotlinModules: [] as string[] }
  // Each match is a module and its folder. The settings file lives in android/, so its paths begin
  // with ../; the pattern drops that part, which leaves a path from the repository root, as read
  // expects: ../node_modules/x/android becomes node_modules/x/android.
  for (const [, name, dir] of settings.matchAll(/project\(\s*['"]:([\w.-]+)['"]\s*\)\.projectDir\s*=\s*new File\(\s*['"]\.\.\/([^'"]+)['"]\s*\)/g)) {
    const path = `${dir}/build.gradle`
    const gradle = read(path)
    if (gradle === null) {
      problems.push(`${path} (${name}) is missing: run npm install`)
      // Goes on with the next module, so all missing packages are listed in one run.
      continue
    }
    // Finds the number after the colon in a line like "... ? rootProject.ext.compileSdkVersion :
    // 35", here 35. A module that states its level in another way gives null and is not compared.
    const fallback = (property: string): number | null => {
      const found = new RegExp(`rootProject\\.ext\\.${property}\\s*:\\s*(\\d+)`).exec(gradle)
      return found ? Number(found[1]) : null
    }
    const wantsCompile = fallback('compileSdkVersion')
    // With 34 in the project and a fallback of 35 the module is noted as "name (35)"; equal levels
    // pass. A null on either side means that nothing can be said.
    if (compileSdk !== null && wantsCompile !== null && wantsCompile > compileSdk) short.compile.push(`${name} (${wantsCompile})`)
    const wantsMin = fallback('minSdkVersion')
    if (minSdk !== null && wantsMin !== null && wantsMin > minSdk) short.min.push(`${name} (${wantsMin})`)
    if (/apply\s+plugin:\s*['"](?:kotlin-android|org\.jetbrains\.kotlin\.android)['"]/.test(gradle)) {
      // Noted whether or not the project sets a Kotlin version; the list is used only when it does
      // not. The name group is a required part of the pattern, so the ! holds.
      short.kotlinModules.push(name!)
      const wantsKotlin = /rootProject\.ext\.kotlin_version\s*:\s*['"]([\d.]+)['"]/.exec(gradle)?.[1]
      // Runs only when the project has a version of its own, so the complaint about old Kotlin and
      // the one about no kotlin_version cannot appear together.
      if (kotlin !== null && wantsKotlin !== undefined && newer(wantsKotlin, kotlin)) short.kotlin.push(`${name} (${wantsKotlin})`)
    }
  }
  // The modules were collected first so that each setting gives one problem naming all of them,
  // since a single edit in variables.gradle settles it.
  if (short.compile.length > 0) problems.push(`${variablesPath}: compileSdkVersion ${compileSdk}, but ${short.compile.join(', ')} are made for more`)
  if (short.min.length > 0) problems.push(`${variablesPath}: minSdkVersion ${minSdk}, but ${short.min.join(', ')} need more`)
  if (kotlin === null && short.kotlinModules.length > 0)
    problems.push(`${variablesPath}: no kotlin_version, so the Kotlin modules (${short.kotlinModules.join(', ')}) each load their own Kotlin plugin`)
  if (short.kotlin.length > 0) problems.push(`${variablesPath}: kotlin_version ${kotlin}, but ${short.kotlin.join(', ')} are made for more`)
  return problems
}

/**
 * A null host demands that no domain is allowed plain http; a named host must be the only one
 * allowed.
 */
export function networkSecurityProblems(xml: string, host: string | null): string[] {
  const problems: string[] = []
  attempt(problems, networkPath, () => {
    const root = parseXml(xml)
    if (root.name !== 'network-security-config') throw new Error('root is not <network-security-config>')
    const base = root.children.filter(c => c.name === 'base-config')
    // Neither zero nor two base-config elements will do. The length is tested first, which is why
    // base[0]! is sound on the right-hand side.
    if (base.length !== 1 || base[0]!.attrs.cleartextTrafficPermitted !== 'false')
      problems.push(`${networkPath}: one <base-config cleartextTrafficPermitted="false"> is required`)
    // Collects the hosts from domain-config elements that allow plain http; those that forbid it
    // play no part. White space around a host name is trimmed before the comparison.
    const allowed = findAll(root, 'domain-config')
      .filter(c => c.attrs.cleartextTrafficPermitted === 'true')
      .flatMap(c => c.children.filter(d => d.name === 'domain').map(d => d.text.trim()))
    const wanted = host === null ? [] : [host]
    // The joined lists must be equal, which catches a missing host, an extra one and one left from
    // an earlier sync. With host null and an allowed "test-host" the comparison is "test-host"
    // against an empty string.
    if (allowed.join(' ') !== wanted.join(' '))
      problems.push(`${networkPath}: plain http is allowed for [${allowed.join(', ')}], expected [${wanted.join(', ')}] (CAP_CLEARTEXT_HOST)`)
  })
  return problems
}

const iosRoot = 'ios/App'
const plistPath = `${iosRoot}/App/Info.plist`
const pbxprojPath = `${iosRoot}/App.xcodeproj/project.pbxproj`
const podfilePath = `${iosRoot}/Podfile`
const delegatePath = `${iosRoot}/App/AppDelegate.swift`
const iosConfigPath = `${iosRoot}/App/capacitor.config.json`

const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

/**
 * Makes a property-list value fit for list checks: whatever is not an array, including a missing
 * key, becomes an empty list, and entries that are not strings are dropped.
 */
function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Works like androidProblems: each file is checked by itself and the findings are joined. The
 * order of the files affects just the order of the messages.
 */
export function iosProblems(read: ReadFile, expected: Expected): string[] {
  const problems: string[] = []
  // As a string, because the values parsed from the property list and the project file are
  // compared with it strictly.
  const code = String(versionCode(expected.version))

  const plist = need(read, problems, plistPath)
  if (plist !== null) {
    attempt(problems, plistPath, () => {
      const info = parsePlist(plist)
      for (const key of usageKeys) {
        const reason = info[key]
        // One Chinese character is enough to pass. A missing key is not a string and gets the same
        // message.
        if (typeof reason !== 'string' || !han.test(reason)) problems.push(`${plistPath}: ${key} needs a reason in Chinese`)
      }
      for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
        const orientations = strings(info[key])
        // An absent key is let through here, so the iPad entry may be left out; the main key is
        // demanded below. Several orientations join with commas and therefore cannot equal the
        // single name.
        if (key in info && orientations.join() !== 'UIInterfaceOrientationPortrait')
          problems.push(`${plistPath}: ${key} must be portrait only, not ${orientations.join(', ')}`)
      }
      if (!('UISupportedInterfaceOrientations' in info)) problems.push(`${plistPath}: UISupportedInterfaceOrientations is missing`)
      if (!strings(info.UIBackgroundModes).includes('remote-notification'))
        problems.push(`${plistPath}: UIBackgroundModes needs remote-notification`)
      if (info.CFBundleDisplayName !== expected.appName) problems.push(`${plistPath}: CFBundleDisplayName is ${String(info.CFBundleDisplayName)}, not ${expected.appName}`)
      // Either the build variable or the literal version will do. With the variable, the real
      // value comes from MARKETING_VERSION, which is checked for each target configuration below.
      if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' && info.CFBundleShortVersionString !== expected.version)
        problems.push(`${plistPath}: CFBundleShortVersionString must be $(MARKETING_VERSION)`)
      if (info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)' && info.CFBundleVersion !== code)
        problems.push(`${plistPath}: CFBundleVersion must be $(CURRENT_PROJECT_VERSION)`)
    })
  }

  const pbxproj = need(read, problems, pbxprojPath)
  if (pbxproj !== null) {
    attempt(problems, pbxprojPath, () => {
      const configurations = buildConfigurations(parsePbxproj(pbxproj))
      // Configurations at project level carry shared settings without a bundle id. They are left
      // out here, as the version, signing and architecture checks would fail on them for no
      // reason.
      const targets = configurations.filter(c => 'PRODUCT_BUNDLE_IDENTIFIER' in c.settings)
      if (targets.length === 0) problems.push(`${pbxprojPath}: no build configuration names a bundle identifier`)
      // Goes through all configurations, not just the targets, because a target takes over the
      // project's value unless it sets its own; a wrong value at either level matters.
      for (const c of configurations) {
        const target = c.settings.IPHONEOS_DEPLOYMENT_TARGET
        if (target !== undefined && target !== iosDeploymentTarget)
          problems.push(`${pbxprojPath}: ${c.name} (${c.id}) has IPHONEOS_DEPLOYMENT_TARGET ${String(target)}, not ${iosDeploymentTarget}`)
      }
      // The loop skips configurations without the setting, so a project that sets it nowhere would
      // pass without this.
      if (!configurations.some(c => c.settings.IPHONEOS_DEPLOYMENT_TARGET !== undefined))
        problems.push(`${pbxprojPath}: IPHONEOS_DEPLOYMENT_TARGET is never set`)
      for (const c of targets) {
        const s = c.settings
        // The id belongs in the message because project and target configurations can both be
        // called Debug or Release.
        const where = `${pbxprojPath}: ${c.name} (${c.id})`
        if (s.PRODUCT_BUNDLE_IDENTIFIER !== expected.appId) problems.push(`${where} has bundle id ${String(s.PRODUCT_BUNDLE_IDENTIFIER)}, not ${expected.appId}`)
        if (s.MARKETING_VERSION !== expected.version) problems.push(`${where} has MARKETING_VERSION ${String(s.MARKETING_VERSION)}, package.json says ${expected.version} (npx tsx scripts/sync-version.ts)`)
        // The condition in brackets is part of the setting's name, so it is looked up as one
        // literal key. The Podfile check further down asks the same of the pods, and the two must
        // agree.
        if (s['EXCLUDED_ARCHS[sdk=iphonesimulator*]'] !== 'arm64') problems.push(`${where} must set EXCLUDED_ARCHS[sdk=iphonesimulator*] = arm64, as the pods do`)
        if (s.CURRENT_PROJECT_VERSION !== code) problems.push(`${where} has CURRENT_PROJECT_VERSION ${String(s.CURRENT_PROJECT_VERSION)}, package.json's version makes ${code} (npx tsx scripts/sync-version.ts)`)
        const entitlements = s.CODE_SIGN_ENTITLEMENTS
        if (typeof entitlements !== 'string') {
          problems.push(`${where} has no CODE_SIGN_ENTITLEMENTS`)
          // Skips only the entitlements check, since that comes last in the loop. A check added
          // below this point would be skipped as well.
          continue
        }
        // The setting is relative to the folder of the Xcode project: App/App.entitlements becomes
        // ios/App/App/App.entitlements.
        const path = `${iosRoot}/${entitlements}`
        const text = read(path)
        if (text === null) {
          problems.push(`${where}: CODE_SIGN_ENTITLEMENTS names ${path}, which is missing`)
          continue
        }
        // An attempt inside an attempt: a broken entitlements file is reported under its own path,
        // and the loop goes on to the next configuration instead of ending.
        attempt(problems, path, () => {
          const aps = parsePlist(text)['aps-environment']
          // Either environment is fine; a missing key gives undefined and is reported.
          if (aps !== 'development' && aps !== 'production') problems.push(`${path}: aps-environment must be development or production`)
        })
      }
    })
  }

  const podfile = need(read, problems, podfilePath)
  if (podfile !== null) {
    const platform = /^\s*platform\s+:ios\s*,\s*['"]([\d.]+)['"]/m.exec(podfile)
    if (platform?.[1] !== iosDeploymentTarget) problems.push(`${podfilePath}: platform :ios must be '${iosDeploymentTarget}', not ${platform?.[1]}`)
    // Takes the text from post_install to the first "end" at the very start of a line, so indented
    // ends of inner blocks do not close it. The header must match exactly, block variable
    // included; otherwise the text is empty and the check below reports it.
    const postInstall = /^post_install do \|installer\|$([\s\S]*?)^end$/m.exec(podfile)?.[1] ?? ''
    if (!/build_settings\[\s*['"]EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]['"]\s*\]\s*=\s*['"]arm64['"]/.test(postInstall))
      problems.push(`${podfilePath}: post_install must set EXCLUDED_ARCHS[sdk=iphonesimulator*] = arm64 on the pods (ML Kit has no arm64 simulator slice)`)
  }

  const delegate = need(read, problems, delegatePath)
  if (delegate !== null) {
    // Pairs of delegate method and the notification it has to post. The web side learns the push
    // token, or the failure, through these notifications.
    const forwards: [string, string][] = [
      ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
      ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
    ]
    for (const [method, notification] of forwards) {
      // Finds the function by the label in its parameter list and takes its body up to the first
      // closing brace. A post that comes after a nested block would therefore not be seen. Without
      // the function the body is empty and the problem is reported.
      const body = new RegExp(`func\\s+application\\([^)]*${method}[^)]*\\)\\s*\\{([^}]*)\\}`).exec(delegate)?.[1] ?? ''
      // Looks within that one body, so posting the success notification from the failure method is
      // noticed. The \b keeps a longer name with the same beginning from passing.
      if (!new RegExp(`NotificationCenter\\.default\\.post\\(\\s*name:\\s*\\.${notification}\\b`).test(body))
        problems.push(`${delegatePath}: ${method} must post .${notification}`)
    }
  }

  const config = read(iosConfigPath)
  if (config === null) problems.push(`${iosConfigPath} is missing: run npx cap sync`)
  else problems.push(...capacitorConfigProblems(iosConfigPath, config, expected))

  return problems
}

/**
 * Error lines of `npx cap sync`. Without CocoaPods or Xcode (any machine but a Mac)
 * the iOS step says it skips them; that is expected only when the tool is really absent.
 */
export function syncProblems(output: string, absentTools: ReadonlySet<string>): string[] {
  // Each warning is paired with the tool whose absence explains it; the names must be the ones the
  // caller puts into absentTools.
  const expectedWarnings: [RegExp, string][] = [
    [/Skipping pod install because CocoaPods is not installed/, 'pod'],
    [/Unable to find "xcodebuild"/, 'xcodebuild'],
  ]
  const problems: string[] = []
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.trim()
    // Tested before the warnings, so a warning line that also contains "error:" is reported
    // whatever tools are absent. The cross counts only at the start of the line, which is why the
    // line is trimmed first.
    if (/\[(error|fatal)\]|^✖|\berror\b:/i.test(line)) {
      problems.push(`cap sync: ${line}`)
    }
    else if (/^\[warn\]/.test(line)) {
      const known = expectedWarnings.find(([pattern]) => pattern.test(line))
      // Reported when the warning is unknown, or when it is known but its tool is installed, for
      // then the step should not have been skipped. Lines that are neither errors nor warnings
      // fall through without a word.
      if (!known || !absentTools.has(known[1])) problems.push(`cap sync: ${line}`)
    }
  }
  return problems
}

/** name -> version of the plugins `npx cap ls <platform>` lists */
export function listedPlugins(output: string): Map<string, string> {
  const plugins = new Map<string, string>()
  for (const line of output.split(/\r?\n/)) {
    const plugin = /^\s+((?:@[\w.-]+\/)?[\w.-]+)@(\d[\w.+-]*)\s*$/.exec(line)
    // If a name is listed twice, the later version replaces the earlier one.
    if (plugin) plugins.set(plugin[1]!, plugin[2]!)
  }
  return plugins
}

/** compares the listed plugins with the Capacitor plugins (name -> installed version) the app depends on */
export function pluginProblems(platform: string, listed: Map<string, string>, declared: Map<string, string>): string[] {
  const problems: string[] = []
  // The first pass finds plugins that are missing or at another version. Versions are compared as
  // exact strings, so an older and a newer one are reported alike.
  for (const [name, version] of declared) {
    const found = listed.get(name)
    if (found === undefined) problems.push(`cap ls ${platform}: ${name} is a dependency but not in the ${platform} project`)
    else if (found !== version) problems.push(`cap ls ${platform}: ${name}@${found}, but ${version} is installed`)
  }
  // The second pass looks for extra names only, so a plugin known to both sides is not reported
  // twice.
  for (const name of listed.keys()) {
    if (!declared.has(name)) problems.push(`cap ls ${platform}: ${name} is in the ${platform} project but not a dependency`)
  }
  return problems
}
