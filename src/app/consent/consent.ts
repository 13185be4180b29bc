// The first-start consent of Android phones: the record shipped with the app,
// whether it must be asked, and the dialog that asks it before the app mounts.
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

const INDENT = '\u3000\u3000'

export const consentRecord: ConsentRecord = {
  version: '100',
  prompt: 'template',
  title: '服务协议和隐私政策',
  message: [
    [`${INDENT}请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`],
    [`${INDENT}你可阅读`, { link: '《隐私政策》' }, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  ],
  buttonAccept: '同意',
  buttonRefuse: '暂不同意',
  second: {
    title: '确认提示',
    message: [
      ['进入应用前，你需先同意', { link: '《服务协议》' }, '和', { link: '《隐私政策》' }, '，否则将退出应用。'],
    ],
    buttonAccept: '同意并继续',
    buttonRefuse: '退出应用',
  },
  styles: {
    backgroundColor: 'var(--qvx-white)',
    borderRadius: '5px',
    title: { color: 'var(--qvx-black)' },
    buttonAccept: { color: 'var(--qvx-black)' },
    buttonRefuse: { color: 'var(--qvx-text-2)' },
  },
}

/** Android phones (and browsers on Android) ask until this record's version is accepted */
export function needsConsent(platform: Pick<Platform, 'storage'>, osName: string, record: ConsentRecord = consentRecord): boolean {
  if (String(osName ?? '').toLowerCase() !== 'android')
    return false
  let accepted: unknown
  try {
    accepted = platform.storage.get(StorageKeys.consent)
  }
  catch {
    accepted = undefined
  }
  return accepted !== record.version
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
  const { default: ConsentDialog } = await import('./ConsentDialog.vue')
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
