// A refused permission that the phone will not ask about again: the user is told
// why nothing happened and may go to the app's page of the system settings.
import { createFeedback } from './feedback'

export interface SettingsOffer {
  /** tells the user why nothing came; true when they chose to open the settings */
  notice?: (message: string) => Promise<boolean>
  /** the app's own page of the system settings */
  openSettings?: () => Promise<void>
}

const defaultNotice = async (message: string): Promise<boolean> => {
  return createFeedback().modal({ title: '提示', content: message, confirmText: '去设置', cancelText: '取消' })
}

// the scanner plugin is the one that can open the app's settings page
const defaultOpenSettings = async (): Promise<void> => {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  await BarcodeScanner.openSettings()
}

/** says `message` and opens the settings page when the user asks; never throws */
export async function offerSettings(message: string, offer: SettingsOffer = {}): Promise<void> {
  try {
    if (await (offer.notice ?? defaultNotice)(message))
      await (offer.openSettings ?? defaultOpenSettings)()
  }
  catch {
    // no settings page to offer
  }
}
