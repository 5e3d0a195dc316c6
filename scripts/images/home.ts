// Home tab pictures: the ten shortcut icons and the icons of the scan and receive-code buttons.
// Each is a line glyph on a soft tile of its own colour.
// Run: npx tsx scripts/images/home.ts (writes public/static/images/home/*.png).
import { renderSvgs, type Drawing } from '../render-svg'

const SIZE = 120

/** A rounded tile tinted with `colour`, the glyph drawn in `colour` on top (a 48-unit grid). */
function tile(colour: string, glyph: string, solid = false): string {
  const line = solid ? '#fff' : colour
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}" stop-opacity="${solid ? 0.82 : 0.1}"/>
    <stop offset="1" stop-color="${colour}" stop-opacity="${solid ? 1 : 0.2}"/>
  </linearGradient></defs>
  <rect x="1" y="1" width="46" height="46" rx="14" fill="url(#g)"/>
  <g fill="none" stroke="${line}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph.replaceAll('CUR', line)}</g>
</svg>`
}

// A card with an arrow coming down into it.
const recharge = `<rect x="11" y="19" width="26" height="18" rx="3.5"/><path d="M11 25h26"/>
  <path d="M24 8v10M20 14l4 4 4-4"/>`

// A card with an arrow leaving it upwards.
const withdraw = `<rect x="11" y="19" width="26" height="18" rx="3.5"/><path d="M11 25h26"/>
  <path d="M24 18V8M20 12l4-4 4 4"/>`

// Two opposite arrows.
const transfer = `<path d="M12 18h23M30 12.5l5.5 5.5-5.5 5.5"/><path d="M36 30H13M18 24.5 12.5 30l5.5 5.5"/>`

// Two arrows round a dollar sign.
const exchange = `<path d="M35.5 19A12.5 12.5 0 0 0 13 16.5"/><path d="M35 11.5v7.5h-7.5"/>
  <path d="M12.5 29A12.5 12.5 0 0 0 35 31.5"/><path d="M13 36.5V29h7.5"/>
  <path d="M26.6 20.4c-.5-1-1.5-1.6-2.8-1.6-1.7 0-2.8.9-2.8 2.2 0 3 5.9 1.7 5.9 4.9 0 1.3-1.2 2.3-3 2.3-1.4 0-2.5-.6-3.1-1.7M24 17.2v1.6M24 28.2v1.6" stroke-width="2.2"/>`

// A phone with a lightning bolt.
const phone = `<rect x="15" y="8" width="18" height="32" rx="4"/><path d="M21.5 35h5"/>
  <path d="M25.5 14.5 21 22h6l-4.5 7.5" stroke-width="2.3"/>`

// A parcel box.
const parcel = `<path d="M24 8.5 38 15v18l-14 6.5L10 33V15z"/><path d="m10 15 14 6.5L38 15M24 21.5v18"/>
  <path d="m17 11.8 14 6.5v5.2" stroke-width="2.2"/>`

// A pie chart with one slice drawn out.
const wealth = `<path d="M22 12.5A12.5 12.5 0 1 0 35.5 26H22z"/><path d="M27 8a13 13 0 0 1 13 13H27z"/>`

// A chart line rising over a frame.
const rates = `<path d="M10 10v27h28"/><path d="m15 29 6.5-7 5 4.5L36 16"/><path d="M30 16h6v6"/>`

// A receipt with a torn foot.
const bills = `<path d="M13 8h22v31l-3.7-2.5-3.6 2.5-3.7-2.5-3.7 2.5-3.6-2.5L13 39z"/>
  <path d="M18.5 16h11M18.5 22h11M18.5 28h6"/>`

// A coin marked U inside a rim.
const coin = `<circle cx="24" cy="24" r="14"/><circle cx="24" cy="24" r="10" stroke-width="1.6" stroke-opacity=".55"/>
  <path d="M19.5 18v6.5a4.5 4.5 0 0 0 9 0V18"/>`

// Scan frame corners with a scan line.
const scan = `<path d="M10 17v-4a3 3 0 0 1 3-3h4M31 10h4a3 3 0 0 1 3 3v4M38 31v4a3 3 0 0 1-3 3h-4M17 38h-4a3 3 0 0 1-3-3v-4"/>
  <path d="M14 24h20"/>`

// A QR mark: three finder squares and a few modules.
const qr = `<rect x="10" y="10" width="11" height="11" rx="2"/><rect x="27" y="10" width="11" height="11" rx="2"/>
  <rect x="10" y="27" width="11" height="11" rx="2"/>
  <g fill="CUR" stroke="none"><rect x="14" y="14" width="3" height="3"/><rect x="31" y="14" width="3" height="3"/><rect x="14" y="31" width="3" height="3"/>
  <rect x="27" y="27" width="4" height="4" rx="1"/><rect x="34" y="27" width="4" height="4" rx="1"/><rect x="27" y="34" width="4" height="4" rx="1"/><rect x="34" y="34" width="4" height="4" rx="1"/></g>`

const BLUE = '#2f6bff'
const dir = 'public/static/images/home'
const icons: Array<[string, string, string, boolean?]> = [
  ['icon-01', BLUE, recharge],
  ['icon-02', '#ff7a2f', withdraw],
  ['icon-03', '#00a27a', transfer],
  ['icon-04', '#8a5cf6', exchange],
  ['icon-05', '#12a4d9', phone],
  ['icon-06', '#e5a100', parcel],
  ['icon-07', '#f0506e', wealth],
  ['icon-08', '#4c5fe0', rates],
  ['icon-09', '#1a9c9c', bills],
  ['icon-10', '#d98c00', coin],
  ['scan', BLUE, scan, true],
  ['qrcode', '#00a27a', qr, true],
]

const drawings: Drawing[] = icons.map(([name, colour, glyph, solid]) => ({
  file: `${dir}/${name}.png`,
  width: SIZE,
  height: SIZE,
  svg: tile(colour, glyph, solid),
}))

await renderSvgs(drawings)
