// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePng, recompressPng } from './png'

/**
 * Anchored to this script's folder, so the pictures are found whatever directory the tests start
 * in.
 */
const root = resolve(import.meta.dirname, '..')
const original = (file: string) => readFileSync(resolve(root, file))

describe('re-encoded screenshots', () => {
  it.each(['public/static/images/logo.png', 'public/static/images/home/scan.png', 'public/static/images/my/phone.png'])(
    '%s keeps every pixel and grows no larger',
    (file) => {
      const png = original(file)
      const smaller = recompressPng(png)
      const [a, b] = [decodePng(png), decodePng(smaller)]
      // Equal pixel bytes alone would not prove the same picture: 2×6 and 3×4 RGB images both hold
      // 36 bytes.
      expect([b.width, b.height, b.bpp]).toEqual([a.width, a.height, a.bpp])
      expect(b.pixels.equals(a.pixels)).toBe(true)
      // Equality must pass, since a picture renderSvgs has already recompressed can come out at
      // the same length.
      expect(smaller.length).toBeLessThanOrEqual(png.length)
    },
  )
})
