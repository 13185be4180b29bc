// Writes package.json's version into the Android and iOS projects (run after raising it).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setGradleVersion, setPbxprojVersion, versionCode } from './app-version'

/**
 * Resolved from this script's own directory, so the paths hold whatever directory the script is
 * started in.
 */
const root = join(import.meta.dirname, '..')
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }

const files: [string, (text: string, version: string) => string][] = [
  ['android/app/build.gradle', setGradleVersion],
  ['ios/App/App.xcodeproj/project.pbxproj', setPbxprojVersion],
]
for (const [file, update] of files) {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = update(before, version)
  // Unchanged text is neither written nor logged, so a second run at the same version is silent.
  // Each file is finished before the next is read.
  if (after !== before) {
    writeFileSync(path, after)
    console.log(`${file}: ${version} (${versionCode(version)})`)
  }
}
