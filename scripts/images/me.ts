// Me-tab and account pictures: the five grid icons, the stand-in portrait, the decorative foot
// picture of the settings and information screens, and the sample document picture.
// Run: npx tsx scripts/images/me.ts (writes public/static/...).
import { renderSvgs, type Drawing } from '../render-svg'

const SIZE = 120

/** A rounded tile tinted with `colour`, a line glyph on top (48-unit grid), as on the home tab. */
function tile(colour: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <rect x="1" y="1" width="46" height="46" rx="14" fill="${colour}" fill-opacity=".14"/>
  <g fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

// A bank card with its stripe and number.
const card = `<rect x="9" y="13" width="30" height="22" rx="3.5"/><path d="M9 19.5h30M14 29h7"/>`
// A receiving QR over a wallet fold.
const payType = `<rect x="10" y="12" width="28" height="24" rx="4"/><path d="M10 19h28"/><circle cx="31" cy="28" r="2.2"/>`
// A shield with a tick.
const shield = `<path d="M24 8.5 37 13v10c0 8.2-5.6 14.3-13 16.5C16.6 37.3 11 31.2 11 23V13z"/><path d="m18.5 23.5 4 4 7-8"/>`
// A headset.
const headset = `<path d="M12 27v-4a12 12 0 0 1 24 0v4"/><rect x="10" y="25" width="6" height="9" rx="2.5"/>
  <rect x="32" y="25" width="6" height="9" rx="2.5"/><path d="M35 34c0 2.5-2.6 4-7 4h-2"/>`
// An "i" in a circle.
const info = `<circle cx="24" cy="24" r="14"/><path d="M24 22v9"/><circle cx="24" cy="16.5" r=".8" fill="currentColor"/>`

const face = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="40" fill="#dfe6f5"/>
  <circle cx="40" cy="31" r="13" fill="#a9b6d3"/>
  <path d="M14 69c3.5-13 14-20 26-20s22.5 7 26 20a40 40 0 0 1-52 0z" fill="#a9b6d3"/>
</svg>`

// Soft waves at the foot of a screen, drawn for a 750-unit width.
const foot = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240">
  <path d="M0 120C140 60 260 170 420 120S640 40 750 90V240H0z" fill="#2f6bff" fill-opacity=".06"/>
  <path d="M0 170C150 120 300 210 460 170S660 110 750 150V240H0z" fill="#2f6bff" fill-opacity=".08"/>
</svg>`

// A passport data page, marked as a sample.
const sample = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420">
  <rect width="640" height="420" fill="#ffffff"/>
  <rect x="20" y="20" width="600" height="380" rx="18" fill="#eef3ff" stroke="#b9c8ee" stroke-width="3" stroke-dasharray="14 10"/>
  <rect x="60" y="90" width="150" height="190" rx="10" fill="#d5def2"/>
  <circle cx="135" cy="160" r="36" fill="#a9b6d3"/><path d="M80 275c8-38 30-58 55-58s47 20 55 58z" fill="#a9b6d3"/>
  <g fill="#b9c8ee"><rect x="250" y="100" width="300" height="18" rx="9"/><rect x="250" y="140" width="220" height="18" rx="9"/>
  <rect x="250" y="180" width="260" height="18" rx="9"/><rect x="250" y="220" width="180" height="18" rx="9"/></g>
  <g fill="#8ea2d4"><rect x="60" y="320" width="520" height="12" rx="6"/><rect x="60" y="348" width="520" height="12" rx="6"/></g>
  <circle cx="560" cy="70" r="26" fill="none" stroke="#2f6bff" stroke-width="4"/><path d="M547 70l9 9 17-18" fill="none" stroke="#2f6bff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const BLUE = '#2f6bff'
const drawings: Drawing[] = [
  ...(
    [
      ['icon-01', BLUE, card],
      ['icon-02', '#00a27a', payType],
      ['icon-04', '#ff7a2f', shield],
      ['icon-05', '#8a5cf6', headset],
      ['icon-06', '#12a4d9', info],
    ] as const
  ).map(([name, colour, glyph]) => ({
    file: `public/static/images/my/${name}.png`,
    width: SIZE,
    height: SIZE,
    svg: tile(colour, glyph).replace('currentColor', colour),
  })),
  { file: 'public/static/missing-face.png', width: 160, height: 160, svg: face },
  { file: 'public/static/bak-bg.png', width: 750, height: 240, svg: foot },
  { file: 'public/static/images/auth/auth-fan.jpg', width: 640, height: 420, svg: sample },
]

await renderSvgs(drawings)
