/*
 * Drives the image helpers against a fake media platform that makes files of a given size, queues
 * picks and recompression results, and records each request. The recorded requests matter as much
 * as the answers, since they show when the platform was not asked at all and which file and
 * quality each step used. Faults stand for a refused permission, a failed decode or a full quota,
 * and each must end in an empty list or the input path, not in a rejection.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../../platform/testing'
import { compressImageQuality, pickImages, readFileSize, saveFileLocally, shrinkImageForUpload, SHRINK_THRESHOLD_BYTES } from './media-files'

const media = () => testing().media

describe('pickImages', () => {
  it('asks for the room left, as taken, from the album or the camera', async () => {
    // Three images are queued for a room of 9 - 7 = 2. The answer must hold two even if a picker
    // returns more than the count it was given.
    media().queueImagePick(10, 20, 30)
    const paths = await pickImages(9, 7)
    expect(media().imageRequests[0]).toEqual({ count: 2, sizeType: ['original'], sourceType: ['album', 'camera'] })
    expect(paths).toHaveLength(2)
    expect(paths.every((p) => p.startsWith('tmp/'))).toBe(true)
  })

  // The room is 9 - 9 = 0, 9 - 12 raised from -3 to 0, and 0 - 0 = 0. Each returns before the
  // platform is called.
  it.each<[unknown, unknown]>([
    [9, 9],
    [9, 12],
    [0, 0],
  ])('opens no picker for a limit of %j with %j chosen', async (limit, chosen) => {
    expect(await pickImages(limit, chosen)).toEqual([])
    expect(media().imageRequests).toEqual([])
  })

  it('answers an empty list on a cancel or a failure', async () => {
    // Nothing is queued, which plays the cancel. This is also the request whose count is checked
    // last: 9, from the default limit with none chosen.
    expect(await pickImages()).toEqual([])
    media().faults.fail('chooseImage', 'chooseImage:fail no permission')
    expect(await pickImages()).toEqual([])
    expect(media().imageRequests[0].count).toBe(9)
  })
})

describe('sizes, recompression and saving', () => {
  it('reads a size, 0 for no file', async () => {
    expect(await readFileSize(media().makeFile(1234))).toBe(1234)
    // A path the platform doesn't know ends as 0, while the empty path below returns 0 without
    // asking it. Callers therefore can't tell an empty file from an unreadable one.
    expect(await readFileSize('tmp/none.jpg')).toBe(0)
    expect(await readFileSize('')).toBe(0)
  })

  it('clamps the quality to 50..100 and keeps the input when recompression gives nothing', async () => {
    const path = media().makeFile(100)
    await compressImageQuality(path, 20.9)
    await compressImageQuality(path, 130)
    // 20.9 is floored to 20 and raised to 50, and 130 is lowered to 100.
    expect(media().compressions.map((c) => c.quality)).toEqual([50, 100])
    // An empty answer and a rejected call take different ways, the fallback after trimming and the
    // catch, but both give back the input path.
    media().queueCompression('none')
    expect(await compressImageQuality(path, 80)).toBe(path)
    media().faults.fail('compressImage', 'compressImage:fail decode')
    expect(await compressImageQuality(path, 80)).toBe(path)
  })

  it('keeps a file for good and falls back to the temporary path', async () => {
    const path = media().makeFile(10)
    expect(await saveFileLocally(path)).toMatch(/^kzfile:\/\/saved\//)
    media().faults.fail('saveFile', 'saveFile:fail quota')
    expect(await saveFileLocally(path)).toBe(path)
    // Null is kept for having no path at all, whereas a failed save still answers a usable path.
    expect(await saveFileLocally('')).toBeNull()
  })
})

describe('shrinkImageForUpload', () => {
  const MB = 1024 * 1024

  // The comparison includes the threshold, so exactly 4 MB passes untouched. One byte more is
  // recompressed, and the 3 MB result meets both bounds, so a single step is enough.
  it('leaves an image at the threshold alone and recompresses one a byte larger at 90 first', async () => {
    const at = media().makeFile(SHRINK_THRESHOLD_BYTES)
    expect(await shrinkImageForUpload(at)).toBe(at)
    expect(media().compressions).toEqual([])
    const above = media().makeFile(SHRINK_THRESHOLD_BYTES + 1)
    media().queueCompression(3 * MB)
    const out = await shrinkImageForUpload(above)
    expect(out).not.toBe(above)
    expect(media().compressions).toEqual([{ path: above, quality: 90 }])
  })

  it('steps the quality down on the last result and answers the last one even when still too large', async () => {
    const big = media().makeFile(12 * MB)
    // The results are 10, 8, 6 and 5 MB for qualities 90, 80, 70 and 60. The next quality, 50,
    // lies under the lowest allowed 55, so the loop ends before its six tries. The last 5 MB meets
    // the maximum but not the 4 MB threshold, and is answered all the same.
    media().queueCompression(10 * MB, 8 * MB, 6 * MB, 5 * MB)
    const out = await shrinkImageForUpload(big)
    const steps = media().compressions
    expect(steps.map((c) => c.quality)).toEqual([90, 80, 70, 60])
    // Each step must start from the previous result and not from the original, or the sizes would
    // not build on each other.
    expect(steps[1].path).not.toBe(big)
    expect(steps[1].path).not.toBe(steps[0].path)
    expect(await readFileSize(out)).toBe(5 * MB)
  })

  it('stops when the platform answers the same path', async () => {
    const big = media().makeFile(6 * MB)
    // The same path means the platform changed nothing, so the loop breaks after one call instead
    // of going through the lower qualities.
    media().queueCompression('same')
    expect(await shrinkImageForUpload(big)).toBe(big)
    expect(media().compressions).toHaveLength(1)
  })

  it('answers the input when no size can be read, and nothing without a path', async () => {
    // An unknown size reads as 0 and is treated as nothing to shrink, so the upload can still be
    // tried. A blank path is different: it gives null, as there is nothing to upload.
    expect(await shrinkImageForUpload('tmp/unknown.jpg')).toBe('tmp/unknown.jpg')
    expect(await shrinkImageForUpload('  ')).toBeNull()
  })
})
