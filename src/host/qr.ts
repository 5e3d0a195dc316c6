/** Reads a QR code from image pixels; jsQR is loaded only when a scan first needs it. */
export async function decodeQr(image: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  return jsQR(image.data, image.width, image.height)?.data ?? null
}
