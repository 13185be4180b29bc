// The phones' version numbers follow package.json's `version`.

/** 1.6.4 -> 164: the same rule as __APP_VERSION_CODE__ in vite.config.ts */
export function versionCode(version: string): number {
  if (!/^\d+(\.\d+)*$/.test(version))
    throw new Error(`version "${version}" is not dotted numbers`)
  return Number(version.split('.').map(n => String(Number(n))).join(''))
}

/** the app module's versionCode / versionName in android/app/build.gradle */
export function gradleVersion(gradle: string): { code: number | null, name: string | null } {
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(gradle)
  return { code: code ? Number(code[1]) : null, name: name ? name[1]! : null }
}

export function setGradleVersion(gradle: string, version: string): string {
  const { code, name } = gradleVersion(gradle)
  if (code === null || name === null)
    throw new Error('android/app/build.gradle has no versionCode / versionName line')
  return gradle
    .replace(/^(\s*versionCode\s+)\d+(\s*)$/m, `$1${versionCode(version)}$2`)
    .replace(/^(\s*versionName\s+)"[^"]*"(\s*)$/m, `$1"${version}"$2`)
}

/** sets MARKETING_VERSION and CURRENT_PROJECT_VERSION in every build configuration that has them */
export function setPbxprojVersion(pbxproj: string, version: string): string {
  if (!/\bMARKETING_VERSION = /.test(pbxproj) || !/\bCURRENT_PROJECT_VERSION = /.test(pbxproj))
    throw new Error('project.pbxproj has no MARKETING_VERSION / CURRENT_PROJECT_VERSION setting')
  return pbxproj
    .replace(/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`)
}
