/*
 * Checks receipt preparation without a browser. The fake picture tools stand in for decoding and
 * canvas encoding: they answer with chosen dimensions and blob sizes and record the quality and
 * size of each encode call. The tests can thus check both the returned outcome and the path taken
 * to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { convertReceiptToWebp, prepareReceiptFile, receiptFileName, receiptSize, RECEIPT_MAX_BYTES, type PictureTools } from './receipt'

const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type })

/** Tools that decode to the given size and encode to blobs of the given sizes, in turn. */
function tools(width: number, height: number, sizes: number[], type = 'image/webp'): PictureTools & { qualities: number[], drawn: Array<[number, number]> } {
  const qualities: number[] = []
  const drawn: Array<[number, number]> = []
  // Copied because encode consumes the list with shift, which would otherwise empty the caller's
  // array.
  const left = [...sizes]
  return {
    qualities,
    drawn,
    decode: async () => ({ width, height, source: {} as CanvasImageSource }),
    encode: async (_picture, w, h, quality) => {
      qualities.push(quality)
      drawn.push([w, h])
      // The last size is never removed, so it answers every later call: a list of one means each
      // attempt gives the same size.
      const size = left.length > 1 ? left.shift()! : left[0]!
      return new Blob([new Uint8Array(size)], { type })
    },
  }
}

describe('receipt preparation', () => {
  it.each([
    ['a PDF of exactly 5 MiB', file('a.pdf', 'application/pdf', RECEIPT_MAX_BYTES), null],
    ['a PDF one byte larger', file('a.pdf', 'application/pdf', RECEIPT_MAX_BYTES + 1), 'حجم الملف كبير'],
    ['a HEIC photo', file('IMG_1.HEIC', 'image/heic'), 'الملف المرفوع غير مدعوم'],
    ['a file without a type', file('scan', ''), 'الملف المرفوع غير مدعوم'],
  ])('%s', async (_name, picked, error) => {
    const outcome = await prepareReceiptFile(picked, tools(10, 10, [10]))
    expect(outcome && 'error' in outcome ? outcome.error : null).toBe(error)
    // An accepted PDF comes back as picked, without passing through the picture tools.
    if (!error) expect(outcome).toEqual({ file: picked })
  })

  it('lowers the quality until the picture fits, at most six times, then refuses it', async () => {
    // Five bytes over, one byte over, then exactly the limit: the loop runs only while the blob is
    // larger, so the third attempt is accepted.
    const fits = tools(4000, 3000, [RECEIPT_MAX_BYTES + 5, RECEIPT_MAX_BYTES + 1, RECEIPT_MAX_BYTES])
    const done = await prepareReceiptFile(file('scan.jpg', 'image/jpeg'), fits)
    expect(fits.qualities).toEqual([0.9, 0.8, 0.7])
    expect(done).toMatchObject({ file: { name: 'scan.webp', type: 'image/webp', size: RECEIPT_MAX_BYTES } })

    const never = tools(100, 100, [RECEIPT_MAX_BYTES + 1])
    expect(await prepareReceiptFile(file('scan.png', 'image/png'), never)).toEqual({ error: 'حجم الصورة كبير' })
    // The step from 0.5 to 0.4 still runs because 0.5 is above 0.45; 0.4 ends the loop. Rounding
    // to one decimal keeps these values exact enough to compare.
    expect(never.qualities).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4])
  })

  it.each([
    ['cannot be decoded', { decode: vi.fn(async () => { throw new Error('bad') }) }],
    ['has nothing to draw on', { encode: vi.fn(async () => null) }],
  ])('says so when the picture %s', async (_name, broken) => {
    // The broken tool is spread last so that it replaces the working one. A rejected decode and a
    // null encode both end in the same message.
    expect(await prepareReceiptFile(file('scan.gif', 'image/gif'), { ...tools(10, 10, [10]), ...broken })).toEqual({ error: 'تعذر تجهيز الصورة' })
  })

  it('keeps the type and name of what the browser encoded when it has no WebP', async () => {
    const converted = await convertReceiptToWebp(file('scan.jpeg', 'image/jpeg'), tools(10, 10, [10], 'image/png'))
    expect([converted.name, converted.type]).toEqual(['scan.png', 'image/png'])
  })
})

describe('receipt sizes and names', () => {
  // 3600 × 2700 has the scale 1800 / 3600 = 0.5. For 1 × 4000 the scale is 0.45, so the short side
  // would round to 0 and is raised to 1.
  it.each([
    [3600, 2700, 1800, 1350],
    [1200, 900, 1200, 900],
    [1, 4000, 1, 1800],
    [5000, 1, 1800, 1],
  ])('%i × %i becomes %i × %i', (w, h, tw, th) => {
    expect(receiptSize(w, h)).toEqual({ width: tw, height: th })
  })

  // In ".png" the whole name counts as the extension, which leaves nothing and brings in
  // "receipt".
  it.each([
    ['scan.final.JPG', 'scan.final.webp'],
    ['photo', 'photo.webp'],
    ['.png', 'receipt.webp'],
    ['إشعار.jpeg', 'إشعار.webp'],
  ])('%s is sent as %s', (name, sent) => {
    expect(receiptFileName(name)).toBe(sent)
  })
})
