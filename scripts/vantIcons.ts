// Only the icons the app draws: Vant's icon stylesheet carries its whole font (about 26 KB gzip)
// for a dozen glyphs. At build time this reads which icon names our sources and the Vant controls
// they use can ask for, takes those glyphs' outlines out of Vant's WOFF2 font and writes each as an
// SVG mask in place of the font. The names are derived, so a new screen's icons come along unasked.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

// ---- WOFF2: the tables, and glyph outlines out of the transformed glyf table ----

// The table tags that a WOFF2 directory names by index ("_" stands for a blank).
const KNOWN_TAGS = 'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
  .split(' ')
  .map((t) => t.replace('_', ' '))

class Reader {
  constructor(
    readonly buf: Buffer,
    public pos = 0,
  ) {}
  u8() {
    return this.buf[this.pos++]
  }
  u16() {
    const v = this.buf.readUInt16BE(this.pos)
    this.pos += 2
    return v
  }
  i16() {
    const v = this.buf.readInt16BE(this.pos)
    this.pos += 2
    return v
  }
  u32() {
    const v = this.buf.readUInt32BE(this.pos)
    this.pos += 4
    return v
  }
  base128() {
    let v = 0
    for (let i = 0; i < 5; i++) {
      const b = this.u8()
      v = v * 128 + (b & 0x7f)
      if (!(b & 0x80)) return v
    }
    throw new Error('woff2: bad UIntBase128')
  }
  u255() {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return this.u8() + 253
    if (code === 254) return this.u8() + 506
    return code
  }
}

function woff2Tables(font: Buffer): Map<string, Buffer> {
  const r = new Reader(font)
  if (r.u32() !== 0x774f4632) throw new Error('woff2: not a WOFF2 font')
  r.pos = 12
  const numTables = r.u16()
  r.pos = 20
  const compressedSize = r.u32()
  r.pos = 48
  const dir: Array<{ tag: string; length: number }> = []
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8()
    let tag = KNOWN_TAGS[flags & 63]
    if ((flags & 63) === 63) {
      tag = font.toString('latin1', r.pos, r.pos + 4)
      r.pos += 4
    }
    const version = flags >> 6
    const origLength = r.base128()
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0
    dir.push({ tag, length: transformed ? r.base128() : origLength })
  }
  const data = brotliDecompressSync(font.subarray(r.pos, r.pos + compressedSize))
  const tables = new Map<string, Buffer>()
  let at = 0
  for (const t of dir) {
    tables.set(t.tag, data.subarray(at, at + t.length))
    at += t.length
  }
  return tables
}

type Point = { x: number; y: number; on: boolean }

const withSign = (flag: number, v: number) => (flag & 1 ? v : -v)

/** The contours of every glyph, from the transformed glyf table (composite glyphs are skipped). */
function glyphContours(glyf: Buffer): Point[][][] {
  const h = new Reader(glyf)
  h.u16() // reserved
  h.u16() // option flags
  const numGlyphs = h.u16()
  h.u16() // index format
  const sizes = Array.from({ length: 7 }, () => h.u32())
  let at = h.pos
  const [nContour, nPoints, flags, glyphs, composite] = sizes.map((size) => {
    const s = new Reader(glyf, at)
    at += size
    return s
  })
  const out: Point[][][] = []
  for (let g = 0; g < numGlyphs; g++) {
    const contours = nContour.i16()
    if (contours === 0) {
      out.push([])
      continue
    }
    if (contours < 0) {
      // Composite: walk its records so the streams stay in step; icon fonts do not use them.
      let more = true
      let instructions = false
      while (more) {
        const f = composite.u16()
        composite.u16()
        composite.pos += f & 1 ? 4 : 2
        composite.pos += f & 8 ? 2 : f & 0x40 ? 4 : f & 0x80 ? 8 : 0
        instructions ||= !!(f & 0x100)
        more = !!(f & 0x20)
      }
      if (instructions) glyphs.u255()
      out.push([])
      continue
    }
    const counts = Array.from({ length: contours }, () => nPoints.u255())
    let x = 0
    let y = 0
    const glyph: Point[][] = []
    for (const count of counts) {
      const contour: Point[] = []
      for (let p = 0; p < count; p++) {
        const flag = flags.u8()
        const f = flag & 0x7f
        let dx: number
        let dy: number
        if (f < 10) {
          dx = 0
          dy = withSign(f, ((f & 14) << 7) + glyphs.u8())
        } else if (f < 20) {
          dx = withSign(f, (((f - 10) & 14) << 7) + glyphs.u8())
          dy = 0
        } else if (f < 84) {
          const b0 = f - 20
          const b1 = glyphs.u8()
          dx = withSign(f, 1 + (b0 & 0x30) + (b1 >> 4))
          dy = withSign(f >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))
        } else if (f < 120) {
          const b0 = f - 84
          dx = withSign(f, 1 + (Math.floor(b0 / 12) << 8) + glyphs.u8())
          dy = withSign(f >> 1, 1 + (((b0 % 12) >> 2) << 8) + glyphs.u8())
        } else if (f < 124) {
          const b0 = glyphs.u8()
          const b1 = glyphs.u8()
          const b2 = glyphs.u8()
          dx = withSign(f, (b0 << 4) + (b1 >> 4))
          dy = withSign(f >> 1, ((b1 & 0x0f) << 8) + b2)
        } else {
          const b0 = glyphs.u8()
          const b1 = glyphs.u8()
          const b2 = glyphs.u8()
          const b3 = glyphs.u8()
          dx = withSign(f, (b0 << 8) + b1)
          dy = withSign(f >> 1, (b2 << 8) + b3)
        }
        x += dx
        y += dy
        contour.push({ x, y, on: !(flag & 0x80) })
      }
      glyph.push(contour)
    }
    glyphs.u255() // instruction length; the instructions themselves are in their own stream
    out.push(glyph)
  }
  return out
}

/** Code point to glyph id, from a format 4 or 12 subtable of cmap. */
function charMap(cmap: Buffer): Map<number, number> {
  const r = new Reader(cmap, 2)
  const count = r.u16()
  const map = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    r.pos = 4 + i * 8 + 4
    const off = r.u32()
    const t = new Reader(cmap, off)
    const format = t.u16()
    if (format === 4) {
      t.pos = off + 6
      const segs = t.u16() / 2
      const ends = off + 14
      const starts = ends + segs * 2 + 2
      const deltas = starts + segs * 2
      const ranges = deltas + segs * 2
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2)
        const start = cmap.readUInt16BE(starts + s * 2)
        const delta = cmap.readInt16BE(deltas + s * 2)
        const range = cmap.readUInt16BE(ranges + s * 2)
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const gid = range === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
          if (gid) map.set(c, range === 0 ? gid : (gid + delta) & 0xffff)
        }
      }
    } else if (format === 12) {
      t.pos = off + 12
      const groups = t.u32()
      for (let g = 0; g < groups; g++) {
        const start = t.u32()
        const end = t.u32()
        const gid = t.u32()
        for (let c = start; c <= end; c++) map.set(c, gid + c - start)
      }
    }
  }
  return map
}

/** An SVG path of quadratic contours; `top` is the font-unit height that maps to y = 0. */
function svgPath(contours: Point[][], top: number): string {
  const n = (v: number) => Math.round(v)
  const pt = (p: { x: number; y: number }) => `${n(p.x)} ${n(top - p.y)}`
  const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true })
  let d = ''
  for (const contour of contours) {
    if (contour.length === 0) continue
    const first = contour.findIndex((p) => p.on)
    const pts = first < 0 ? contour : [...contour.slice(first), ...contour.slice(0, first)]
    const start = first < 0 ? mid(pts[pts.length - 1], pts[0]) : pts[0]
    d += `M${pt(start)}`
    let control: Point | null = null
    for (let i = first < 0 ? 0 : 1; i <= pts.length; i++) {
      const p = i === pts.length ? start : pts[i]
      if (p.on) {
        d += control ? `Q${pt(control)} ${pt(p)}` : `L${pt(p)}`
        control = null
      } else if (control) {
        const m = mid(control, p)
        d += `Q${pt(control)} ${pt(m)}`
        control = p
      } else {
        control = p
      }
    }
    if (control) d += `Q${pt(control)} ${pt(start)}`
    d += 'Z'
  }
  return d
}

export interface IconFont {
  /** Glyph name to code point, from the stylesheet's `.van-icon-<name>:before` rules. */
  codes: Map<string, number>
  /** The stylesheet without its font and glyph rules. */
  baseCss: string
  /** A glyph's mask rule, sized as the font would draw it. */
  rule(name: string): string
}

export function readIconFont(css: string): IconFont {
  const codes = new Map<string, number>()
  const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
  for (const m of css.matchAll(glyphRule)) codes.set(m[1], parseInt(m[2], 16))
  const woff2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!woff2 || codes.size === 0) throw new Error("vant icons: the icon stylesheet's font or glyph rules were not found")
  const baseCss = css.replace(glyphRule, '').replace(/@font-face\{[^}]*\}/g, '')

  const tables = woff2Tables(Buffer.from(woff2[1], 'base64'))
  const need = (tag: string) => {
    const t = tables.get(tag)
    if (!t) throw new Error(`vant icons: the font has no ${tag} table`)
    return t
  }
  const unitsPerEm = need('head').readUInt16BE(18)
  const hhea = need('hhea')
  const ascender = hhea.readInt16BE(4)
  const descender = hhea.readInt16BE(6)
  const numberOfHMetrics = hhea.readUInt16BE(34)
  const hmtx = need('hmtx')
  const advance = (gid: number) => hmtx.readUInt16BE(Math.min(gid, numberOfHMetrics - 1) * 4)
  const cmap = charMap(need('cmap'))
  const outlines = glyphContours(need('glyf'))
  // With line-height 1 the glyph's line box is one em; the font's ascent and descent sit centred in it.
  const top = ascender + (unitsPerEm - (ascender - descender)) / 2
  return {
    codes,
    baseCss,
    rule(name) {
      const code = codes.get(name)
      const gid = code === undefined ? undefined : cmap.get(code)
      if (gid === undefined) throw new Error(`vant icons: no glyph for "${name}"`)
      const width = advance(gid)
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${unitsPerEm}"><path d="${svgPath(outlines[gid], top)}"/></svg>`
      const url = `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[<>#%]/g, encodeURIComponent)}")`
      return (
        `.van-icon-${name}:before{content:"";width:${+(width / unitsPerEm).toFixed(4)}em;height:1em;vertical-align:top;` +
        `background-color:currentColor;-webkit-mask:${url} center/100% 100% no-repeat;mask:${url} center/100% 100% no-repeat}`
      )
    },
  }
}

// ---- Which names can be drawn ----

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) files(p, out)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Icon names a text can ask for: every quoted name that is a glyph, and for a template string
 * such as `arrow-${dir}` every glyph with that prefix. Loose on purpose (Vant's own modules are
 * read this way): a name too many costs a few hundred bytes, a name missed is an icon not drawn.
 */
export function namesIn(text: string, glyphs: Iterable<string>): Set<string> {
  const all = [...glyphs]
  const known = new Set(all)
  const found = new Set<string>()
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) found.add(m[1])
  for (const m of text.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const g of all) if (g.startsWith(m[1])) found.add(g)
  return found
}

/**
 * The parts of our own sources that name icons: the `name` of a `van-icon`, any `icon` or
 * `*-icon` attribute (static or bound), and `icon:` or `*Icon:` values in scripts.
 */
export function iconContexts(text: string): string {
  const parts: string[] = []
  for (const m of text.matchAll(/<van-icon\b[^>]*?\sv?-?(?:bind)?:?name="([^"]*)"/g)) parts.push(m[1].includes("'") ? m[1] : `'${m[1]}'`)
  for (const m of text.matchAll(/\s:?(?:[a-z-]+-)?icon="([^"]*)"/g)) parts.push(m[1].includes("'") ? m[1] : `'${m[1]}'`)
  for (const m of text.matchAll(/\b(?:icon|[a-zA-Z]+Icon)\s*:\s*([^,}\n]+)/g)) parts.push(m[1])
  return parts.join('\n')
}

/** The Vant component folders a source uses: its `van-*` tags and its named imports from 'vant'. */
export function vantComponentsIn(text: string): Set<string> {
  const found = new Set<string>()
  for (const m of text.matchAll(/<van-([a-z-]+)/g)) found.add(m[1])
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (name) found.add(kebab(name.replace(/^show(?=[A-Z])/, '')))
    }
  }
  return found
}

/** The Vant modules of those components and every Vant module they import. */
function vantModules(vantEs: string, components: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) visit(resolve(dirname(file), m[1]))
  }
  for (const c of components) {
    const dir = join(vantEs, c)
    if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith('.mjs')) visit(join(dir, f))
  }
  return seen
}

export function usedIcons(sourceDirs: string[], vantEs: string, glyphNames: Iterable<string>): Set<string> {
  const glyphs = [...glyphNames]
  const names = new Set<string>()
  const components = new Set<string>()
  for (const dir of sourceDirs) {
    for (const file of files(dir)) {
      const text = readFileSync(file, 'utf8')
      for (const n of namesIn(iconContexts(text), glyphs)) names.add(n)
      for (const c of vantComponentsIn(text)) components.add(c)
    }
  }
  for (const file of vantModules(vantEs, components)) for (const n of namesIn(readFileSync(file, 'utf8'), glyphs)) names.add(n)
  return names
}

/** The Vite plugin: Vant's icon stylesheet, with only the used glyphs and no font. */
export function vantIconSubset(opts: { sources: string[]; vantEs: string }): Plugin {
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const font = readIconFont(readFileSync(file, 'utf8'))
      const used = [...usedIcons(opts.sources, opts.vantEs, font.codes.keys())].sort()
      for (const dir of opts.sources) this.addWatchFile(dir)
      return font.baseCss + used.map((n) => font.rule(n)).join('')
    },
  }
}
