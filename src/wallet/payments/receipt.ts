/**
 * Receipts of a manual top-up: a PDF as it is, a picture redrawn at most
 * 1800 px on its longer side and encoded as WebP (lower quality until it
 * fits 5 MiB). A browser that cannot encode WebP gives its own type back;
 * the file then keeps that type and a matching name.
 */
export const RECEIPT_MAX_BYTES = 5 * 1024 * 1024
export const RECEIPT_MAX_SIDE = 1800
export const RECEIPT_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf']

export type ReceiptOutcome = { file: File } | { error: string }

export interface PictureTools {
  /** Decodes the file; a failure rejects. */
  decode: (file: File) => Promise<{ width: number, height: number, source: CanvasImageSource }>
  /** Draws the picture at the size and encodes it; null when there is no 2D context or nothing came out. */
  encode: (picture: { source: CanvasImageSource }, width: number, height: number, quality: number) => Promise<Blob | null>
}

/** The target size: longer side at most 1800, never enlarged, at least 1 × 1. */
export function receiptSize(width: number, height: number): { width: number, height: number } {
  const scale = Math.min(1, RECEIPT_MAX_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

const EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' }

/** The picked name without its last extension ("receipt" when nothing is left), with the encoded type's extension. */
export function receiptFileName(original: string, type = 'image/webp'): string {
  const base = original.replace(/\.[^.]+$/, '') || 'receipt'
  return `${base}.${EXTENSIONS[type] ?? 'webp'}`
}

export async function convertReceiptToWebp(file: File, tools: PictureTools): Promise<File> {
  const picture = await tools.decode(file)
  const size = receiptSize(picture.width, picture.height)
  let quality = 0.9
  let blob = await tools.encode(picture, size.width, size.height, quality)
  if (!blob) throw new Error('encode')
  while (blob.size > RECEIPT_MAX_BYTES && quality > 0.45) {
    quality = Math.round((quality - 0.1) * 10) / 10
    const next = await tools.encode(picture, size.width, size.height, quality)
    if (!next) throw new Error('encode')
    blob = next
  }
  const type = blob.type || 'image/webp'
  return new File([blob], receiptFileName(file.name, type), { type })
}

export async function prepareReceiptFile(file: File | null | undefined, tools: PictureTools): Promise<ReceiptOutcome | null> {
  if (!file) return null
  if (!RECEIPT_TYPES.includes(file.type)) return { error: 'الملف المرفوع غير مدعوم' }
  if (file.type === 'application/pdf') return file.size > RECEIPT_MAX_BYTES ? { error: 'حجم الملف كبير' } : { file }
  let converted: File
  try {
    converted = await convertReceiptToWebp(file, tools)
  }
  catch {
    return { error: 'تعذر تجهيز الصورة' }
  }
  return converted.size > RECEIPT_MAX_BYTES ? { error: 'حجم الصورة كبير' } : { file: converted }
}

/** The browser's own picture tools: decode through an image element, draw on a canvas. */
export const browserPictureTools: PictureTools = {
  decode: file => new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(reader.error)
    reader.onload = () => {
      const image = new Image()
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image })
      image.onerror = () => reject(new Error('decode'))
      image.src = String(reader.result)
    }
    reader.readAsDataURL(file)
  }),
  encode: (picture, width, height, quality) => new Promise((resolve) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) {
      resolve(null)
      return
    }
    context.drawImage(picture.source, 0, 0, width, height)
    canvas.toBlob(blob => resolve(blob), 'image/webp', quality)
  }),
}
