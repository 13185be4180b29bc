// What a build for the phone shells needs: the web view's own origin
// (https://localhost, capacitor://localhost) serves no back-office, so every
// server address must be given, and push over FCM needs its configuration.

export type BuildEnv = Readonly<Record<string, string | undefined>>

/** `vite build --mode phone`, or PHONE_BUILD=1 / CAP_BUILD=1 in the environment */
export function isPhoneBuild(mode: string, env: BuildEnv): boolean {
  return mode === 'phone' || env.PHONE_BUILD === '1' || env.CAP_BUILD === '1'
}

const REQUIRED: ReadonlyArray<readonly [string, string]> = [
  ['VITE_REQUEST_URL', 'the back-office base address, ending in /appsom'],
  ['VITE_UPDATE_SERVER', 'the update file server'],
  ['VITE_VERSION_FILE_URL', 'the version file address'],
]

function httpsAddress(value: string | undefined): boolean {
  if (!value) return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.hostname !== 'localhost' && url.username === '' && url.password === ''
  }
  catch {
    return false
  }
}

/** one line per missing or unusable setting; empty when the phone build may go on */
export function phoneBuildProblems(env: BuildEnv): string[] {
  const problems: string[] = []
  for (const [name, what] of REQUIRED) {
    const value = env[name]
    if (!value) problems.push(`${name} is not set: ${what} (an https address)`)
    else if (!httpsAddress(value)) problems.push(`${name} must be an https address of a real host: ${what}`)
  }
  const request = env.VITE_REQUEST_URL
  if (httpsAddress(request) && !/\/appsom\/?$/.test(new URL(request!).pathname))
    problems.push('VITE_REQUEST_URL must end in /appsom')
  return problems
}

export function phoneBuildMessage(problems: readonly string[]): string {
  return [
    'A phone build needs the server addresses: inside the shell the page\'s own origin serves nothing.',
    ...problems.map(line => `  - ${line}`),
    'Set them in the environment or in .env.phone, e.g. VITE_REQUEST_URL=https://api.example.com/appsom',
  ].join('\n')
}
