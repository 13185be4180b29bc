// Every key the app keeps in the phone's key-value storage.
import { INSTALLED_BUILD_KEY } from './platform/build-info'
import { DEVICE_ID_KEY } from './platform/device-id-key'

export const StorageKeys = {
  /** the signed-in user's record, never holding a password */
  userInfo: 'qvx-userInfo',
  /** the session token of the last sign-in; kept across sign-out */
  logintoken: 'qvx-logintoken',
  systemInfo: 'qvx-systeminfo',
  /** 1 when the CRM tab is offered, else 0 */
  showClient: 'showClient',
  /** removed at sign-in, written by nobody */
  mycode: 'mycode',
  /** legacy user record, removed together with "qvx-userInfo" */
  legacyUserInfo: 'mclient-userinfo',
  /** scroll positions of four list screens */
  kehuOrderList: 'kehuOrderList',
  kehuOrderIndex: 'kehuOrderIndex',
  dcIndex: 'dcIndex',
  approveIndex: 'approveIndex',
  /** the customer order list's last view, written when left by the back key */
  selectType: 'qvx_select_type',
  /** the downloaded update package */
  savedFilePath: 'savedFilePath',
  /** the last progress record of an update download, JSON text */
  downloadTask: 'downloadTask',
  /** a newer build installed by an update, in a browser */
  installedBuild: INSTALLED_BUILD_KEY,
  /** a browser's own device id, sent as the phone's would be */
  deviceId: DEVICE_ID_KEY,
  /** version of the consent record the user accepted */
  consent: 'qvx-consent',
  /** tokens whose sign-out could not reach the server yet, oldest first */
  pendingSignOuts: 'qvx-pendingSignOuts',
} as const

export type StorageKey = typeof StorageKeys[keyof typeof StorageKeys]
