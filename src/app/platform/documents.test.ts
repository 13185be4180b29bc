/*
 * Checks both document viewers and the two name helpers without a real browser tab or phone. The
 * web viewer gets a stub window; the native one gets stub plugins that log their calls in `steps`,
 * so tests can assert the order of clearing, folder creation, download and opening. Failures are
 * expected as a result with a message, never as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeDocuments, createWebDocuments, DOCUMENT_ADDRESS_INVALID, DOCUMENT_FAILED, documentFileName, documentType, NO_DOCUMENT_VIEWER } from './documents'

describe('documents in a browser', () => {
  it('opens an http(s) document in a new tab cut off from the app, and says when the tab was blocked', async () => {
    // Starts with a non-null opener, so the null expected below can only come from the viewer
    // cutting the link.
    const tab = { opener: {} as unknown }
    const open = vi.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null)
    const viewer = createWebDocuments({ open } as unknown as Window)
    expect(await viewer.open('https://files.quorvane.test/a.pdf')).toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith('https://files.quorvane.test/a.pdf', '_blank')
    expect(tab.opener).toBeNull()
    expect(await viewer.open('https://files.quorvane.test/b.pdf')).toEqual({ ok: false, message: DOCUMENT_FAILED })
  })

  // Each of these is an absolute address with its own scheme, so no base can turn it into http(s),
  // and the window must not be touched.
  it.each(['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const open = vi.fn()
    expect(await createWebDocuments({ open } as unknown as Window).open(url)).toEqual({ ok: false, message: DOCUMENT_ADDRESS_INVALID })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('documents on a phone', () => {
  function plugins(download: () => Promise<{ path?: string }>, open: () => Promise<void> = async () => {}) {
    const steps: string[] = []
    const Filesystem = {
      rmdir: vi.fn(async (o: { path: string }) => {
        steps.push(`rmdir ${o.path}`)
        // Fails as on a first run, when there is no folder to clear. Every test using these stubs
        // therefore also proves that the viewer carries on after a failed clean-up.
        throw new Error('Folder does not exist')
      }),
      mkdir: vi.fn(async (o: { path: string }) => {
        steps.push(`mkdir ${o.path}`)
      }),
      downloadFile: vi.fn(async (o: { path: string }) => {
        steps.push(`download ${o.path}`)
        return download()
      }),
    }
    const FileOpener = {
      open: vi.fn(async () => {
        steps.push('open')
        return open()
      }),
    }
    const viewer = createNativeDocuments({
      loadFilesystem: async () => ({ Filesystem, Directory: { Cache: 'CACHE' } }) as never,
      loadOpener: async () => ({ FileOpener }) as never,
      timeout: 30000,
      base: 'https://api.quorvane.test/appsom',
    })
    return { Filesystem, FileOpener, viewer, steps }
  }

  it('downloads with time-outs and the caller\'s headers, under the name asked for, and names its type to the viewer', async () => {
    const p = plugins(async () => ({ path: 'file:///cache/documents/x/合同.xlsx' }))
    expect(await p.viewer.open('https://files.quorvane.test/f?id=9', { name: '合同.xlsx', headers: { token: 't-1' }, onDownloaded: () => p.steps.push('downloaded') })).toEqual({ ok: true })
    // The callback has to run between the download and the viewer: `open` may settle only when a
    // preview is closed again, too late to take a loading indicator away.
    expect(p.steps.slice(-2)).toEqual(['downloaded', 'open'])
    expect(p.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: 'https://files.quorvane.test/f?id=9',
      path: expect.stringMatching(/^documents\/[\w-]+\/合同\.xlsx$/),
      directory: 'CACHE',
      connectTimeout: 30000,
      readTimeout: 30000,
      headers: { token: 't-1' },
    }))
    // The type comes from the extension of the cleaned file name, here xlsx, and is passed along
    // because the system's own lookup can fail on a name like 合同.
    expect(p.FileOpener.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/documents/x/合同.xlsx',
      openWithDefault: true,
      contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    })
  })

  it('clears the last run\'s documents once, and makes each download its own folder before writing into it', async () => {
    const p = plugins(async () => ({ path: '/c/a.pdf' }))
    await p.viewer.open('https://files.quorvane.test/a.pdf')
    await p.viewer.open('https://files.quorvane.test/a.pdf')
    const [first, second] = p.Filesystem.mkdir.mock.calls.map(([o]) => o.path)
    expect(first).not.toBe(second)
    // Two opens give a single rmdir: clearing again before the second download would delete the
    // first document, which a viewer may still be showing. The folders differ even within one
    // millisecond, because a counter follows the time, ending in -1 and then -2.
    expect(p.steps).toEqual(['rmdir documents', `mkdir ${first}`, `download ${first}/a.pdf`, 'open', `mkdir ${second}`, `download ${second}/a.pdf`, 'open'])
  })

  it('takes a relative address from the server, not from the shell\'s own page', async () => {
    const p = plugins(async () => ({ path: '/c/a.pdf' }))
    // The leading slash replaces the whole path of the base, so `/appsom` appears once in the
    // result and not twice.
    await p.viewer.open('/appsom/files/pod/7.pdf')
    expect(p.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://api.quorvane.test/appsom/files/pod/7.pdf' }))
  })

  // Only the string codes '8' and '10' mean that nothing can show the file; '9' and every download
  // failure give the general message. The first two cases end before the viewer is called, so they
  // leave its stub undefined and the default one stands in.
  it.each([
    ['the download fails', async () => { throw new Error('HTTP 404') }, undefined, DOCUMENT_FAILED],
    ['the download gives no file', async () => ({}), undefined, DOCUMENT_FAILED],
    ['no app takes the file', async () => ({ path: '/c/a.dwg' }), async () => { throw Object.assign(new Error('Activity not found'), { code: '8' }) }, NO_DOCUMENT_VIEWER],
    ['no type is known for the file', async () => ({ path: '/c/a.dwg' }), async () => { throw Object.assign(new Error('Failed to determine type of the file to open'), { code: '10' }) }, NO_DOCUMENT_VIEWER],
    ['the viewer fails', async () => ({ path: '/c/a.pdf' }), async () => { throw Object.assign(new Error('File not found'), { code: '9' }) }, DOCUMENT_FAILED],
  ])('says it plainly when %s', async (_case, download, open, message) => {
    const p = plugins(download, open)
    expect(await p.viewer.open('https://files.quorvane.test/a.pdf')).toEqual({ ok: false, message })
  })

  it('never downloads from an address that is not http(s)', async () => {
    const p = plugins(async () => ({ path: '/c/a' }))
    // An absolute address keeps its own scheme even though the viewer has an https base, so it is
    // refused before any plugin is loaded.
    expect(await p.viewer.open('capacitor://localhost/_capacitor_file_/x.pdf')).toEqual({ ok: false, message: DOCUMENT_ADDRESS_INVALID })
    expect(p.Filesystem.downloadFile).not.toHaveBeenCalled()
  })
})

describe('document file names', () => {
  // A given name wins over the address, and only its last path part is kept: '../../etc/passwd'
  // becomes 'passwd'. Without one, the last part of the decoded path is used and the query is
  // ignored, so `download?id=1` gives 'download'; an address with no path part falls back to
  // 'document'. A run of other characters, such as the space in '提单 2024.pdf', becomes one
  // underscore.
  it.each([
    ['https://f.test/docs/%E6%8A%A5%E4%BB%B7%E5%8D%95.pdf', undefined, '报价单.pdf'],
    ['https://f.test/download?id=1', undefined, 'download'],
    ['https://f.test/', undefined, 'document'],
    ['https://f.test/a.pdf', '../../etc/passwd', 'passwd'],
    ['https://f.test/a.pdf', '提单 2024.pdf', '提单_2024.pdf'],
  ])('%s named %j is kept as %j', (address, name, expected) => {
    expect(documentFileName(address, name)).toBe(expected)
  })
})

describe('document types', () => {
  // The extension is lowercased before the lookup, so PDF matches pdf. An unlisted extension and a
  // name without a dot both give undefined, and the viewer is then called without a type.
  it.each([
    ['报价单.PDF', 'application/pdf'],
    ['提单_2024.xls', 'application/vnd.ms-excel'],
    ['photo.jpeg', 'image/jpeg'],
    ['drawing.dwg', undefined],
    ['download', undefined],
  ])('%s is shown as %j', (name, type) => {
    expect(documentType(name)).toBe(type)
  })
})
