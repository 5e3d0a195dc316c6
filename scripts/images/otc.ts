// Pictures of the payment channels in the channel lists: our own simple marks, one colour each.
// Run: npx tsx scripts/images/otc.ts (writes public/static/images/otc/*.png).
import { renderSvgs, type Drawing } from '../render-svg'

/**
 * Both the PNG's pixel size and the SVG's width and height. The viewBox is a fixed 96 units, so a
 * new value here rescales the picture without touching the glyph coordinates.
 */
const SIZE = 96
/**
 * A run of attributes pasted into the text tag. Family names take single quotes because double
 * quotes delimit the attribute.
 */
const FONT = "font-family=\"'DejaVu Sans', 'Liberation Sans', sans-serif\" font-weight=\"bold\""

/**
 * Layers paint in order: the flat colour, then the same rectangle shaded from 18% white at the top
 * to 8% black at the foot, then the glyph, which therefore stays unshaded. The inner markup goes
 * in as is and must use the 96-unit grid.
 */
function tile(colour: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.08"/>
  </linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="22" fill="${colour}"/>
  <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>
  ${inner}
</svg>`
}

/**
 * Centres the text across the tile at x 48. Nothing shrinks to fit, so the caller picks a size by
 * length: 54 for "A", 36 for "HW", 30 for "ABA". The text is not escaped, so & or < would break
 * the SVG.
 */
function letters(text: string, size: number): string {
  return `<text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-size="${size}" ${FONT} fill="#fff">${text}</text>`
}

// A bank front: pediment, four columns, base.
const bankGlyph = `<g fill="#fff">
  <path d="M48 20 L76 34 L20 34 Z"/>
  <rect x="22" y="37" width="52" height="4" rx="1"/>
  <rect x="26" y="44" width="6" height="22"/><rect x="38" y="44" width="6" height="22"/>
  <rect x="52" y="44" width="6" height="22"/><rect x="64" y="44" width="6" height="22"/>
  <rect x="20" y="69" width="56" height="7" rx="2"/>
</g>`

// A chat bubble with three dots.
const chatGlyph = `<g>
  <path d="M26 26 H70 a8 8 0 0 1 8 8 V58 a8 8 0 0 1 -8 8 H44 L32 76 V66 H26 a8 8 0 0 1 -8 -8 V34 a8 8 0 0 1 8 -8 Z" fill="#fff"/>
  <circle cx="36" cy="46" r="4" fill="#2fa84f"/><circle cx="48" cy="46" r="4" fill="#2fa84f"/><circle cx="60" cy="46" r="4" fill="#2fa84f"/>
</g>`

// A shop front: striped awning over a door and a window.
const shopGlyph = `<g fill="#fff">
  <path d="M20 30 H76 L80 42 H16 Z"/>
  <path d="M16 42 a8 6 0 0 0 16 0 a8 6 0 0 0 16 0 a8 6 0 0 0 16 0 a8 6 0 0 0 16 0 Z"/>
  <path d="M22 50 V74 H74 V50" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
  <rect x="32" y="56" width="12" height="18" rx="1"/>
  <rect x="52" y="56" width="14" height="10" rx="1"/>
</g>`

/**
 * Each name becomes the file name, so it must be unique: hw gives public/static/images/otc/hw.png.
 * The wechat tile's colour is repeated in chatGlyph's dots, which makes them look like holes in
 * the bubble; change both together.
 */
const drawings: Drawing[] = [
  { name: 'usdt', svg: tile('#1f9d8a', letters('U', 52)) },
  { name: 'aba', svg: tile('#1d3f72', letters('ABA', 30)) },
  { name: 'hw', svg: tile('#f08a24', letters('HW', 36)) },
  { name: 'bank', svg: tile('#2f6fd6', bankGlyph) },
  { name: 'wechat', svg: tile('#2fa84f', chatGlyph) },
  { name: 'zfb', svg: tile('#1a8cff', letters('A', 54)) },
  { name: 'wd', svg: tile('#8a4fd1', shopGlyph) },
].map(({ name, svg }) => ({ file: `public/static/images/otc/${name}.png`, width: SIZE, height: SIZE, svg }))

await renderSvgs(drawings)
