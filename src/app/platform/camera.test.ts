import { describe, expect, it, vi } from 'vitest'
import { createNativeCamera, createWebCamera, isAcceptedPicture } from './camera'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web camera', () => {
  it('should ask the camera for a picture and hand back the chosen file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const camera = createWebCamera({ createUrl: () => 'blob:picture-1' })
    const picked = camera.pick('camera')
    const input = pickerInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.accept).toBe('image/jpeg,image/png')
    expect(click).toHaveBeenCalledOnce()
    const file = new File([new Uint8Array([0xFF, 0xD8, 0xFF])], 'IMG_1.jpg', { type: 'image/jpeg' })
    choose(input, [file])
    expect(await picked).toEqual({ uri: 'blob:picture-1', file, name: 'IMG_1.jpg', type: 'image/jpeg' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('should open the album without capture, and answer null when the chooser is closed or replaced', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const camera = createWebCamera()
    const first = camera.pick('album')
    // a chooser that never answered gives way to the next tap
    const picked = camera.pick('album')
    expect(await first).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    const input = pickerInput()
    expect(input.hasAttribute('capture')).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })
})

describe('native camera', () => {
  it('should map the source and read the photo back', async () => {
    const getPhoto = vi.fn().mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.png', format: 'png' })
    const load = async () => ({ Camera: { getPhoto }, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' } }) as never
    const camera = createNativeCamera(load)
    expect(await camera.pick('album')).toEqual({ uri: 'capacitor://localhost/_capacitor_file_/p.png', name: 'picture.png', type: 'image/png' })
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'uri' }))
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await camera.pick('camera')).toBeNull()
  })
})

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
