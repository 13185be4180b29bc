// The phone's settings page of this app, where rights such as the location
// are given. Browsers have none: there nothing opens.
import { isNativePlatform } from './native'

type ScannerModule = typeof import('@capacitor-mlkit/barcode-scanning')

// the scanner plugin is the one that can open the app's settings page
const loadScanner = (): Promise<ScannerModule> => import('@capacitor-mlkit/barcode-scanning')

export async function openAppSettings(load: () => Promise<ScannerModule> = loadScanner, native = isNativePlatform()): Promise<void> {
  if (!native)
    return
  try {
    const { BarcodeScanner } = await load()
    await BarcodeScanner.openSettings()
  }
  catch {
    // no settings page to offer
  }
}
