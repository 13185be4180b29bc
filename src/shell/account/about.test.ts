/*
 * Runs the about screen's logic against stub dependencies and a fake server channel, so no device
 * or network is involved. `setup` builds the object, and its stubs append what they do to one
 * shared `steps` list, which lets a test check the order of questions, waits and toasts. Tests tap
 * the logo or call the version methods, then compare `steps`, the stubs' calls and `about.state`.
 * The tap count lives in `about.state.count`, so a test can set it just below a threshold instead
 * of tapping all the way up.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindClientId } from '@contracts/shell'
import type { UpdateParam } from '@/app/update'
import { fakeChannel } from '@/test-support/fake-channel'
import { createAbout, DOWNLOAD_FAILED, NO_PACKAGE, steppedPercent, testerAction, UP_TO_DATE, type AboutDeps } from './about'

/**
 * The defaults describe an installed 1.6.4 with no update on offer and nothing downloaded. `over`
 * is spread last, so a test names just the fields it is about.
 */
const param = (over: Partial<UpdateParam> = {}): UpdateParam => ({
  is_init: 1,
  is_down: false,
  savedFilePath: false,
  percent: 0,
  dev_vertion: '1.6.4',
  is_up: false,
  wgt_path: 'https://files.quorvane.com/quorvane/app/1.6.5.zip',
  ...over,
})

/**
 * null is a real answer here: no version data, a failed download, no client id. The stubs
 * therefore test with `in`; with `??` an explicit null would turn back into the default and the
 * failure cases would run the success path.
 */
function setup(over: { get?: UpdateParam | null, confirm?: boolean, cid?: string | null, download?: UpdateParam | null } = {}) {
  const steps: string[] = []
  const server = fakeChannel()
  server.answer(bindClientId, { data: null })
  const deps: AboutDeps = {
    manager: {
      origin_data: { testWgt: 'https://files.quorvane.com/quorvane/app/test.zip' },
      get: vi.fn(async () => ('get' in over ? over.get! : param())),
      download: vi.fn(async (onProgress) => {
        // Progress is reported before the download resolves, as three values from different tens.
        for (const progress of [7, 34, 99]) onProgress?.({ progress, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
        steps.push('downloaded')
        return 'download' in over ? over.download! : param({ is_down: true })
      }),
      install: vi.fn(async () => {
        steps.push('install')
        return param()
      }),
    },
    feedback: {
      showLoading: vi.fn(({ title }) => void steps.push(`loading ${title}`)),
      hideLoading: vi.fn(() => void steps.push('hide loading')),
    },
    notify: {
      showToast: vi.fn(message => void steps.push(`toast ${message}`)),
      showSuccess: vi.fn(),
      showConfirm: vi.fn(async ({ message }) => {
        steps.push(`ask ${message}`)
        return over.confirm ?? true
      }),
    },
    call: server.call,
    clientId: () => ('cid' in over ? over.cid! : 'cid-42'),
    // Resolves at once and just records the length, so the 2 s pause costs a test no real time.
    wait: async ms => void steps.push(`wait ${ms}`),
  }
  return { about: createAbout(deps), deps, server, steps }
}

/**
 * Taps are awaited one after another, because a tap that reaches a threshold runs its whole dialog
 * and install before it resolves.
 */
async function tap(about: ReturnType<typeof createAbout>, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await about.tapLogo()
}

describe('tester taps', () => {
  // Each threshold stands between its neighbours: the count must match exactly, so 11 does not ask
  // again. 30 shows that the actions do not repeat after 20.
  it.each([
    [1, null], [9, null], [10, 'test-package'], [11, null], [14, null], [15, 'resource-package'],
    [16, null], [19, null], [20, 'cid'], [21, null], [30, null],
  ])('tap %i asks %s', (count, action) => {
    expect(testerAction(count)).toBe(action)
  })

  it('asks about the test package at the 10th tap and installs it from that address whatever the versions', async () => {
    const { about, deps, steps } = setup()
    const seen: number[] = []
    await tap(about, 9)
    expect(deps.notify.showConfirm).not.toHaveBeenCalled()
    // Swapped in after nine taps and for one call, so it serves the 10th tap. Unlike the stub in
    // `setup`, it can see `about`, and so reads the state while the download is still running.
    vi.mocked(deps.manager.download).mockImplementationOnce(async (onProgress) => {
      for (const progress of [7, 34, 99]) {
        onProgress?.({ progress, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
        seen.push(about.state.percent)
      }
      expect(about.state).toMatchObject({ modal_show: true, modal_title: '下载更新包中' })
      return param({ is_down: true })
    })
    await about.tapLogo()
    expect(steps).toContain('ask 仅供内测wgt包直接安装(https://files.quorvane.com/quorvane/app/test.zip),测试兼容性,不校验版本其他,直接进行下载和安装')
    expect(deps.manager.download).toHaveBeenCalledWith(expect.any(Function), 'https://files.quorvane.com/quorvane/app/test.zip')
    // The state holds the stepped value, not the raw one: 7 gives 0, 34 gives 30 and 99 gives 90.
    expect(seen).toEqual([0, 30, 90])
    expect(deps.manager.install).toHaveBeenCalledWith(true)
    expect(about.state.modal_show).toBe(false)
  })

  it('asks about the regular resource package at the 15th tap, and does nothing when cancelled', async () => {
    const { about, deps, steps } = setup({ confirm: false })
    // Fifteen taps pass the 10th too, so two questions are asked. Both are refused, and the last
    // step is the second question.
    await tap(about, 15)
    expect(deps.notify.showConfirm).toHaveBeenCalledTimes(2)
    expect(steps.at(-1)).toBe('ask 仅供正式包直接安装wgt包(https://files.quorvane.com/quorvane/app/1.6.5.zip),测试兼容性,不校验版本其他,直接进行下载和安装')
    expect(deps.manager.download).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no package address', { get: null }, NO_PACKAGE, 0],
    ['the download fails', { download: null }, DOWNLOAD_FAILED, 1],
  ])('tells the user and installs nothing when %s', async (_case, over, message, downloads) => {
    const { about, deps, steps } = setup(over)
    // Makes the next tap the 15th without passing the question at the 10th.
    about.state.count = 14
    await about.tapLogo()
    expect(steps.at(-1)).toBe(`toast ${message}`)
    // Without an address the flow stops before the download, hence 0. A failed download was
    // attempted once, and its progress dialog must be closed again.
    expect(deps.manager.download).toHaveBeenCalledTimes(downloads)
    expect(deps.manager.install).not.toHaveBeenCalled()
    expect(about.state.modal_show).toBe(false)
  })

  it('binds the push client id again at the 20th tap', async () => {
    const { about, deps, server, steps } = setup()
    about.state.count = 19
    await about.tapLogo()
    // The success message goes through `showSuccess`, which adds no step, so the question stays
    // the last entry although the binding came after it.
    expect(steps.at(-1)).toBe('ask 更新cid(cid-42)?')
    expect(server.calls).toMatchObject([{ proc: 'web_edit_userinfo_bindcid', type: 'up', paramsText: '[{"cid":"cid-42"}]', settings: { loading: true } }])
    expect(deps.notify.showSuccess).toHaveBeenCalledWith('更新cid成功')
  })

  // The question comes before the check for an id: it is asked with empty brackets, and after the
  // yes a toast replaces the server call.
  it('binds nothing without a client id', async () => {
    const { about, server, steps } = setup({ cid: null })
    about.state.count = 19
    await about.tapLogo()
    expect(steps).toEqual(['ask 更新cid()?', 'toast 暂未获取到推送客户端ID'])
    expect(server.calls).toEqual([])
  })
})

describe('version check', () => {
  it('shows the installed version and whether an update exists', async () => {
    const { about } = setup({ get: param({ dev_vertion: '1.6.4', is_up: true }) })
    await about.load()
    expect(about.state).toMatchObject({ appversion: '1.6.4', is_up: true })
  })

  it('shows an empty version and no update when the version file is unreachable', async () => {
    const { about } = setup({ get: null })
    await about.load()
    expect(about.state).toMatchObject({ appversion: '', is_up: false })
    // A check with no version data must end without the dialog as well, not throw on the null.
    await about.checkUpdate()
    expect(about.state.show_update).toBe(false)
  })

  it('waits 2 s under the indicator, then offers the update dialog', async () => {
    const { about, steps } = setup({ get: param({ is_up: true }) })
    // `load` is not called first, so the check has to fetch the version data itself.
    await about.checkUpdate()
    expect(steps).toEqual(['loading 检测更新中...', 'wait 2000', 'hide loading'])
    expect(about.state.show_update).toBe(true)
    about.closeUpdate()
    expect(about.state.show_update).toBe(false)
  })

  it('says there is nothing to update 400 ms after the check', async () => {
    const { about, steps } = setup()
    await about.checkUpdate()
    // The indicator is gone before the extra 400 ms start, so the toast never appears together
    // with it.
    expect(steps).toEqual(['loading 检测更新中...', 'wait 2000', 'hide loading', 'wait 400', `toast ${UP_TO_DATE}`])
  })
})

describe('stepped progress', () => {
  // Rounds down to whole tens, so 9.9 gives 0 and 55 gives 50. Values over 100 are held at 100,
  // and NaN counts as 0.
  it.each([[0, 0], [9.9, 0], [10, 10], [55, 50], [100, 100], [130, 100], [Number.NaN, 0]])('%d %% shows as %d %%', (progress, shown) => {
    expect(steppedPercent(progress)).toBe(shown)
  })
})
