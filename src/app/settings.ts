// Build-time settings. Every value can be replaced through a VITE_* variable;
// the defaults fit the demo back-office served from the same origin as the app.

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
}

/** back-office base address, ending in "/appsom" */
export const requestUrl = text(env.VITE_REQUEST_URL, `${origin()}/appsom`)

/** the production base address; any other one marks a test server */
export const productionUrl = text(env.VITE_PRODUCTION_URL, 'https://api.quorvane.com/appsom')

/** fixed app credential sent as the Authorization header */
export const appCredential = text(env.VITE_APP_CREDENTIAL, 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz')

/** push app keys by phone brand; brands are compared without case (see pushKeyFor) */
export const pushKeys: Readonly<Record<string, string>> = {
  HUAWEI: text(env.VITE_PUSH_KEY_HUAWEI, 'Q1ZhbGlkS2V5Rm9yRGVtb1B1c2hPbkh1YXdlaURldmljZXNPbmx5VGhpc0lzTm90QVJlYWxLZXlBdEFsbDEyMzQ='),
  OPPO: text(env.VITE_PUSH_KEY_OPPO, '0f3c9a1b7d2e4f6a8b0c1d2e3f4a5b6c'),
  MEIZU: text(env.VITE_PUSH_KEY_MEIZU, '7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d'),
  VIVO: text(env.VITE_PUSH_KEY_VIVO, 'a1b2c3d4e5f60718293a4b5c6d7e8f90'),
  Xiaomi: text(env.VITE_PUSH_KEY_XIAOMI, '5121234567890'),
  Apple: text(env.VITE_PUSH_KEY_APPLE, '1234567890'),
}

/** the maker's contact phone number */
export const callUs = text(env.VITE_CALL_US, '400-820-6688')

/** the company's customer site: download page, privacy page */
export const customerSite = text(env.VITE_CUSTOMER_SITE, `${origin()}/appsom/site`)
export const downloadPageUrl = `${customerSite}/somview/downloadApp/index/index.html?type=quorvane`
export const privacyPageUrl = `${customerSite}/privacy?privacy=1`

/** update file server and its version file */
export const updateServer = text(env.VITE_UPDATE_SERVER, `${origin()}/appsom/files`)
export const versionFileUrl = text(env.VITE_VERSION_FILE_URL, `${updateServer}/quorvane/app/version.json`)

/** id of the watermark overlay */
export const watermarkId = text(env.VITE_WATERMARK_ID, 'qvx-watermark')

/** network time-out of requests, uploads and downloads */
export const networkTimeout = 60000

/** page size of every paged list */
export const pageSize = 20

/** the map service of the visit location (IP lookup); the demo back-office stands in for it */
export const mapServiceHost = text(env.VITE_MAP_SERVICE_HOST, origin())
export const mapServiceKey = text(env.VITE_MAP_SERVICE_KEY, 'QVXM4-7KD2P-A9R3T-B6W1Z-C8N5Q-E4H7J')
