/*
 * Runs UpdateManager and checkForUpdate against in-memory mocks of the network, storage, package
 * updater and dialogs. setup() builds a manager around an installed 1.6.4 (code 164) and hands
 * back the mocks, so a test picks its situation through the options, then checks both the returned
 * param and the calls made. With no options the published file offers 1.6.5 (165), which leads to
 * a package download. State lives in the manager's param and in the storage; giving one storage to
 * a second setup() plays an app restart. download() and install() read the version file themselves
 * when that has not happened yet.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, FetchOptions, InstallResult, PackageUpdater } from '@/app/platform/updater'
import { checkForUpdate, NO_PACKAGE, UpdateManager, type VersionFile } from './update-manager'

const PAGE = 'http://127.0.0.1:8080'
const SERVER = 'https://update.quorvane.test'
const KEPT = 'idb://pkg/1-quorvane.wgt'

/**
 * The code goes out as a number for Android and as a string for iOS, so both forms get exercised.
 * The notes are percent-encoded, which hides their "&" as %26 until the manager decodes them.
 * Fields in `extra` win because they are spread last.
 */
function versionFile(version: string, code: number, extra: VersionFile = {}): VersionFile {
  return {
    androidVertion: version,
    iosVertion: version,
    androidVersionCode: code,
    iosVersionCode: String(code),
    andContent: encodeURIComponent('安卓说明一&安卓说明二'),
    iosContent: encodeURIComponent('苹果说明'),
    androidLink: `${SERVER}/quorvane.apk`,
    iosLink: 'https://apps.example.test/quorvane',
    androidWgt: `${SERVER}/quorvane/app/android.wgt`,
    iosWgt: `${SERVER}/quorvane/app/ios.wgt`,
    enforceable: false,
    testWgt: `${SERVER}/quorvane/app/test.wgt`,
    ...extra,
  }
}

/**
 * `values` is exposed so that tests can look at the raw keys. A missing key reads as undefined,
 * which the manager takes as no kept package.
 */
function memoryStorage(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial))
  return {
    values,
    get: <T>(key: string) => values.get(key) as T | undefined,
    set: (key: string, value: unknown) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  }
}

interface Setup {
  /**
   * left out, the 1.6.5 file is served; null plays a failed read
   */
  file?: VersionFile | null
  ios?: boolean
  storage?: ReturnType<typeof memoryStorage>
  /**
   * a status other than 200, or a null path, makes the download fail
   */
  fetched?: { status: number, path: string | null }
  installed?: InstallResult
}

function setup(options: Setup = {}) {
  const storage = options.storage ?? memoryStorage()
  // Reported before the fetch resolves, whatever its final status. Both entries reach
  // param.percent and the listeners, but only the one at 100 is written to storage as
  // downloadTask.
  const progress: DownloadProgress[] = [
    { progress: 40, totalBytesWritten: 40, totalBytesExpectedToWrite: 100 },
    { progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 },
  ]
  // `satisfies` checks the shape against PackageUpdater yet keeps the vi.fn types, so tests can
  // still read mock.calls.
  const updater = {
    current: () => null,
    ready: vi.fn(async () => {}),
    fetch: vi.fn(async (_url: string, fetchOptions: FetchOptions = {}) => {
      progress.forEach(p => fetchOptions.onProgress?.(p))
      return options.fetched ?? { status: 200, path: KEPT }
    }),
    install: vi.fn(async (_path: string) => options.installed ?? { ok: true } as InstallResult),
    remove: vi.fn(async () => {}),
    clear: vi.fn(async () => {}),
    restart: vi.fn(),
  } satisfies PackageUpdater
  // Compared with undefined instead of using ??, because null has to get through to the manager as
  // a failed read.
  const getJson = vi.fn(async (_url: string): Promise<unknown> => options.file === undefined ? versionFile('1.6.5', 165) : options.file)
  const openUrl = vi.fn(async (_url: string) => {})
  // Resolves at once, as if the user dismissed the alert immediately, so install() goes straight
  // on to the restart.
  const modal = vi.fn(async (_options: { content: string }) => true)
  const hideLoading = vi.fn()
  const manager = new UpdateManager({
    versionFileUrl: `${SERVER}/quorvane/app/version.json`,
    getJson,
    storage,
    updater,
    installed: () => ({ version: '1.6.4', versionCode: 164 }),
    isIos: async () => options.ios ?? false,
    openUrl,
    feedback: { modal, hideLoading },
    trust: { hosts: [SERVER], pageOrigin: PAGE },
    appid: 'com.quorvane.staff',
    // a fixed clock makes the cache-defeating query predictable
    now: () => 1700000000000,
  })
  return { manager, storage, updater, getJson, openUrl, modal, hideLoading }
}

describe('update manager', () => {
  // The iOS row expects the code as the string '165': the manager stores the server's code as
  // received and does not convert it.
  it.each([
    [false, { server_vertion: '1.6.5', server_versionCode: 165, path: `${SERVER}/quorvane.apk`, wgt_path: `${SERVER}/quorvane/app/android.wgt`, content: '安卓说明一&安卓说明二' }],
    [true, { server_vertion: '1.6.5', server_versionCode: '165', path: 'https://apps.example.test/quorvane', wgt_path: `${SERVER}/quorvane/app/ios.wgt`, content: '苹果说明' }],
  ])('reads the version file for this system (iOS %s)', async (ios, expected) => {
    const { manager, getJson } = setup({ ios })
    const param = await manager.get()
    expect(getJson).toHaveBeenCalledWith(`${SERVER}/quorvane/app/version.json?verstion=1700000000000`)
    expect(param).toMatchObject({
      ...expected,
      is_init: 1,
      is_ios: ios,
      appid: 'com.quorvane.staff',
      dev_vertion: '1.6.4',
      dev_versionCode: 164,
      is_up: true,
      up_type: 'wgt',
      enforceable: false,
    })
    // origin_data keeps the notes encoded; only param.content is decoded
    expect(manager.origin_data).toEqual(versionFile('1.6.5', 165))
  })

  it('fails a get at once while the version file is being read, and reads again after a failure', async () => {
    const { manager, getJson } = setup({ file: null })
    // get() runs synchronously as far as the getJson call, so is_init is already 2 when the next
    // line asks again. That second call gets null without waiting for the first.
    const first = manager.get()
    expect(await manager.get()).toBeNull()
    expect(await first).toBeNull()
    expect(manager.param.is_init).toBe(-1)
    // A state of -1 lets get() read again. This time 1.6.4 meets 1.6.4, so there is no update, and
    // state 1 makes the last get() answer from param: two reads in total.
    getJson.mockResolvedValue(versionFile('1.6.4', 164))
    expect(await manager.get()).toMatchObject({ is_init: 1, is_up: false })
    await manager.get()
    expect(getJson).toHaveBeenCalledTimes(2)
  })

  it('merges a record into param', async () => {
    const { manager } = setup()
    // is_init stays 0 because set() merges without starting a read
    expect(manager.set({ percent: 30, err_mes: 'x' })).toMatchObject({ percent: 30, err_mes: 'x', is_init: 0 })
  })

  // The version code is 170 in all rows, so only the version text decides: from 1.6.4, 1.7.0 goes
  // through the link and 1.6.5 through a package.
  it.each([
    ['iOS', true, '1.7.0', 'url'],
    ['Android', false, '1.7.0', 'url'],
    ['iOS', true, '1.6.5', 'wgt'],
    ['Android', false, '1.6.5', 'wgt'],
  ] as const)('follows the decision table on %s for a %s update (%s)', async (_, ios, version, kind) => {
    const { manager, updater, openUrl } = setup({ ios, file: versionFile(version, 170) })
    const ready = await manager.download()
    const link = ios ? 'https://apps.example.test/quorvane' : `${SERVER}/quorvane.apk`
    if (kind === 'url') {
      expect(ready).toMatchObject({ up_type: 'url', is_down: true, percent: 100, savedFilePath: '#' })
      expect(updater.fetch).not.toHaveBeenCalled()
      // null although the link was opened, because nothing was installed; "#" does not count as a
      // kept package, so install() takes the link branch.
      expect(await manager.install()).toBeNull()
      expect(openUrl).toHaveBeenCalledWith(link)
      expect(updater.install).not.toHaveBeenCalled()
    }
    else {
      expect(ready).toMatchObject({ up_type: 'wgt', is_down: true, percent: 100, savedFilePath: KEPT })
      expect(updater.fetch.mock.calls[0]?.[0]).toBe(`${SERVER}/quorvane/app/${ios ? 'ios' : 'android'}.wgt`)
      expect(await manager.install(false)).not.toBeNull()
      expect(updater.install).toHaveBeenCalledWith(KEPT)
      expect(openUrl).not.toHaveBeenCalled()
    }
  })

  it('does not fetch again while a downloaded package is kept, even after a restart', async () => {
    const { manager, storage, updater } = setup()
    const seen: number[] = []
    await manager.download(p => seen.push(p.progress))
    expect(seen).toEqual([40, 100])
    expect(storage.values.get('savedFilePath')).toBe(KEPT)
    expect(JSON.parse(storage.values.get('downloadTask') as string)).toMatchObject({ progress: 100 })

    // A new manager starts with an empty param, so the kept package can only be found through the
    // shared storage.
    const again = setup({ storage })
    const replayed: number[] = []
    expect(await again.manager.download(p => replayed.push(p.progress))).toMatchObject({ is_down: true, percent: 100, savedFilePath: KEPT })
    // 40 was never stored, so the replay consists of the final progress alone
    expect(replayed).toEqual([100])
    expect(again.updater.fetch).not.toHaveBeenCalled()
    expect(updater.fetch).toHaveBeenCalledTimes(1)
  })

  // 'AB' repeated 32 times gives 64 hexadecimal digits, which pass and are lower-cased; a
  // malformed value is dropped and the fetch still goes ahead. In the last row the checksum is
  // valid but belongs to android.wgt, and it is sent only when the fetched address equals
  // wgt_path.
  it.each([
    ['a valid checksum', 'AB'.repeat(32), undefined, 'ab'.repeat(32)],
    ['no checksum', undefined, undefined, undefined],
    ['a malformed checksum', 'not-a-digest', undefined, undefined],
    ['a package of another address', 'ab'.repeat(32), `${SERVER}/quorvane/app/test.wgt`, undefined],
  ])('fetches the package with %s', async (_, checksum, address, expected) => {
    const { manager, updater } = setup({ file: versionFile('1.6.5', 165, checksum === undefined ? {} : { androidWgtChecksum: checksum }) })
    await manager.get()
    await manager.download(undefined, address)
    expect(updater.fetch.mock.calls[0]?.[1]?.checksum).toBe(expected)
  })

  it('shares one fetch between two callers', async () => {
    const { manager, updater } = setup()
    // The read has to finish first: while it is under way, the second download() would get null
    // from get() and give up.
    await manager.get()
    const [a, b] = await Promise.all([manager.download(), manager.download()])
    // Both calls resolve to the manager's single param object, so it is the call count below that
    // shows the sharing.
    expect(a).toBe(b)
    expect(updater.fetch).toHaveBeenCalledTimes(1)
  })

  // The two accepted rows are https on the update server and the page's own origin. Plain http on
  // the same server, a host that merely begins with its name, user information in the address and
  // a relative path are all refused.
  it.each([
    [`${SERVER}/quorvane/app/a.wgt`, true],
    [`${PAGE}/appsom/files/quorvane/app/a.wgt`, true],
    ['http://update.quorvane.test/quorvane/app/a.wgt', false],
    ['https://evil.test/quorvane/app/a.wgt', false],
    ['http://evil.test/a.wgt', false],
    ['https://update.quorvane.test.evil.test/a.wgt', false],
    [`https://user:pw@update.quorvane.test/a.wgt`, false],
    ['/quorvane/app/a.wgt', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
  ])('fetches a package from %j only when trusted (%s)', async (address, fetched) => {
    const { manager, updater } = setup()
    // An empty string is an explicit address too, since only undefined selects the version file's
    // package. It is therefore refused, not replaced by wgt_path.
    const ready = await manager.download(undefined, address)
    expect(updater.fetch).toHaveBeenCalledTimes(fetched ? 1 : 0)
    expect(ready === null).toBe(!fetched)
  })

  it('refuses an untrusted package address from the version file', async () => {
    // wgt_path passes through the same trust check as an explicit address
    const { manager, updater } = setup({ file: versionFile('1.6.5', 165, { androidWgt: 'http://update.quorvane.test/a.wgt' }) })
    expect(await manager.download()).toBeNull()
    expect(updater.fetch).not.toHaveBeenCalled()
  })

  it('does not finish a download that ends without status 200', async () => {
    const { manager, storage } = setup({ fetched: { status: 404, path: null } })
    expect(await manager.download()).toBeNull()
    expect(storage.values.has('savedFilePath')).toBe(false)
    // The mock reports 100 even for this 404, so percent had already reached 100 before the
    // manager set it back to 0.
    expect(manager.param).toMatchObject({ is_down: false, savedFilePath: false, percent: 0 })
  })

  it('installs a package fetched from an explicit address even when the update is a full version', async () => {
    const { manager, updater, openUrl } = setup({ file: versionFile('1.7.0', 170) })
    // This leaves a real path in savedFilePath instead of "#", and install() checks for that
    // before it follows the "url" type to the link.
    await manager.download(undefined, `${SERVER}/quorvane/app/test.wgt`)
    expect(await manager.install(false)).not.toBeNull()
    expect(updater.install).toHaveBeenCalledWith(KEPT)
    expect(openUrl).not.toHaveBeenCalled()
  })

  it('refuses to install without a kept package', async () => {
    const { manager, updater } = setup()
    // install() reads the version file itself, finds a package update, and then no path in param
    // or in storage.
    expect(await manager.install()).toBeNull()
    expect(manager.param.err_mes).toBe(NO_PACKAGE)
    expect(updater.install).not.toHaveBeenCalled()
  })

  it('installs, forgets the package, and restarts once the alert is dismissed', async () => {
    const { manager, storage, updater, modal, hideLoading } = setup()
    await manager.download()
    const onSuccess = vi.fn()
    // The returned param is already reset, because clear_doc() runs before the alert and the
    // restart. A restart therefore never finds the old package path.
    expect(await manager.install(true, onSuccess)).toMatchObject({ is_down: false, savedFilePath: false, percent: 0 })
    expect(hideLoading).toHaveBeenCalled()
    expect(onSuccess).toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith({ content: '应用资源更新完成！', showCancel: false })
    expect(updater.restart).toHaveBeenCalledTimes(1)
    expect(updater.clear).toHaveBeenCalled()
    expect([...storage.values.keys()]).toEqual([])
  })

  it('installs without the restart prompt when told so', async () => {
    const { manager, updater, modal } = setup()
    await manager.download()
    expect(await manager.install(false)).not.toBeNull()
    expect(modal).not.toHaveBeenCalled()
    expect(updater.restart).not.toHaveBeenCalled()
  })

  it('tells a failed install, forgets the package and calls the failure callback', async () => {
    const { manager, storage, modal, updater } = setup({ installed: { ok: false, code: -3, message: '资源包缺少 index.html 或 build.json' } })
    await manager.download()
    const onFail = vi.fn()
    // A failed package is forgotten as well, so the next download() fetches again instead of
    // offering the same file. The alert is not awaited, so onFail does not depend on its being
    // dismissed.
    expect(await manager.install(true, undefined, onFail)).toBeNull()
    expect(modal).toHaveBeenCalledWith({ content: '安装更新文件失败,请重启应用后再尝试[-3]：资源包缺少 index.html 或 build.json', showCancel: false })
    expect(onFail).toHaveBeenCalledWith({ ok: false, code: -3, message: '资源包缺少 index.html 或 build.json' })
    expect(storage.values.has('savedFilePath')).toBe(false)
    expect(updater.restart).not.toHaveBeenCalled()
  })

  it('forgets the kept package on clear_doc and when the version file shows no update', async () => {
    const kept = () => memoryStorage({ savedFilePath: KEPT, downloadTask: '{"progress":100}' })
    const { manager, storage, updater } = setup({ storage: kept() })
    // No version file has been read at this point; clear_doc() works without one.
    manager.set({ is_down: true, savedFilePath: KEPT, percent: 100 })
    await manager.clear_doc()
    expect([...storage.values.keys()]).toEqual([])
    expect(manager.param).toMatchObject({ is_down: false, savedFilePath: false, percent: 0 })
    expect(updater.clear).toHaveBeenCalledTimes(1)

    const current = setup({ storage: kept(), file: versionFile('1.6.4', 164) })
    // When is_up is false, the read awaits clear_doc() before get() resolves, so the storage is
    // already empty on the next line.
    await current.manager.get()
    expect([...current.storage.values.keys()]).toEqual([])
    expect(current.updater.clear).toHaveBeenCalledTimes(1)
  })
})

describe('main screen update check', () => {
  // close_show is the opposite of enforceable. null stands both for nothing to update and for a
  // failure, so the caller cannot tell them apart.
  it.each([
    ['no update', { file: versionFile('1.6.4', 164) }, null],
    ['an optional update', {}, { close_show: true }],
    ['an enforced update', { file: versionFile('1.6.5', 165, { enforceable: true }) }, { close_show: false }],
    ['an unreachable version file', { file: null }, null],
    ['a failed download', { fetched: { status: 500, path: null } }, null],
  ] as const)('handles %s', async (_, options, expected) => {
    const { manager, updater } = setup(options as Setup)
    expect(await checkForUpdate(manager)).toEqual(expected)
    // onProgress is present although checkForUpdate passes no listener, because the manager hands
    // the updater its own callback to keep percent current.
    if (expected) expect(updater.fetch).toHaveBeenCalledWith(`${SERVER}/quorvane/app/android.wgt`, expect.objectContaining({ onProgress: expect.any(Function) }))
  })
})
