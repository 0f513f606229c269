/** The QR picture of a payment address; the generator loads with the top-up screen only. */
export async function buildQrPicture(content: string, width: number): Promise<string> {
  if (!content) return ''
  const { toDataURL } = await import('qrcode')
  return toDataURL(content, { errorCorrectionLevel: 'M', margin: 1, width, color: { dark: '#10202d', light: '#ffffff' } })
}
