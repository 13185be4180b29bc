/*
 * Runs the photo keeper on an in-memory store, a fixed clock and a shell whose restored result the
 * test sends itself. A test puts a kept form, or nothing, into the store, sends or withholds the
 * result, and then checks who gets the photo and what stays stored. Sending does nothing until the
 * keeper has attached its listener, so tests that start a claim first wait for listening().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPhotoKeeper, type RestoredCameraResult } from './photo-keeper'

const form = { screen: '/pages/mykehu/add?dsid=7', field: 'img', record: '7', fields: { customername: '甲乙物流', remark: '门头照' } }
const photo = { success: true, data: { webPath: 'capacitor://localhost/_capacitor_file_/r.jpg' } }

function setup(stored: string | null, now = 1_000_000) {
  let text = stored
  let shell: ((result: RestoredCameraResult) => void) | undefined
  const store = {
    read: vi.fn(async () => text),
    write: vi.fn(async (value: string) => {
      text = value
    }),
    clear: vi.fn(async () => {
      text = null
    }),
  }
  const keeper = createPhotoKeeper({
    store,
    listen: (listener) => {
      shell = listener
      return () => {}
    },
    picture: data => ({ uri: (data as { webPath: string }).webPath, name: 'picture.jpg', type: 'image/jpeg' }),
    now: () => now,
    wait: 1000,
    maxAge: 60_000,
  })
  return { keeper, store, stored: () => text, listening: () => shell !== undefined, restore: (result: RestoredCameraResult) => shell?.(result) }
}

/**
 * The clock of setup() stands at 1,000,000 and a form lasts 60,000 ms: one kept at 999,000 is 1000
 * ms old and still good, one kept at 900,000 is 100,000 ms old and dropped.
 */
const keptAt = (at: number, kept: object = form) => JSON.stringify({ ...kept, at })

afterEach(() => {
  vi.useRealTimers()
})

describe('photos restored after a restart', () => {
  it('gives the typed values back with no photo when the user left the camera without one', async () => {
    const t = setup(keptAt(999_000))
    const resumed = t.keeper.resume()
    await vi.waitFor(() => expect(t.listening()).toBe(true))
    t.restore({ success: false })
    expect(await resumed).toEqual(form)
    expect(await t.keeper.take(form)).toEqual({ picture: null, fields: form.fields })
  })

  it('tells a new record from an old one with the same screen and field', async () => {
    // JSON leaves out the undefined record, so the stored form is one for a new record. Asking for
    // record 7 must not take its photo; asking without a record does.
    const t = setup(keptAt(999_000, { ...form, record: undefined }))
    const taken = t.keeper.take(form)
    await vi.waitFor(() => expect(t.listening()).toBe(true))
    t.restore(photo)
    expect(await taken).toBeNull()
    expect(await t.keeper.take({ screen: form.screen, field: form.field })).toMatchObject({ picture: { uri: photo.data.webPath } })
  })

  it('lets a kept form go when no photo comes for it, without ending a form kept since', async () => {
    vi.useFakeTimers()
    const t = setup(keptAt(999_000))
    const resumed = t.keeper.resume()
    await vi.advanceTimersByTimeAsync(0)
    // Kept while the first form still waits for its photo. When that wait of 1000 ms runs out, the
    // older form is given up, and the store must still hold this one.
    await t.keeper.keep({ ...form, field: 'avatar' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(await resumed).toBeNull()
    expect(JSON.parse(t.stored()!)).toMatchObject({ field: 'avatar' })
  })

  it.each([
    ['kept too long ago', keptAt(900_000)],
    ['not readable', '{"screen":'],
  ])('drops a form %s', async (_case, stored) => {
    const t = setup(stored)
    expect(await t.keeper.resume()).toBeNull()
    expect(t.stored()).toBeNull()
  })

  it('hands the photo of a form kept too long ago to no one', async () => {
    const t = setup(keptAt(900_000))
    const elsewhere = vi.fn()
    t.keeper.onUnclaimed(elsewhere)
    await vi.waitFor(() => expect(t.listening()).toBe(true))
    t.restore(photo)
    // The photo belongs to the form that expired, so it does not count as one that no form was
    // kept for.
    expect(elsewhere).not.toHaveBeenCalled()
    expect(await t.keeper.take(form)).toBeNull()
  })

  it('hands a photo no form was kept for to the first listener only, holding it until one comes', async () => {
    const t = setup(null)
    expect(await t.keeper.resume()).toBeNull()
    t.restore(photo)
    const first = vi.fn()
    const second = vi.fn()
    t.keeper.onUnclaimed(first)
    t.keeper.onUnclaimed(second)
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ uri: photo.data.webPath }))
    expect(second).not.toHaveBeenCalled()
    expect(await t.keeper.take(form)).toBeNull()
  })
})
