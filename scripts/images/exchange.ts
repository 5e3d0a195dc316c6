// The swap icon beside the currency pair of the exchange screen: two opposite arrows on a soft
// disc of the primary blue, drawn for a 44 px button at three times that size.
// Run: npx tsx scripts/images/exchange.ts (writes public/static/exc.png).
import { renderSvgs } from '../render-svg'

const BLUE = '#1d5fd1'
const SIZE = 132

const swap = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 44 44">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${BLUE}" stop-opacity=".08"/>
    <stop offset="1" stop-color="${BLUE}" stop-opacity=".16"/>
  </linearGradient></defs>
  <circle cx="22" cy="22" r="22" fill="url(#g)"/>
  <g fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M13 17.5h17.5M26 13l4.5 4.5L26 22"/>
    <path d="M31 26.5H13.5M18 22l-4.5 4.5L18 31"/>
  </g>
</svg>`

await renderSvgs([{ file: 'public/static/exc.png', width: SIZE, height: SIZE, svg: swap }])
