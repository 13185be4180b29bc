// The first-start consent of Android phones: whether it must be asked, and the
// dialog that asks it before the app mounts. The record's texts load with the
// dialog (consent-record.ts); only its version is needed at every start.
import { createApp, h } from 'vue'
import type { Platform } from '../platform/types'
import { privacyPageUrl } from '../settings'
import { StorageKeys } from '../storage-keys'

/** a link opens the privacy page */
export interface ConsentLink {
  link: string
}

export type ConsentPiece = string | ConsentLink

/** a paragraph is text with links in between */
export type ConsentParagraph = ConsentPiece[]

export interface ConsentDialogTexts {
  title: string
  message: ConsentParagraph[]
  buttonAccept: string
  buttonRefuse: string
}

export interface ConsentStyles {
  backgroundColor: string
  borderRadius: string
  title: { color: string }
  buttonAccept: { color: string }
  buttonRefuse: { color: string }
}

export interface ConsentRecord extends ConsentDialogTexts {
  version: string
  prompt: string
  second: ConsentDialogTexts
  styles: ConsentStyles
}

/** the version of the record below; a phone that accepted another one is asked again */
export const CONSENT_VERSION = '100'

/** Android phones (and browsers on Android) ask until this record's version is accepted */
export function needsConsent(platform: Pick<Platform, 'storage'>, osName: string, version: string = CONSENT_VERSION): boolean {
  if (String(osName ?? '').toLowerCase() !== 'android')
    return false
  let accepted: unknown
  try {
    accepted = platform.storage.get(StorageKeys.consent)
  }
  catch {
    accepted = undefined
  }
  return accepted !== version
}

export interface ShowConsentOptions {
  record?: ConsentRecord
  /** the privacy page; the settings' address unless given */
  privacyUrl?: string
}

/**
 * Shows the consent dialogs in an element of their own (the app is not mounted
 * yet). True once accepted (and recorded), false after "退出应用": the caller
 * then ends the app without launching it.
 */
export async function showConsent(platform: Pick<Platform, 'storage' | 'runtime'>, options: ShowConsentOptions = {}): Promise<boolean> {
  // asked once in the app's life: kept out of the first screen's code
  const [{ default: ConsentDialog }, { consentRecord }] = await Promise.all([import('./ConsentDialog.vue'), import('./consent-record')])
  const record = options.record ?? consentRecord
  const privacyUrl = options.privacyUrl ?? privacyPageUrl
  const openPrivacyPage = async (): Promise<void> => {
    try {
      await platform.runtime.openUrl(privacyUrl)
    }
    catch {
      // the dialog stays; the user can still decide without reading
    }
  }
  return new Promise<boolean>((resolve) => {
    const host = document.createElement('div')
    host.className = 'qvx-consent-host'
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(ConsentDialog, {
        record,
        privacyUrl,
        onOpenLink: () => void openPrivacyPage(),
        onAccept: () => finish(true),
        onExit: () => finish(false),
      }),
    })
    function finish(accepted: boolean): void {
      if (accepted) {
        try {
          platform.storage.set(StorageKeys.consent, record.version)
        }
        catch {
          // asked again next start; the user has still agreed for this run
        }
      }
      app.unmount()
      host.remove()
      resolve(accepted)
    }
    app.mount(host)
  })
}

/** the whole first-start step: true when the launch may go on; after a refusal the app is ended */
export async function ensureConsent(platform: Pick<Platform, 'storage' | 'runtime'> & { screen: Pick<Platform['screen'], 'hideSplash'> }, osName: string, privacyUrl?: string): Promise<boolean> {
  if (!needsConsent(platform, osName))
    return true
  // the phone's splash does not go by itself and would cover the dialog
  try {
    await platform.screen.hideSplash()
  }
  catch {
    // no splash to take away
  }
  if (await showConsent(platform, privacyUrl === undefined ? {} : { privacyUrl }))
    return true
  try {
    await platform.runtime.exit()
  }
  catch {
    // nothing is launched either way
  }
  return false
}
