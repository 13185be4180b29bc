/*
 * Exercises picking a picture through the browser chooser and the phone chooser, and the check on
 * accepted types. In the browser tests a pick puts a file input into the document, where the test
 * finds it, answers it with an event and then awaits the promise the pick returned. In the phone
 * tests a loader hands over a fake plugin module, so permission states, plugin errors and restored
 * results are scripted. The order matters for the browser picks: start the pick, find the input,
 * dispatch the event, and only then await, because the promise settles inside the event handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { CAMERA_REFUSED, PHOTOS_REFUSED, createNativeCamera, createWebCamera, isAcceptedPicture } from './camera'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

/**
 * The DOM accepts only a FileList for `files`, so an own property shadows the accessor and lets a
 * plain array stand in. That suffices because the chooser reads nothing but `files?.[0]`.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web camera', () => {
  it('asks the camera for a picture and hands back the chosen file', async () => {
    // With `click` silenced no real chooser opens, and the input stays unanswered until the test
    // dispatches an event.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const camera = createWebCamera({ createUrl: () => 'blob:picture-1' })
    const picked = camera.pick('camera')
    // No await is needed before this lookup: the promise executor runs synchronously, so the input
    // is in the document by the time `pick` returns.
    const input = pickerInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/*')
    expect(click).toHaveBeenCalledOnce()
    const file = new File([new Uint8Array([0xFF, 0xD8, 0xFF])], 'IMG_1.jpg', { type: 'image/jpeg' })
    choose(input, [file])
    expect(await picked).toEqual({ uri: 'blob:picture-1', file, name: 'IMG_1.jpg', type: 'image/jpeg' })
    // A leftover input would be found by the next `pickerInput` call, so finishing a pick has to
    // remove its element.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the album without capture, and answers null when the chooser is closed or replaced', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const camera = createWebCamera()
    const first = camera.pick('album')
    // a chooser that never answered gives way to the next tap
    const picked = camera.pick('album')
    // The second `pick` calls the pending cancel of the first, which removes the old input and
    // resolves its promise with null before the new input is added. That is why exactly one input
    // remains.
    expect(await first).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    const input = pickerInput()
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.accept).toBe('image/jpeg,image/png')
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })
})

describe('native camera', () => {
  it('maps the source and reads the photo back', async () => {
    const getPhoto = vi.fn().mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.png', format: 'png' })
    // This fake has no `checkPermissions`. The resulting TypeError is caught inside `pick` and
    // leaves the state undefined, which counts as neither a prompt nor a refusal, so the pick goes
    // straight on to `getPhoto`.
    const load = async () => ({ Camera: { getPhoto }, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' } }) as never
    const camera = createNativeCamera(load)
    expect(await camera.pick('album')).toEqual({ uri: 'capacitor://localhost/_capacitor_file_/p.png', name: 'picture.png', type: 'image/png' })
    // at most 1600 px on the long side: the plugin fits the picture into the box
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', width: 1600, height: 1600 }))
    // The message lacks "denied access to", so the rejection is read as a cancel and yields null.
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await camera.pick('camera')).toBeNull()
  })
})

describe('native camera permissions and restored photos', () => {
  // Both arguments are the states `checkPermissions` reports. Asking for the camera always ends in
  // 'denied', so a start of 'prompt' plays a user who refuses just now, while the photos state
  // never changes.
  function fake(camera: string, photos = 'granted') {
    const getPhoto = vi.fn().mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg' })
    const Camera = {
      getPhoto,
      checkPermissions: vi.fn(async () => ({ camera, photos })),
      requestPermissions: vi.fn(async ({ permissions }: { permissions: string[] }) => ({ camera: permissions.includes('camera') ? 'denied' : camera, photos })),
    }
    const load = async () => ({ Camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' } }) as never
    return { Camera, getPhoto, load }
  }

  // Columns are the title, the camera state, the answer to the notice and the expected number of
  // settings openings. For example 'prompt' leads to a request that returns 'denied', whereas a
  // state of 'denied' reaches the notice without any request.
  it.each([
    ['refused before', 'denied', true, 1],
    ['refused now', 'prompt', true, 1],
    ['refused, settings declined', 'denied', false, 0],
  ])('says why nothing came when the camera was %s, and offers the settings page', async (_, state, goes, opened) => {
    const { getPhoto, load } = fake(state)
    const notice = vi.fn(async () => goes)
    const openSettings = vi.fn(async () => {})
    const camera = createNativeCamera(load, { notice, openSettings })
    expect(await camera.pick('camera')).toBeNull()
    expect(notice).toHaveBeenCalledWith(CAMERA_REFUSED)
    expect(openSettings).toHaveBeenCalledTimes(opened)
    expect(getPhoto).not.toHaveBeenCalled()
  })

  it('says a refusal the plugin met itself (iOS asks the photo library again as it opens), but not a cancel', async () => {
    // 'limited' is neither a prompt nor 'denied', so the permission check lets the pick through
    // and the refusal can only come from the `getPhoto` rejection.
    const { getPhoto, load } = fake('granted', 'limited')
    const notice = vi.fn(async () => true)
    const openSettings = vi.fn(async () => {})
    const camera = createNativeCamera(load, { notice, openSettings })
    // The kind of refusal is taken from the message text: "denied access to photos" selects the
    // photos notice.
    getPhoto.mockRejectedValueOnce(Object.assign(new Error('User denied access to photos'), { code: undefined }))
    expect(await camera.pick('album')).toBeNull()
    expect(notice).toHaveBeenCalledWith(PHOTOS_REFUSED)
    expect(openSettings).toHaveBeenCalledTimes(1)
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await camera.pick('album')).toBeNull()
    // The count is still the one from the first pick, which shows that the cancel added no notice.
    expect(notice).toHaveBeenCalledTimes(1)
  })

  it('takes the photo without a word when the camera is allowed', async () => {
    const { getPhoto, load } = fake('granted')
    const notice = vi.fn(async () => true)
    expect(await createNativeCamera(load, { notice }).pick('camera')).toMatchObject({ type: 'image/jpeg' })
    expect(getPhoto).toHaveBeenCalled()
    expect(notice).not.toHaveBeenCalled()
  })

  it('keeps the asking form only where the phone may end the app behind the camera', async () => {
    const form = { screen: '/pages/crm/follow?id=F-2', field: 'photos', fields: {} }
    for (const restarts of [true, false]) {
      // Fresh mocks in each round let the counts start at zero. With `restarts` true the form is
      // written once and removed once after the photo arrives; with false the keeper is never
      // asked to keep it.
      const Preferences = { get: vi.fn(async () => ({ value: null })), set: vi.fn(async () => {}), remove: vi.fn(async () => {}) }
      const App = { addListener: vi.fn(async () => ({ remove: async () => {} })) }
      const camera = createNativeCamera(fake('granted').load, { restarts, loadApp: async () => ({ App }) as never, loadPreferences: async () => ({ Preferences }) as never })
      expect(await camera.pick('camera', form)).toMatchObject({ type: 'image/jpeg' })
      expect(Preferences.set).toHaveBeenCalledTimes(restarts ? 1 : 0)
      expect(Preferences.remove).toHaveBeenCalledTimes(restarts ? 1 : 0)
    }
  })

  it('hands a photo delivered after a restart, for a pick that kept no form, to the listener, and nothing else', async () => {
    // Filled by the fake `addListener`, so the test can play the shell and deliver restored
    // results itself.
    let restored: ((event: unknown) => void) | undefined
    const App = { addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
      restored = listener
      return { remove: async () => {} }
    }) }
    const Preferences = { get: vi.fn(async () => ({ value: null })), set: vi.fn(), remove: vi.fn() }
    const camera = createNativeCamera(fake('granted').load, { loadApp: async () => ({ App }) as never, loadPreferences: async () => ({ Preferences }) as never })
    const got = vi.fn()
    camera.onRestored(got)
    // The listener is registered only after the App module has loaded asynchronously, so the
    // events must wait until it has been captured.
    await vi.waitFor(() => expect(restored).toBeDefined())
    // Only the third event may get through: the first reports a failure and the second belongs to
    // another plugin.
    restored?.({ pluginId: 'Camera', methodName: 'getPhoto', success: false })
    restored?.({ pluginId: 'Browser', methodName: 'open', success: true, data: {} })
    restored?.({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: 'capacitor://localhost/_capacitor_file_/r.png', format: 'png' } })
    expect(got.mock.calls).toEqual([[{ uri: 'capacitor://localhost/_capacitor_file_/r.png', name: 'picture.png', type: 'image/png' }]])
    expect(App.addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function))
  })
})

// A type that is present decides alone, so 'a.png' with an SVG type is refused. The name counts
// only when the type is empty, in any letter case: 'a.JPEG' passes, 'notes' has no extension and
// fails.
describe('accepted pictures', () => {
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg' }, true],
    [{ name: 'a.png', type: 'image/png' }, true],
    [{ name: 'a.JPEG', type: '' }, true],
    [{ name: 'a.gif', type: 'image/gif' }, false],
    [{ name: 'a.png', type: 'image/svg+xml' }, false],
    [{ name: 'notes', type: '' }, false],
  ])('%j accepted: %s', (picture, accepted) => {
    expect(isAcceptedPicture(picture)).toBe(accepted)
  })
})
