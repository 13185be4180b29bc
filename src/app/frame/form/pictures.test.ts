/*
 * Drives a picture list through taking, uploading, failing, retaking and removing, with the
 * channel and the camera faked. `setup` wires the real `uploadOver` to a channel that records
 * every request and replies from a list of answers, so the tests cover the way from a picked
 * picture to the request sent. Tests queue pictures in `taken` before calling `take`, and watch
 * `release` to see which thumbnail addresses are let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadTarget } from '@contracts/index'
import type { PickedPicture } from '../../platform/camera'
import type { Envelope, UploadOptions } from '../../request-channel'
import { uploadOver } from '../../call'
import { createPictureList, type PictureListDeps } from './pictures'

const target = uploadTarget({ folder: 'CRM', field: 'img' })
const picture = (name: string): PickedPicture => ({ uri: `blob:${name}`, name: `${name}.jpg`, type: 'image/jpeg' })

/**
 * Null stands for a request that brought no envelope, which the list shows as a failed upload.
 */
type Answer = (options: UploadOptions) => Envelope<unknown> | null | Promise<Envelope<unknown> | null>

/**
 * Reports progress once, as 60 percent or as unknown, and then answers with the stored address.
 */
const stored = (url: string, progress?: 'unknown'): Answer => (options) => {
  if (progress === 'unknown')
    options.onProgressUnknown?.()
  else
    options.onProgress?.(60)
  return { status: true, code: 1000, msg: '', data: url }
}

function setup(answers: Answer[], over: Partial<PictureListDeps> = {}) {
  const sent: UploadOptions[] = []
  const queue = [...answers]
  const channel = {
    async uploadFile<T>(_path: string, options: UploadOptions): Promise<Envelope<T> | null> {
      sent.push(options)
      // The last answer is never shifted out, so it serves all further uploads and a test lists
      // only as many answers as differ.
      const answer = queue.length > 1 ? queue.shift()! : queue[0]
      return (answer ? await answer(options) : null) as Envelope<T> | null
    },
  }
  const taken: Array<PickedPicture | null> = []
  const release = vi.fn()
  const list = createPictureList({
    upload: uploadOver(channel),
    target,
    camera: { pick: vi.fn(async () => taken.shift() ?? null) },
    max: 2,
    release,
    ...over,
  })
  return { list, sent, taken, release }
}

describe('a picture field\'s pictures', () => {
  it('each is sent at once to the target; a failed one says so and is taken again in its place', async () => {
    const { list, sent, taken, release } = setup([() => null, stored('/crm/b.jpg'), stored('/crm/c.jpg')])
    taken.push(picture('a'))
    await list.take('camera')
    expect(list.pictures.map(entry => entry.state)).toEqual(['failed'])
    expect(list.uploaded()).toEqual([])

    taken.push(picture('b'))
    // Passing the failed entry replaces it at its index, so the list still holds one picture and
    // the old thumbnail's address is released.
    await list.take('camera', list.pictures[0])
    expect(list.pictures.map(entry => [entry.state, entry.url, entry.preview])).toEqual([['done', '/crm/b.jpg', 'blob:b']])
    expect(release).toHaveBeenCalledWith('blob:a')

    taken.push(picture('c'), picture('d'))
    await list.take('camera')
    await list.take('camera')
    expect(list.uploaded()).toEqual(['/crm/b.jpg', '/crm/c.jpg'])
    // Picture d is never picked: with two entries and a `max` of 2, `take` returns before it opens
    // the camera.
    expect(sent.map(options => options.file[0]!.uri)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(sent[0]).toMatchObject({ file: [{ name: 'img', uri: 'blob:a', fileName: 'a.jpg' }], params: { params: '[{"folder":"CRM"}]', type: 'fun', proc: 'filepublic.uploadfile' } })
  })

  it('the progress is null while the transport reports none, a figure where it does', async () => {
    // Holds the upload open: the promise settles only when the test calls `answer`, so the state
    // on the way can be inspected.
    let answer: (url: string) => void = () => {}
    const { list, taken } = setup([(options) => {
      options.onProgressUnknown?.()
      return new Promise(resolve => (answer = url => resolve({ status: true, code: 1000, msg: '', data: url })))
    }, stored('/crm/b.jpg')])
    taken.push(picture('a'))
    const going = list.take('camera')
    // `take` is not awaited yet, so the entry and its null progress appear only after some promise
    // steps.
    await vi.waitFor(() => expect(list.pictures[0]?.progress).toBeNull())
    expect(list.pictures[0]!.state).toBe('uploading')
    answer('/crm/a.jpg')
    await going
    // Success sets the progress to 100 even though no figure was ever reported.
    expect(list.pictures[0]).toMatchObject({ state: 'done', progress: 100 })
  })

  it('a picture removed while on its way stays removed', async () => {
    let answer: () => void = () => {}
    const { list, taken, release } = setup([() => new Promise(resolve => (answer = () => resolve({ status: true, code: 1000, msg: '', data: '/crm/a.jpg' })))])
    taken.push(picture('a'))
    const going = list.take('camera')
    await vi.waitFor(() => expect(list.pictures).toHaveLength(1))
    // The upload goes on after the removal. When it answers, `send` looks its entry up by key,
    // finds none and returns, so the picture does not come back.
    list.remove(list.pictures[0]!)
    answer()
    await going
    expect(list.pictures).toEqual([])
    expect(release).toHaveBeenCalledWith('blob:a')
  })

  it('the picture is sent and shown as shrunk, and none is added beyond the most', async () => {
    // The suffix on the address tells the shrunk picture from the one taken, both in the request
    // and in the preview.
    const { list, sent, release } = setup([stored('/crm/a.jpg')], { shrink: async taken => ({ ...taken, uri: `${taken.uri}-small`, name: 'small.jpg' }) })
    await list.add(picture('a'))
    await list.add(picture('b'))
    await list.add(picture('c'))
    expect(sent.map(options => options.file[0])).toEqual([
      expect.objectContaining({ uri: 'blob:a-small', fileName: 'small.jpg' }),
      expect.objectContaining({ uri: 'blob:b-small' }),
    ])
    expect(list.pictures.map(entry => entry.preview)).toEqual(['blob:a-small', 'blob:b-small'])
    expect(list.canAdd()).toBe(false)
    // Shrinking comes before the check against `max`, so the third picture already has its new
    // address when it is turned away, and that address is the one to release.
    expect(release).toHaveBeenCalledWith('blob:c-small')
  })
})
