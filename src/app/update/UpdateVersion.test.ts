/*
 * Mounts the update dialog over a fake manager and follows it by what the user sees: button text,
 * notes, progress bar and close mark. Mounting asks the manager for the version information, and
 * that record decides whether the dialog stays hidden, starts a download or offers the install.
 * Download and install stay pending until a test resolves them, so the states in between can be
 * checked; resolving with null stands for failure.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ProgressListener, UpdateManager, UpdateParam } from './update-manager'
import UpdateVersion from './UpdateVersion.vue'

/**
 * The executor runs synchronously, so `resolve` is assigned before the function returns it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

/**
 * The defaults describe a package already downloaded, so a dialog opened with them starts at the
 * install button; tests override only what differs.
 */
function param(extra: Partial<UpdateParam> = {}): UpdateParam {
  return {
    is_init: 1,
    is_down: true,
    savedFilePath: 'idb://pkg/1-a.wgt',
    percent: 100,
    is_ios: false,
    is_up: true,
    up_type: 'wgt',
    server_vertion: '1.6.5',
    content: '新增扫码登录&修复已知问题',
    ...extra,
  }
}

/**
 * `download` and `install` return the same promise on every call, so once it is settled a repeated
 * call gets the same result at once.
 */
function fakeManager(info: UpdateParam | null) {
  const installing = deferred<UpdateParam | null>()
  let progress: ProgressListener | undefined
  const downloading = deferred<UpdateParam | null>()
  const manager = {
    get: vi.fn(async () => info),
    download: vi.fn((listener?: ProgressListener) => {
      progress = listener
      return downloading.promise
    }),
    install: vi.fn(() => installing.promise),
    restart: vi.fn(),
  }
  return {
    manager,
    installing,
    downloading,
    // Does nothing until the dialog has called `download` and handed over its listener.
    report: (value: number) => progress?.({ progress: value, totalBytesWritten: value, totalBytesExpectedToWrite: 100 }),
  }
}

async function open(info: UpdateParam | null, closeShow = false) {
  const fake = fakeManager(info)
  const wrapper = mount(UpdateVersion, { props: { close_show: closeShow, manager: fake.manager as unknown as UpdateManager } })
  // Lets the pending `get` settle, so the dialog has its version information before a test looks
  // at it.
  await flushPromises()
  return { wrapper, ...fake }
}

const buttonText = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.qvx-update__button').text()

describe('update dialog', () => {
  it('shows the new version and its notes, then goes from ready to install to restart', async () => {
    const { wrapper, manager, installing } = await open(param())
    expect(wrapper.find('.qvx-update__version').text()).toBe('V1.6.5')
    // One content string becomes two list items, split at the `&`.
    expect(wrapper.findAll('.qvx-update__notes li').map(li => li.text())).toEqual(['新增扫码登录', '修复已知问题'])
    expect(manager.download).not.toHaveBeenCalled()
    expect(buttonText(wrapper)).toBe('立即升级')

    await wrapper.find('.qvx-update__button').trigger('click')
    expect(buttonText(wrapper)).toBe('安装中..')
    // The install is still unresolved here, so the button must stay disabled while it runs.
    expect(wrapper.find('.qvx-update__button').attributes('disabled')).toBeDefined()
    expect(manager.install).toHaveBeenCalledWith(false)

    installing.resolve(param())
    await flushPromises()
    expect(wrapper.findAll('.qvx-update__notes li').map(li => li.text())).toEqual(['安装成功,等待重启'])
    expect(buttonText(wrapper)).toBe('完成')
    await wrapper.find('.qvx-update__button').trigger('click')
    expect(manager.restart).toHaveBeenCalledTimes(1)
  })

  it('downloads with the animated waiting text and a striped progress bar', async () => {
    // With `is_down` false the download starts on mounting, without a click.
    const { wrapper, downloading, report } = await open(param({ is_down: false, savedFilePath: false, percent: 0 }))
    expect(wrapper.findAll('.qvx-update__char').map(c => c.text()).join('')).toBe('火速下载中,请稍后')
    report(37.6)
    await flushPromises()
    // 37.6 is cut down to 37, not rounded to 38, in both the bar's width and the text.
    expect(wrapper.find('.qvx-update__fill').attributes('style')).toContain('width: 37%')
    expect(wrapper.find('.qvx-update__percent').text()).toBe('37%')
    // No button is offered while the download runs; it comes back once the package is there.
    expect(wrapper.find('.qvx-update__button').exists()).toBe(false)

    downloading.resolve(param())
    await flushPromises()
    expect(wrapper.find('.qvx-update__progress').exists()).toBe(false)
    expect(buttonText(wrapper)).toBe('立即升级')
  })

  it('offers to download again after a failed download', async () => {
    const { wrapper, manager, downloading } = await open(param({ is_down: false }))
    downloading.resolve(null)
    await flushPromises()
    expect(buttonText(wrapper)).toBe('重新下载')
    await wrapper.find('.qvx-update__button').trigger('click')
    // The first call came from mounting, the second from the retry button.
    expect(manager.download).toHaveBeenCalledTimes(2)
  })

  // Only the ready state with `close_show` true has the mark; once an install has begun it is
  // gone, even if closing was allowed before.
  it.each([
    [true, 'ready', true],
    [false, 'ready', false],
    [true, 'install', false],
    [true, 'restart', false],
  ] as const)('shows the close mark with close_show %s in state %s: %s', async (closeShow, state, shown) => {
    const { wrapper, installing } = await open(param(), closeShow)
    // The install stays pending after this click, which holds the dialog in the install state
    // unless the restart case resolves it below.
    if (state !== 'ready') await wrapper.find('.qvx-update__button').trigger('click')
    if (state === 'restart') {
      installing.resolve(param())
      await flushPromises()
    }
    const close = wrapper.find('.qvx-update__close')
    expect(close.exists()).toBe(shown)
    if (shown) {
      expect(close.text()).toBe('X')
      await close.trigger('click')
      expect(wrapper.emitted('close_tap')).toHaveLength(1)
    }
  })

  it('hides itself when the install fails or only the store page opens', async () => {
    // The `url` type keeps its button text after the click, where a `wgt` package would change to
    // the installing text.
    const { wrapper, installing } = await open(param({ is_ios: true, up_type: 'url', savedFilePath: '#' }), true)
    await wrapper.find('.qvx-update__button').trigger('click')
    // the store link installs nothing here
    expect(buttonText(wrapper)).toBe('立即升级')
    // A null result hides the dialog and also emits `close_tap`, so the parent learns of it
    // without a tap on the mark.
    installing.resolve(null)
    await flushPromises()
    expect(wrapper.find('.qvx-update').exists()).toBe(false)
    expect(wrapper.emitted('close_tap')).toHaveLength(1)
  })

  it('shows nothing when the version information cannot be had', async () => {
    // `close_show` is true here, so the missing information alone keeps the dialog hidden.
    const { wrapper, manager } = await open(null, true)
    expect(wrapper.find('.qvx-update').exists()).toBe(false)
    expect(manager.download).not.toHaveBeenCalled()
  })
})
