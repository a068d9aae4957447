/*
 * Tests the picture list logic without a component: `uploadPictures` fills in the entries, and
 * `pictureValue` and `picturesOf` join and split the field's value. A hand-operated compressor
 * lets each test finish pictures out of order, fail one, or remove one midway. The `report` mock
 * records the value after each success.
 */
import { describe, expect, it, vi } from 'vitest'
import { limitNote, pictureValue, picturesOf, uploadPictures, UPLOAD_FAILED, type PictureEntry } from './pictures'

const file = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })
const entry = (name: string): PictureEntry => ({ file: file(name), objectUrl: `blob:${name}`, status: '' })

/** A compressor whose answers the test hands out in any order. */
function controlled() {
  // Pending compressions are keyed by file name, so `settle('b')` finishes the one started for
  // `b.jpg`.
  const waiting = new Map<string, { resolve: (uri: string) => void; reject: (e: Error) => void }>()
  const compress = vi.fn((f: File) => new Promise<string>((resolve, reject) => waiting.set(f.name, { resolve, reject })))
  const settle = async (name: string, ok = true) => {
    const w = waiting.get(`${name}.jpg`)!
    if (ok) w.resolve(`data:image/jpeg;base64,${name}`)
    else w.reject(new Error('Failed to load image'))
    // A timer runs after the queued promise callbacks, so the entry is updated and reported before
    // `settle` returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { compress, settle }
}

describe('picture field value', () => {
  it('joins the data URIs of three pictures with two separators once the last one is in', async () => {
    const list = ['a', 'b', 'c'].map(entry)
    const { compress, settle } = controlled()
    const report = vi.fn()
    // Each upload runs synchronously up to its `compress` call, so all three have started before
    // anything is awaited.
    const done = uploadPictures(list, () => list, compress, report)
    expect(compress).toHaveBeenCalledTimes(3) // side by side, not one after the other
    await settle('b')
    // Only `b` is done; `a` and `c` hold empty places on either side of it.
    expect(report).toHaveBeenLastCalledWith('|data:image/jpeg;base64,b|')
    await settle('c')
    await settle('a')
    await done
    expect(report).toHaveBeenLastCalledWith('data:image/jpeg;base64,a|data:image/jpeg;base64,b|data:image/jpeg;base64,c')
    expect(list.every((e) => e.status === 'done')).toBe(true)
  })

  it('keeps an empty place for a picture that failed in the middle', async () => {
    const list = ['a', 'b', 'c'].map(entry)
    const { compress, settle } = controlled()
    const report = vi.fn()
    const done = uploadPictures(list, () => list, compress, report)
    await settle('b', false)
    // A failure changes the entry's status and message but reports no value.
    expect(report).not.toHaveBeenCalled()
    expect(list[1]).toMatchObject({ status: 'failed', message: UPLOAD_FAILED })
    await settle('a')
    await settle('c')
    await done
    expect(report).toHaveBeenLastCalledWith('data:image/jpeg;base64,a||data:image/jpeg;base64,c')
    expect(picturesOf(report.mock.lastCall![0])).toEqual(['data:image/jpeg;base64,a', 'data:image/jpeg;base64,c'])
  })

  it('drops a removed picture from the value, also one removed while it was compressing', async () => {
    let list = ['a', 'b', 'c'].map(entry)
    const { compress, settle } = controlled()
    const report = vi.fn()
    // The copy fixes which entries are uploaded, while the getter reads the variable anew and so
    // sees the removal below.
    const done = uploadPictures([...list], () => list, compress, report)
    await settle('a')
    list = list.filter((e) => e.objectUrl !== 'blob:b')
    await settle('b')
    // The one report came from `a`; `b` is no longer in the list when its compression ends, so it
    // returns without reporting.
    expect(report).toHaveBeenCalledTimes(1)
    await settle('c')
    await done
    expect(report).toHaveBeenLastCalledWith('data:image/jpeg;base64,a|data:image/jpeg;base64,c')
    list = list.slice(1)
    expect(pictureValue(list)).toBe('data:image/jpeg;base64,c')
  })

  it.each([
    [9, '( 最多支持 9 张图片 )'],
    [2, '( 最多支持 2 张图片 )'],
    [1, ''],
  ])('a limit of %i shows the note %j', (limit, note) => {
    expect(limitNote(limit)).toBe(note)
  })

  it('an empty field has the empty value', () => {
    expect(pictureValue([])).toBe('')
    // Splitting '' gives one empty part, which the filter removes.
    expect(picturesOf('')).toEqual([])
  })
})
