// Opening a document (a PDF, a spreadsheet) the server names by address.
// Browsers open it in a new tab; phones download it into the app's cache and
// hand it to the system's viewer. The caller gets a result it can tell the
// user about, never an exception.
import { networkTimeout, requestUrl } from '@/app/settings'
import { isNativePlatform } from './native'
import { lazyPlugin } from './lazy'
import { webAddress } from './runtime'

export type DocumentOpened = { ok: true } | { ok: false, message: string }

export const DOCUMENT_FAILED = '文件打开失败'
export const DOCUMENT_ADDRESS_INVALID = '文件地址无效，无法打开'
export const NO_DOCUMENT_VIEWER = '没有可以打开此文件的应用'

export interface DocumentOptions {
  /** the file name to keep it under (its extension picks the viewer); taken from the address when absent */
  name?: string
  /** request headers for the download (phones) */
  headers?: Record<string, string>
  /** the file is on the phone and goes to the viewer: the moment to take a loading indicator away */
  onDownloaded?: () => void
}

export interface DocumentViewer {
  /** settles once the viewer has the file; on iOS once its preview is closed again */
  open(url: string, options?: DocumentOptions): Promise<DocumentOpened>
}

const failed = (message: string = DOCUMENT_FAILED): DocumentOpened => ({ ok: false, message })

/** only http(s) addresses, a relative one taken from `base` (the page unless told) */
function documentAddress(url: string, base: string | undefined = typeof location === 'undefined' ? undefined : location.href): string | null {
  return webAddress(url, base)
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
}

/**
 * The type a viewer is picked by. Android's own lookup gives nothing for a
 * name with letters outside ASCII (most of ours), so known kinds are named.
 */
export function documentType(fileName: string): string | undefined {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase()
  return extension === undefined ? undefined : MIME_TYPES[extension]
}

/** a plain file name with its extension: from the given name, else the address's last part */
export function documentFileName(address: string, name?: string): string {
  let base = name ?? ''
  if (base.trim() === '') {
    try {
      base = decodeURIComponent(new URL(address).pathname.split('/').filter(Boolean).pop() ?? '')
    }
    catch {
      base = ''
    }
  }
  const safe = base.split(/[\\/]/).pop()!.replace(/[^\p{L}\p{N}_.-]+/gu, '_').replace(/^\.+/, '').slice(-120)
  return safe === '' ? 'document' : safe
}

export function createWebDocuments(win: Window = window): DocumentViewer {
  return {
    async open(url) {
      const address = documentAddress(url)
      if (!address) return failed(DOCUMENT_ADDRESS_INVALID)
      try {
        // not "noopener": with it the browser answers null, and a blocked tab could not be told
        const tab = win.open(address, '_blank')
        if (!tab) return failed()
        tab.opener = null
        return { ok: true }
      }
      catch {
        return failed()
      }
    },
  }
}

type FilesystemModule = typeof import('@capacitor/filesystem')
type OpenerModule = typeof import('@capacitor-community/file-opener')

export interface NativeDocumentOptions {
  loadFilesystem?: () => Promise<FilesystemModule>
  loadOpener?: () => Promise<OpenerModule>
  /** ms for the connection and for each wait on data */
  timeout?: number
  /** what a relative address is taken from: the server, since the page is the shell's own */
  base?: string
}

/**
 * The viewer plugin's codes for "nothing here shows this kind of file":
 * no app takes it (Android), no preview of it or no type known for it (iOS).
 */
const NO_VIEWER_CODES = new Set(['8', '10'])

const DOCUMENTS_FOLDER = 'documents'

export function createNativeDocuments(options: NativeDocumentOptions = {}): DocumentViewer {
  const filesystem = lazyPlugin(options.loadFilesystem ?? (() => import('@capacitor/filesystem')), m => ({ Filesystem: m.Filesystem, Directory: m.Directory }))
  const opener = lazyPlugin(options.loadOpener ?? (() => import('@capacitor-community/file-opener')), m => m.FileOpener)
  const timeout = options.timeout ?? networkTimeout
  const base = options.base ?? requestUrl
  let downloads = 0
  let cleared: Promise<void> | null = null

  return {
    async open(url, documentOptions = {}) {
      const address = documentAddress(url, base)
      if (!address) return failed(DOCUMENT_ADDRESS_INVALID)
      const name = documentFileName(address, documentOptions.name)
      let path: string | undefined
      try {
        const { plugin: { Filesystem, Directory } } = await filesystem()
        // the documents of an earlier run go with the first of this one
        cleared ??= Filesystem.rmdir({ path: DOCUMENTS_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {})
        await cleared
        // a folder per download: two documents of the same name never meet.
        // Android's download writes into an existing folder only.
        const folder = `${DOCUMENTS_FOLDER}/${Date.now().toString(36)}-${++downloads}`
        await Filesystem.mkdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {})
        const result = await Filesystem.downloadFile({
          url: address,
          path: `${folder}/${name}`,
          directory: Directory.Cache,
          recursive: true,
          connectTimeout: timeout,
          readTimeout: timeout,
          ...(documentOptions.headers ? { headers: documentOptions.headers } : {}),
        })
        path = result.path
      }
      catch {
        return failed()
      }
      if (!path) return failed()
      try {
        documentOptions.onDownloaded?.()
      }
      catch {
        // the indicator is the caller's
      }
      const contentType = documentType(name)
      try {
        await (await opener()).plugin.open({ filePath: path, openWithDefault: true, ...(contentType ? { contentType } : {}) })
        return { ok: true }
      }
      catch (error) {
        const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
        return failed(typeof code === 'string' && NO_VIEWER_CODES.has(code) ? NO_DOCUMENT_VIEWER : DOCUMENT_FAILED)
      }
    },
  }
}

export const documents: DocumentViewer = isNativePlatform() ? createNativeDocuments() : createWebDocuments()
