/** where a browser keeps the id it made up for itself, in place of a phone's */
export const DEVICE_ID_KEY = 'qvx-device-id'
