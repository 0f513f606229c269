/**
 * Checks of uploaded pictures: the type is read from the file's own bytes,
 * never from the name or the type the sender claims.
 */
import type { UploadedFile } from './http.ts'
import { refuse } from './http.ts'

export interface ImageKind {
  mime: string
  extension: string
}

export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xFF && data[1] === 0xD8 && data[2] === 0xFF) return { mime: 'image/jpeg', extension: 'jpg' }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))) return { mime: 'image/png', extension: 'png' }
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', extension: 'webp' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return { mime: 'image/gif', extension: 'gif' }
  return null
}

export interface ImageRules {
  maxBytes: number
  tooLarge: string
  badType: string
}

/** The picture's kind, or a refusal (413 over the limit, 415 for anything but jpeg, png, webp or gif). */
export function checkImage(file: UploadedFile, rules: ImageRules): ImageKind {
  if (file.truncated || file.data.length > rules.maxBytes) refuse(413, rules.tooLarge)
  const kind = sniffImage(file.data)
  if (!kind) refuse(415, rules.badType)
  return kind
}

export interface ReceiptKind {
  mime: string
  extension: string
}

/** A PDF by its own first bytes ("%PDF-"). */
export function isPdf(data: Buffer): boolean {
  return data.length >= 5 && data.toString('latin1', 0, 5) === '%PDF-'
}

/** A transfer receipt: a picture (as `checkImage`) or a PDF, by its bytes, within the size. */
export function checkReceipt(file: UploadedFile, rules: ImageRules): ReceiptKind {
  if (file.truncated || file.data.length > rules.maxBytes) refuse(413, rules.tooLarge)
  if (isPdf(file.data)) return { mime: 'application/pdf', extension: 'pdf' }
  const kind = sniffImage(file.data)
  if (!kind) refuse(415, rules.badType)
  return kind
}
