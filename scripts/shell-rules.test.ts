// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { renderNetworkSecurityConfig } from './network-security'
import { type Expected, type ReadFile, androidProblems, googleServicesProblems, iosProblems, listedPlugins, pluginProblems, syncProblems } from './shell-rules'

/**
 * The repository root, one level above scripts/. Paths are joined to it and not to the working
 * directory, so the tests read the same files wherever they are started.
 */
const root = join(import.meta.dirname, '..')
/**
 * These literals must agree with the committed projects and with the edits below, which quote
 * 1.6.4 and 164. After a version raise they have to move together, because an edit that no longer
 * finds its text throws. The null host means that no plain-http exception is expected.
 */
const expected: Expected = { appId: 'com.quorvane.staff', appName: 'Quorvane', version: '1.6.4', cleartextHost: null }

// what `npx cap sync` copies in; the rest are the committed project files
const syncedConfig = JSON.stringify({
  appId: 'com.quorvane.staff',
  appName: 'Quorvane',
  server: { androidScheme: 'https', cleartext: false },
  android: { adjustMarginsForEdgeToEdge: 'disable' },
  plugins: { CapacitorHttp: { enabled: true }, SplashScreen: { launchAutoHide: false } },
})
/**
 * Looked up before the disk, so a copy left by an earlier local sync has no influence on the
 * tests. JSON.stringify without an indent writes compact text, which is why the edits on the
 * config search for strings such as "launchAutoHide":false with no space after the colon.
 */
const generated: Record<string, string> = {
  'android/app/src/main/res/xml/network_security_config.xml': renderNetworkSecurityConfig(null),
  'android/app/src/main/assets/capacitor.config.json': syncedConfig,
  'ios/App/App/capacitor.config.json': syncedConfig,
}

/**
 * Any read failure, not just a missing file, becomes null, the value by which ReadFile tells the
 * checks that a file is missing.
 */
function committed(file: string): string | null {
  try {
    return readFileSync(join(root, file), 'utf8')
  }
  catch {
    return null
  }
}

/** the committed projects with `path` replaced: (text) => changed text, or null for a missing file */
function projectWith(path?: string, change?: ((text: string) => string) | null): ReadFile {
  // The reader is lazy: a file is fetched, and changed if it is the chosen one, at the moment a
  // check asks for it. A path that no check reads would therefore leave its change without effect.
  return (file) => {
    const text = generated[file] ?? committed(file)
    // An undefined change passes the text through while null means a deleted file, so the two must
    // not be folded into one falsy test. With no path given, no file name equals undefined and
    // every text comes back as it is.
    if (file !== path || change === undefined) return text
    return change === null || text === null ? null : change(text)
  }
}

/**
 * A string, or a regular expression without the g flag, changes just the first match; with g all
 * matches go. In the replacement $1 and $2 insert captured groups, which lets a case keep the text
 * around the part it alters.
 */
function edit(from: string | RegExp, to: string): (text: string) => string {
  return (text) => {
    const changed = text.replace(from, to)
    // Without this a case whose search text has left the project file would run against an
    // unchanged project. The edit runs when a check reads the file, so the error rises out of that
    // read and not while the table is built.
    if (changed === text) throw new Error(`fixture: ${String(from)} not found`)
    return changed
  }
}

describe('the committed phone projects', () => {
  // The baseline for the tables below: since the unchanged projects give empty lists, a problem
  // found in a case comes from its edit. The Gradle files of the plugin modules are read from disk
  // too, so the packages must be installed.
  it('pass every check as they stand', () => {
    expect(androidProblems(projectWith(), expected)).toEqual([])
    expect(iosProblems(projectWith(), expected)).toEqual([])
  })
})

describe('Android project checks', () => {
  const manifest = 'android/app/src/main/AndroidManifest.xml'
  // Each row holds the case name, the file, its change (null deletes the file) and words the
  // problem must contain. Where a text occurs twice, the pattern is tied to its section: the
  // preferences exclude is removed after the device-transfer tag, so the cloud-backup section
  // stays intact. The tuple type lets null and a function share a column.
  it.each<[string, string, ((text: string) => string) | null, string]>([
    ['the camera permission is gone', manifest, edit(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''), 'android.permission.CAMERA'],
    ['notifications cannot be asked for', manifest, edit(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), 'POST_NOTIFICATIONS'],
    ['storage reads reach new Androids', manifest, edit('android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"', 'android:name="android.permission.READ_EXTERNAL_STORAGE"'), 'maxSdkVersion="32"'],
    ['the scanner module is not declared', manifest, edit('android:value="barcode_ui"', 'android:value="face"'), 'barcode_ui'],
    ['the activity may turn', manifest, edit('android:screenOrientation="portrait"', 'android:screenOrientation="sensor"'), 'portrait'],
    ['the network rules are not used', manifest, edit('android:networkSecurityConfig="@xml/network_security_config"', ''), 'networkSecurityConfig'],
    ['the manifest is broken', manifest, edit('</application>', ''), 'XML'],
    ['the sign-in would be backed up', manifest, edit('android:allowBackup="false"', 'android:allowBackup="true"'), 'allowBackup'],
    ['the extraction rules are not used', manifest, edit('android:dataExtractionRules="@xml/data_extraction_rules"', ''), 'dataExtractionRules'],
    ['a new phone would get the preferences', 'android/app/src/main/res/xml/data_extraction_rules.xml', edit(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'), '<device-transfer> must exclude'],
    ['the cloud backup includes a folder', 'android/app/src/main/res/xml/data_extraction_rules.xml', edit('<cloud-backup>', '<cloud-backup><include domain="file" path="bundles" />'), '<cloud-backup> must exclude'],
    ['the extraction rules are gone', 'android/app/src/main/res/xml/data_extraction_rules.xml', null, 'data_extraction_rules.xml is missing'],
    ['desugaring is off', 'android/app/build.gradle', edit('coreLibraryDesugaringEnabled true', 'coreLibraryDesugaringEnabled false'), 'coreLibraryDesugaringEnabled'],
    ['the desugaring library is missing', 'android/app/build.gradle', edit(/^\s*coreLibraryDesugaring '.*'$/m, ''), 'desugar_jdk_libs:2.1.5'],
    ['the desugaring library is too old', 'android/app/build.gradle', edit('desugar_jdk_libs:2.1.5', 'desugar_jdk_libs:1.2.3'), 'older than 2.1'],
    ['the Kotlin modules each bring their own Kotlin', 'android/variables.gradle', edit(/^\s*kotlin_version = .*$/m, ''), 'no kotlin_version'],
    ['Kotlin is older than a plugin wants', 'android/variables.gradle', edit(/kotlin_version = '[\d.]+'/, "kotlin_version = '1.8.22'"), 'kotlin_version 1.8.22, but'],
    ['a plugin is made for a newer SDK', 'android/variables.gradle', edit('compileSdkVersion = 35', 'compileSdkVersion = 34'), 'compileSdkVersion 34, but'],
    ['the version name lags', 'android/app/build.gradle', edit('versionName "1.6.4"', 'versionName "1.6.3"'), 'versionName is 1.6.3'],
    ['the version code lags', 'android/app/build.gradle', edit('versionCode 164', 'versionCode 163'), 'versionCode is 163'],
    ['the app id differs', 'android/app/build.gradle', edit('applicationId "com.quorvane.staff"', 'applicationId "com.example.app"'), 'applicationId'],
    ['the app name differs', 'android/app/src/main/res/values/strings.xml', edit(/<string name="app_name">[^<]*<\/string>/, '<string name="app_name">App</string>'), 'app_name is App'],
    ['edge-to-edge is not switched on', 'android/app/src/main/java/com/quorvane/staff/MainActivity.java', edit('EdgeToEdge.enable(this);', ''), 'EdgeToEdge.enable'],
    ['push without Firebase would end the app', 'android/app/src/main/java/com/quorvane/staff/MainActivity.java', edit('bridgeBuilder.addPluginInstance(new PushUnavailablePlugin());', ''), 'PushUnavailablePlugin'],
    ['the push stand-in comes after the plugins are loaded', 'android/app/src/main/java/com/quorvane/staff/MainActivity.java', edit(/(if \(!PushUnavailablePlugin[\s\S]*?\}\n)(\s*super\.onCreate\(savedInstanceState\);\n)/, '$2$1'), 'before super.onCreate'],
    ['the push stand-in does not take the plugin\'s name', 'android/app/src/main/java/com/quorvane/staff/PushUnavailablePlugin.java', edit('@CapacitorPlugin(name = "PushNotifications")', '@CapacitorPlugin(name = "NoPush")'), 'named PushNotifications'],
    ['the network rules were never written', 'android/app/src/main/res/xml/network_security_config.xml', null, 'writes it at each sync'],
    ['native requests are off', 'android/app/src/main/assets/capacitor.config.json', edit('"CapacitorHttp":{"enabled":true}', '"CapacitorHttp":{"enabled":false}'), 'CapacitorHttp.enabled'],
    ['the splash hides itself', 'android/app/src/main/assets/capacitor.config.json', edit('"launchAutoHide":false', '"launchAutoHide":true'), 'launchAutoHide'],
    ['the web view is served over http', 'android/app/src/main/assets/capacitor.config.json', edit('"androidScheme":"https"', '"androidScheme":"http"'), 'androidScheme'],
    ['Capacitor pads the web view too', 'android/app/src/main/assets/capacitor.config.json', edit('"adjustMarginsForEdgeToEdge":"disable"', '"adjustMarginsForEdgeToEdge":"auto"'), 'adjustMarginsForEdgeToEdge'],
  ])('notice when %s', (_case, path, change, words) => {
    const problems = androidProblems(projectWith(path, change), expected)
    // Exactly one, so a single fault may not be reported by two checks. The broken manifest fits
    // as well: the parser throws, that one error is recorded, and the remaining manifest checks
    // are skipped.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(words)
  })

  // The first text applies the plugin once but without the guard, the second has no apply line;
  // they reach the two different error returns.
  it.each([
    ['applied without the file check', "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'\n"],
    ['never applied', "apply plugin: 'com.android.application'\n"],
  ])('wants the google-services plugin applied only when its file exists, not %s', (_case, gradle) => {
    // Called directly because these tiny Gradle texts lack version, application id and desugaring,
    // which androidProblems would report as well.
    expect(googleServicesProblems(gradle)).toEqual([expect.stringContaining('google-services')])
  })
})

describe('iOS project checks', () => {
  const plist = 'ios/App/App/Info.plist'
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj'
  // Same columns as the Android table. Here the extent of an edit matters: the deployment target
  // is a plain string, so one occurrence changes and the others stay right; the version pattern's
  // lookahead picks the last MARKETING_VERSION, which belongs to Release; the EXCLUDED_ARCHS
  // pattern has the g flag and clears each configuration.
  it.each<[string, string, ((text: string) => string) | null, string]>([
    ['the camera reason is in English', plist, edit(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Scans codes'), 'NSCameraUsageDescription'],
    ['the album-saving reason is gone', plist, edit(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSPhotoLibraryAddUsageDescription'],
    ['the iPad may turn', plist, edit(/(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/, '$1<string>UIInterfaceOrientationLandscapeLeft</string>'), 'UISupportedInterfaceOrientations~ipad'],
    ['pushes cannot wake the app', plist, edit('<string>remote-notification</string>', ''), 'remote-notification'],
    ['one target lags on the deployment target', pbxproj, edit('IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), 'IPHONEOS_DEPLOYMENT_TARGET 14.0'],
    ['the release build has an old version', pbxproj, edit(/MARKETING_VERSION = 1\.6\.4;(?![\s\S]*MARKETING_VERSION)/, 'MARKETING_VERSION = 1.6.3;'), 'Release'],
    ['the entitlements file is gone', 'ios/App/App/App.entitlements', null, 'CODE_SIGN_ENTITLEMENTS names'],
    ['the push environment is not set', 'ios/App/App/App.entitlements', edit(/<key>aps-environment<\/key>\s*<string>development<\/string>/, ''), 'aps-environment'],
    ['the pods build ML Kit for the arm64 simulator', 'ios/App/Podfile', edit("config.build_settings['EXCLUDED_ARCHS[sdk=iphonesimulator*]'] = 'arm64'", ''), 'post_install must set EXCLUDED_ARCHS'],
    ['the app builds for the arm64 simulator', pbxproj, edit(/"EXCLUDED_ARCHS\[sdk=iphonesimulator\*\]" = arm64;/g, ''), 'EXCLUDED_ARCHS[sdk=iphonesimulator*] = arm64, as the pods do'],
    ['the pods target an older iOS', 'ios/App/Podfile', edit("platform :ios, '15.5'", "platform :ios, '14.0'"), "platform :ios must be '15.5'"],
    ['the push token is not forwarded', 'ios/App/App/AppDelegate.swift', edit('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)', ''), 'didRegisterForRemoteNotificationsWithDeviceToken'],
    ['the registration failure is not forwarded', 'ios/App/App/AppDelegate.swift', edit('.capacitorDidFailToRegisterForRemoteNotifications', '.capacitorDidRegisterForRemoteNotifications'), 'didFailToRegisterForRemoteNotificationsWithError'],
    ['the synced config lacks native requests', 'ios/App/App/capacitor.config.json', edit('"CapacitorHttp":{"enabled":true}', '"CapacitorHttp":{}'), 'CapacitorHttp.enabled'],
  ])('notice when %s', (_case, path, change, words) => {
    const problems = iosProblems(projectWith(path, change), expected)
    // One fault can yield several problems, since Debug and Release are checked separately, so the
    // count is left open. It must still be above zero, because every() is true for an empty list.
    expect(problems.length).toBeGreaterThan(0)
    // Each problem has to contain the words, so an edit that also sets off an unrelated check
    // fails the case.
    expect(problems.every(p => p.includes(words))).toBe(true)
  })

  it('names both build configurations when the version in package.json was raised', () => {
    // Just the expectation is raised and the files stay at 1.6.4, the state after package.json was
    // changed but the native projects were not.
    const problems = iosProblems(projectWith(), { ...expected, version: '1.7.0' })
    // The order counts: problems come in the order in which the configurations are listed, Debug
    // before Release.
    expect(problems.filter(p => p.includes('MARKETING_VERSION 1.6.4'))).toEqual([
      expect.stringContaining('Debug'),
      expect.stringContaining('Release'),
    ])
    // Version 1.7.0 makes build number 170, and the files still hold 164, once in each of the two
    // configurations.
    expect(problems.filter(p => p.includes('CURRENT_PROJECT_VERSION 164, package.json\'s version makes 170'))).toHaveLength(2)
  })
})

describe('cap sync output', () => {
  // Two progress lines that must be ignored around two warnings, each of which is excused by the
  // absence of a different tool.
  const output = `✔ Copying web assets from dist to ios/App/App/public in 24.00ms
[warn] Skipping pod install because CocoaPods is not installed
[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...
✔ update ios in 69.80ms`

  it('accepts the skipped iOS steps where CocoaPods and Xcode are absent', () => {
    // The set names the tools that are absent, not those that are installed.
    expect(syncProblems(output, new Set(['pod', 'xcodebuild']))).toEqual([])
  })

  it('reports the skipped step where the tool is installed', () => {
    // With pod left out of the set CocoaPods counts as installed, so its warning becomes a
    // problem, while the xcodebuild warning is still excused.
    expect(syncProblems(output, new Set(['xcodebuild']))).toEqual(['cap sync: [warn] Skipping pod install because CocoaPods is not installed'])
  })

  // One line for each way to be reported: an error tag, a warning outside the known list, and a
  // leading cross.
  it.each([
    '[error] Could not find the web assets directory: ./dist.',
    '[warn] Plugin cordova-plugin-x requires Cordova',
    '✖ update android - failed!',
  ])('reports %j', (line) => {
    // Both known warnings are excused here, so the added line must be the sole problem. The final
    // line break produces an empty line, which has to pass unnoticed.
    expect(syncProblems(`${output}\n${line}\n`, new Set(['pod', 'xcodebuild']))).toEqual([`cap sync: ${line}`])
  })
})

describe('plugins in the phone projects', () => {
  // The header line is not indented and so is no plugin; the indentation of the other two lines is
  // part of what the parser looks for.
  const ls = `[info] Found 2 Capacitor plugins for android:
       @capacitor/app@7.1.2
       @capgo/capacitor-updater@7.51.21
`
  it('reads the plugins cap ls lists', () => {
    // Spreading the map gives its entries in insertion order, so the order of the listing is
    // checked along with names and versions.
    expect([...listedPlugins(ls)]).toEqual([['@capacitor/app', '7.1.2'], ['@capgo/capacitor-updater', '7.51.21']])
  })

  it('names plugins missing, extra or at another version', () => {
    // Against the listing this gives one of each kind: app at another version, camera not listed,
    // and the updater listed but not declared.
    const declared = new Map([['@capacitor/app', '7.1.3'], ['@capacitor/camera', '7.0.5']])
    // Declared plugins are walked first, in map order, and the extra ones from the listing follow.
    expect(pluginProblems('android', listedPlugins(ls), declared)).toEqual([
      'cap ls android: @capacitor/app@7.1.2, but 7.1.3 is installed',
      'cap ls android: @capacitor/camera is a dependency but not in the android project',
      'cap ls android: @capgo/capacitor-updater is in the android project but not a dependency',
    ])
  })
})
