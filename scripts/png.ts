// Lossless re-encoding of the browser's screenshots: the same pixels, each row with the filter that
// suits it best and the strongest deflate. Chromium writes its PNGs fast rather than small (the
// sign-in logo goes from 21 KB to 12 KB), and a first screen's picture is on the phone's critical path.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

interface Image {
  header: Buffer
  width: number
  height: number
  bpp: number
  pixels: Buffer
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The value filter `f` predicts for byte `x` of row `y`. */
function predict(f: number, px: Buffer, stride: number, bpp: number, y: number, x: number): number {
  const a = x >= bpp ? px[y * stride + x - bpp] : 0
  const b = y > 0 ? px[(y - 1) * stride + x] : 0
  const c = x >= bpp && y > 0 ? px[(y - 1) * stride + x - bpp] : 0
  return [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]
}

/** 8-bit RGB or RGBA, not interlaced: what a screenshot is. */
export function decodePng(png: Buffer): Image {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let header: Buffer | undefined
  const data: Buffer[] = []
  for (let p = 8; p < png.length; ) {
    const len = png.readUInt32BE(p)
    const type = png.toString('ascii', p + 4, p + 8)
    if (type === 'IHDR') header = png.subarray(p + 8, p + 8 + len)
    if (type === 'IDAT') data.push(png.subarray(p + 8, p + 8 + len))
    p += 12 + len
  }
  if (!header || header[8] !== 8 || ![2, 6].includes(header[9]) || header[12] !== 0) throw new Error('only 8-bit RGB(A), not interlaced')
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const bpp = header[9] === 6 ? 4 : 3
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(data))
  const pixels = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predict(f, pixels, stride, bpp, y, x)) & 255
  }
  return { header: Buffer.from(header), width, height, bpp, pixels }
}

function chunk(type: string, data: Buffer): Buffer {
  const name = Buffer.from(type, 'ascii')
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  name.copy(out, 4)
  data.copy(out, 8)
  out.writeUInt32BE(crc32(Buffer.concat([name, data])), 8 + data.length)
  return out
}

export function recompressPng(png: Buffer): Buffer {
  const { header, height, width, bpp, pixels } = decodePng(png)
  const stride = width * bpp
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    let best: Buffer | undefined
    let bestCost = Infinity
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride + 1)
      row[0] = f
      let cost = 0
      for (let x = 0; x < stride; x++) {
        const v = (pixels[y * stride + x] - predict(f, pixels, stride, bpp, y, x)) & 255
        row[1 + x] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) [best, bestCost] = [row, cost]
    }
    rows.push(best!)
  }
  const body = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', body), chunk('IEND', Buffer.alloc(0))])
}
