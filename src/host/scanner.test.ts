/*
 * Checks the scanner from both ends: decoding a QR code out of raw pixels, and settling the
 * promise a scan hands out. The first test draws its own picture, so it needs neither a camera nor
 * an image file. The second needs no picture, as it passes text straight to the scanner's finish.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { Scanner } from './scanner'
import { decodeQr } from './qr'

/** Pixels of a QR code for `text`, 4 px a module with a quiet zone, as a camera frame would give. */
function qrPixels(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const quiet = 4
  const size = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Index of the pixel's red byte, at four bytes a pixel. The first module's corner (x, y,
          // dx and dy all 0) falls on row 16, column 16, so i is (16 * size + 16) * 4.
          const i = (((y + quiet) * scale + dy) * size + (x + quiet) * scale + dx) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
      }
    }
  }
  return { data, width: size, height: size } as unknown as ImageData
}

describe('QR scanner', () => {
  it('reads a receiving code from pixels, and nothing from a blank frame', async () => {
    expect(await decodeQr(qrPixels('65|98765432|12.5'))).toBe('65|98765432|12.5')
    const blank = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 } as unknown as ImageData
    expect(await decodeQr(blank)).toBeNull()
  })

  it('hands the text to the waiting scan, and a new scan cancels the old one', async () => {
    const scanner = new Scanner()
    const first = scanner.scan()
    const second = scanner.scan()
    expect(await first).toBeNull()
    expect(scanner.state.open).toBe(true)
    scanner.finish('65|1|0')
    expect(await second).toBe('65|1|0')
    expect(scanner.state.open).toBe(false)
  })
})
