// The phone's settings page of this app, where the location right is given.
// Browsers have none: there the lookup is simply tried again.
import { isNativePlatform } from '@/app/platform/native'

export async function openAppSettings(): Promise<void> {
  if (!isNativePlatform())
    return
  try {
    // the scanner plugin is the one that can open the app's settings page
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
    await BarcodeScanner.openSettings()
  }
  catch {
    // no settings page to offer
  }
}
